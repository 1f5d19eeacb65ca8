// Logic tests against the in-process fake service: its addresses as the app's settings, a device
// token state, and a navigator that records the sheets it is asked to open.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startFakeService, type FakeService } from '../fake_service/server';
import { settingsFor } from '../scripts/app_server';
import { ProviderScope } from './bloc/core/provider';
import { DialogManager } from './dialog/dialog_manager';
import { DialogRegistry } from './dialog/dialog_registry';
import { Global, type AppNavigator, type BuildContext } from './global';
import { MemorySecureStore, secureStore } from './platform/secure_store';
import { toastLog } from './platform/toast';
import { settings } from './settings';
import { SpUtil } from './tools/sp_util';

/** Starts one fake service for the file; each test starts from its seed data. */
export function withFakeService(): () => FakeService {
  let fake: FakeService | undefined;
  const saved = { ...settings };
  beforeAll(async () => {
    fake = await startFakeService();
    Object.assign(settings, settingsFor(fake.urls));
  });
  afterAll(async () => {
    Object.assign(settings, saved);
    await fake?.close();
  });
  beforeEach(() => fake?.control.reset());
  afterEach(() => Global.navigatorKey.attach(undefined, undefined));
  return () => {
    if (!fake) throw new Error('the fake service is not running');
    return fake;
  };
}

/** The device with this token stored (nothing: never logged in; "": logged out), store loaded. */
export async function storeToken(token: string | undefined): Promise<MemorySecureStore> {
  const secure = new MemorySecureStore();
  if (token !== undefined) secure.entries.set('token_key', token);
  secureStore.use(secure);
  SpUtil.resetForTesting();
  await SpUtil.perInit();
  return secure;
}

export interface FakeNavigator {
  scope: ProviderScope;
  /** The sheets opened so far; each stays open until its `close` is called. */
  sheets: { close: () => void }[];
  context: { mounted: boolean } & BuildContext;
}

/** A navigator whose current view reads from `scope`; the login sheet is registered as a stub. */
export function fakeNavigator(scope = new ProviderScope()): FakeNavigator {
  const sheets: { close: () => void }[] = [];
  const navigator = {
    showModalBottomSheet() {
      return new Promise((resolve) => sheets.push({ close: () => resolve(undefined) }));
    },
  } as unknown as AppNavigator;
  const context = { read: (key) => scope.read(key), navigator, mounted: true } as FakeNavigator['context'];
  Global.navigatorKey.attach(navigator, context);
  scope.value(DialogManager, new DialogManager(new DialogRegistry({ loginSheet: () => null })));
  return { scope, sheets, context };
}

export const toasts = () => toastLog.map((t) => t.text);

/** Lets work started without waiting (toasts, store writes) finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}
