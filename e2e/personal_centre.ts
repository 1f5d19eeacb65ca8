import type { Page } from 'playwright-core';

/** The app modules the personal-centre tests reach in the page (served by the development server). */
export const PERSONAL_CENTRE_MODULES = [
  'src/global.ts',
  'src/bloc/core/provider.ts',
  'src/bloc/token/token_cubit.ts',
  'src/bloc/index/index_bloc.ts',
  'src/bloc/index/index_event.ts',
];

export const shown = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"][data-state="shown"]`);

/** The route names on the navigator's stack, bottom first. */
export function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(`(async () => {
    const { Global } = await import('/src/global.ts');
    return Global.navigatorKey.currentState.routes.map((r) => r.settings.name);
  })()`);
}

/**
 * Opens the personal centre by its route "/personalPage", with what the main tab page does at
 * its start and when its "我的" tab is entered: the stored token loaded, the user-wide data
 * reloaded, then the user's messages and unread text.
 */
export async function openPersonalCentre(page: Page): Promise<void> {
  await shown(page, '/').waitFor();
  await page.evaluate(`(async () => {
    const [{ Global }, { appScope }, { TokenCubit }, { IndexBloc }, events] = await Promise.all(
      ${JSON.stringify(PERSONAL_CENTRE_MODULES.map((m) => `/${m}`))}.map((m) => import(m)),
    );
    const tokens = appScope.read(TokenCubit);
    if (!tokens.state.token.valid) await tokens.initToken();
    void Global.navigatorKey.currentState.pushNamed('/personalPage');
    const hub = appScope.read(IndexBloc);
    hub.add(new events.UpdateMinePageData());
    await hub.settled();
    const id = hub.state.personalCenter?.userId;
    if (id !== undefined) {
      hub.add(new events.InitMessageListSubscription(id));
      hub.add(new events.InitMessageListUnreadSubscription(id));
      await hub.settled();
    }
  })()`);
  await shown(page, '/personalPage').waitFor();
}

/** Waits for transitions to end and toasts to go, for a screenshot of the settled screen. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const toast = document.querySelector<HTMLElement>('[data-testid="toast"]');
    const pictures = [...document.querySelectorAll<HTMLImageElement>('img')].every(
      (img) => img.complete && (img.style.opacity === '' || img.style.opacity === '1'),
    );
    return (
      pictures && (!toast || toast.hidden) && document.getAnimations().every((a) => a.playState !== 'running')
    );
  });
}
