import { App } from '@capacitor/app';
import { isNative } from '../platform/device';
import { exposeStandIn } from '../platform/stand_ins';
import type { NavigatorCore } from './navigator_core';

const BASE = 'tavlin:base';
const TRAP = 'tavlin:trap';

/** What the system back action did, for browser tests; `press()` is the Android back button. */
export const systemBack = {
  /** Back actions that reached the bottom of the stack and left the app. */
  leaves: 0,
  press: (): Promise<void> => Promise.resolve(),
};
exposeStandIn('systemBack', systemBack);

/**
 * For browser tests: opens a page by its route name, as the app's own links do, so a test can
 * reach a page whose entry lives on a screen built later.
 */
export const routeOpener = {
  open: (_name: string, _args?: unknown): Promise<void> => Promise.resolve(),
  /** The pages and dialogs on the stack: name (dialogs have none) and arguments, as plain data. */
  routes: (): [string | null, unknown][] => [],
};
exposeStandIn('navigator', routeOpener);

function stateTag(state: unknown): unknown {
  return state && typeof state === 'object' ? (state as { tavlin?: unknown }).tavlin : undefined;
}

/**
 * Sends the Android back button and the browser's back button through the navigator: the top
 * route's guard first, then modal entries, then pages; at the bottom of the stack the back action
 * leaves the app (a device closes it; the web build stays).
 */
export function installBackHandling(navigator: NavigatorCore): () => void {
  const leave = () => {
    systemBack.leaves++;
    if (isNative()) void App.exitApp();
  };
  const onBack = async () => {
    if ((await navigator.handleBack()) === 'bubble') leave();
  };
  systemBack.press = onBack;
  routeOpener.open = async (name, args) => {
    void navigator.pushNamed(name, args);
  };
  routeOpener.routes = () =>
    navigator.routes.map((r) => [
      r.settings.name ?? null,
      JSON.parse(JSON.stringify(r.settings.arguments ?? null)),
    ]);
  const cleanups: (() => void)[] = [];

  if (isNative()) {
    const handle = App.addListener('backButton', () => void onBack());
    cleanups.push(() => void handle.then((h) => h.remove()));
  } else if (typeof window !== 'undefined' && window.history) {
    // One entry above ours catches the browser's back button; it is put back after every back.
    window.history.replaceState({ tavlin: BASE }, '');
    window.history.pushState({ tavlin: TRAP }, '');
    const onPopState = (e: PopStateEvent) => {
      if (stateTag(e.state) !== BASE) return;
      window.history.pushState({ tavlin: TRAP }, '');
      void onBack();
    };
    window.addEventListener('popstate', onPopState);
    cleanups.push(() => window.removeEventListener('popstate', onPopState));
  }
  return () => {
    for (const c of cleanups) c();
    systemBack.press = () => Promise.resolve();
    routeOpener.open = () => Promise.resolve();
    routeOpener.routes = () => [];
  };
}
