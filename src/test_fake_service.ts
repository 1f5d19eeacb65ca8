// Logic and component tests against the in-process fake service: its addresses as the app's
// settings, a device token state, and a navigator that records the sheets it is asked to open.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startFakeService, type FakeService } from '../fake_service/server';
import { settingsFor } from '../scripts/app_server';
import { ProviderScope } from './bloc/core/provider';
import { DialogManager } from './dialog/dialog_manager';
import { DialogRegistry } from './dialog/dialog_registry';
import { Global, type AppNavigator, type BuildContext, type SheetOptions } from './global';
import { MemoryKeyValueStore, keyValueStore } from './platform/kv_store';
import { MemorySecureStore, secureStore } from './platform/secure_store';
import { toastLog } from './platform/toast';
import { settings } from './settings';
import { encodeStoredValue, SpUtil } from './tools/sp_util';

export { settle } from './test_kit';

/** The file's fake service: call it, or read its parts (`fake.control`, `fake.urls`) directly. */
export type FileFakeService = (() => FakeService) & FakeService;

/**
 * Starts one fake service for the file; each test starts from its seed data. The app's settings
 * point at it unless `settings` is false (a second service playing another site).
 */
export function withFakeService({ settings: point = true }: { settings?: boolean } = {}): FileFakeService {
  let fake: FakeService | undefined;
  const saved = { ...settings };
  beforeAll(async () => {
    fake = await startFakeService();
    if (point) Object.assign(settings, settingsFor(fake.urls));
  });
  afterAll(async () => {
    if (point) Object.assign(settings, saved);
    await fake?.close();
  });
  // Like a restart, but a late request of the previous test's session gets no answer at all.
  beforeEach(() => {
    fake?.state.retireSessions();
    fake?.control.reset();
  });
  afterEach(() => Global.navigatorKey.attach(undefined, undefined));
  const current = () => {
    if (!fake) throw new Error('the fake service is not running');
    return fake;
  };
  return Object.defineProperties(current, {
    urls: { get: () => current().urls },
    state: { get: () => current().state },
    control: { get: () => current().control },
    close: { get: () => current().close },
  }) as FileFakeService;
}

/**
 * The device with this token stored (nothing: never logged in; "": logged out) and, optionally,
 * these plain entries in the key-value store; the store loaded.
 */
export async function storeToken(
  token: string | undefined,
  plain?: Record<string, string | boolean>,
): Promise<MemorySecureStore> {
  const secure = new MemorySecureStore();
  if (token !== undefined) secure.entries.set('token_key', token);
  secureStore.use(secure);
  if (plain) {
    const entries = Object.entries(plain).map(([k, v]) => [k, encodeStoredValue(v)]);
    keyValueStore.use(new MemoryKeyValueStore(Object.fromEntries(entries)));
  }
  SpUtil.resetForTesting();
  await SpUtil.perInit();
  return secure;
}

export interface FakeNavigator {
  scope: ProviderScope;
  /** The sheets opened so far, with their options; each stays open until its `close` is called. */
  sheets: { options?: SheetOptions; close: () => void }[];
  context: { mounted: boolean } & BuildContext;
}

/** A navigator whose current view reads from `scope`; the login sheet is registered as a stub. */
export function fakeNavigator(scope = new ProviderScope()): FakeNavigator {
  const sheets: FakeNavigator['sheets'] = [];
  const navigator = {
    showModalBottomSheet(_builder: unknown, options?: SheetOptions) {
      return new Promise((resolve) => sheets.push({ options, close: () => resolve(undefined) }));
    },
  } as unknown as AppNavigator;
  const context = { read: (key) => scope.read(key), navigator, mounted: true } as FakeNavigator['context'];
  Global.navigatorKey.attach(navigator, context);
  scope.value(DialogManager, new DialogManager(new DialogRegistry({ loginSheet: () => null })));
  return { scope, sheets, context };
}

export const toasts = () => toastLog.map((t) => t.text);
