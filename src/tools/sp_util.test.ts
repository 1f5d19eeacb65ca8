/*
 * Runs the shared SpUtil against in-memory plain and secure stores, following values from the
 * stored text through the load, the in-memory copy and the writes back. Creating the instance
 * starts the load at once, so a test installs its stores with the device helper before it first
 * touches SpUtil. Tests that care about timing hold back a store call with a promise they resolve
 * themselves, and failing writes are simulated by a flag on the memory store. Assertions look at
 * both sides: what a read answers and what the store's entries hold.
 */
import { describe, expect, test } from 'vitest';
import { keyValueStore, MemoryKeyValueStore } from '../platform/kv_store';
import { appStoreOrders, MemorySecureStore, secureStore, sessionSecrets } from '../platform/secure_store';
import { deferred, settle } from '../test_kit';
import { encodeStoredValue, SpUtil } from './sp_util';

/** A device whose stores hold these entries (plain values in SpUtil's format). */
function device(plain: Record<string, string | boolean | number> = {}, secure: Record<string, string> = {}) {
  // Values are encoded as SpUtil itself would write them, so their types survive the load: the
  // number 5 is stored as 5, while the text '5' is stored with its quotes and reads back as a
  // string.
  const kv = new MemoryKeyValueStore(
    Object.fromEntries(Object.entries(plain).map(([k, v]) => [k, encodeStoredValue(v)])),
  );
  const sec = new MemorySecureStore();
  // Secure entries go in raw, without JSON quotes and under exactly the name given, so a test can
  // choose between a bare key and one that already has its "session." prefix.
  for (const [k, v] of Object.entries(secure)) sec.entries.set(k, v);
  keyValueStore.use(kv);
  secureStore.use(sec);
  return { kv, sec };
}

describe('loading', () => {
  test('reads give nothing until the load has completed, then the stored values', async () => {
    device({ base_url: 'https://test-api.example/', tool_tip_time: 1_700_000_000_000 }, { token_key: 'tok' });
    const sp = SpUtil.instance;
    expect(SpUtil.instance).toBe(sp);
    // The load has already started here, but it cannot finish before an await gives it a turn, so
    // a stored value still reads as undefined.
    expect(sp.get('base_url', 'string')).toBeUndefined();
    expect(sp.get('token_key', 'string')).toBeUndefined();
    expect(await SpUtil.perInit()).toBe(sp);
    expect(sp.get('base_url', 'string')).toBe('https://test-api.example/');
    expect(sp.get('tool_tip_time', 'int')).toBe(1_700_000_000_000);
    expect(sp.get('token_key', 'string')).toBe('tok');
  });

  test('a fresh device: no token, debug mode off, no ignored version', async () => {
    device();
    const sp = await SpUtil.perInit();
    expect([sp.get('token_key', 'string'), sp.getDebugMode(), sp.get('ignored_version', 'string')]).toEqual([
      undefined,
      false,
      undefined,
    ]);
  });

  test('a value stored with another type is a type error', async () => {
    device({ tool_tip_time: 5, debug_mode: true, base_url: '5' });
    const sp = await SpUtil.perInit();
    expect(() => sp.get('tool_tip_time', 'string')).toThrow(TypeError);
    expect(() => sp.get('debug_mode', 'int')).toThrow('"debug_mode" holds a bool, not a int');
    // The stored text "5" keeps its JSON quotes, so it decodes to a string and is not turned into
    // a number for the caller.
    expect(() => sp.get('base_url', 'int')).toThrow(TypeError);
  });
});

describe('writing', () => {
  test('writes before the load are queued: read back at once, applied in order once loaded, persisted', async () => {
    const { kv, sec } = device({ base_h5: 'https://stored-h5.example/', ignored_version: '3.0.0' });
    // The stores answer only when the test lets them.
    let open!: () => void;
    const opened = new Promise<void>((r) => (open = r));
    // The original method is captured before it is replaced; calling kv.readAll inside the
    // replacement would call the replacement again without end.
    const readAll = kv.readAll.bind(kv);
    kv.readAll = async () => {
      await opened;
      return readAll();
    };
    const sp = SpUtil.instance;
    const first = sp.setString('base_h5', 'https://first-h5.example/');
    sp.setBool('protocol_key');
    sp.setInt('tool_tip_time', 1_700_000_000_123);
    const second = sp.setString('base_h5', 'https://test-h5.example/');
    void sp.setString('token_key', 'tok');
    expect(sp.isLoaded).toBe(false);
    // Two writes to this key are queued, and the lookup goes from the newest back, so the second
    // address wins over the first.
    expect(sp.get('base_h5', 'string')).toBe('https://test-h5.example/');
    expect(sp.get('protocol_key', 'bool')).toBe(true);
    // The store does hold "3.0.0", but nothing is queued under this key, and stored values stay
    // hidden until the load is complete.
    expect(sp.get('ignored_version', 'string')).toBeUndefined();
    expect(kv.entries.get('base_h5')).toBe('"https://stored-h5.example/"');

    open();
    // The load hands its queued writes to the per-key chains before this promise resolves. The
    // later write therefore lines up behind them, and base_h5 is written in the order first, test,
    // later.
    await SpUtil.perInit();
    // A write made once the load is complete is not overtaken by the queued ones.
    const later = sp.setString('base_h5', 'https://later-h5.example/');
    await Promise.all([first, second, later]);
    expect(sp.get('base_h5', 'string')).toBe('https://later-h5.example/');
    expect(sp.get('ignored_version', 'string')).toBe('3.0.0');
    expect(Object.fromEntries(kv.entries)).toEqual({
      base_h5: '"https://later-h5.example/"',
      ignored_version: '"3.0.0"',
      protocol_key: 'true',
      tool_tip_time: '1700000000123',
    });
    // The token takes the secure route: its raw text without JSON quotes, under the "session."
    // prefix, and it is absent from the plain entries compared above.
    expect(sec.entries.get('session.token_key')).toBe('tok');
  });

  test('after the load, writes read back at once and persist', async () => {
    const { kv, sec } = device();
    const sp = await SpUtil.perInit();
    sp.setBool('protocol_key');
    sp.setInt('tool_tip_time', 1_700_000_000_123);
    const saving = sp.setString('base_h5', 'https://test-h5.example/');
    // The copy is updated synchronously inside the call, before the store has answered, so this
    // read needs no await.
    expect(sp.get('base_h5', 'string')).toBe('https://test-h5.example/');
    // setBool and setInt return no promise to wait for. They were started earlier on chains of
    // their own, and the comparison below relies on them being done by the time the two awaited
    // text writes are.
    await saving;
    await sp.setString('token_key', 'tok');
    expect(Object.fromEntries(kv.entries)).toEqual({
      protocol_key: 'true',
      tool_tip_time: '1700000000123',
      base_h5: '"https://test-h5.example/"',
    });
    expect(sec.entries.get('session.token_key')).toBe('tok');
  });

  test('clearing a text stores the empty text, not an absent key', async () => {
    const { sec } = device({}, { token_key: 'tok' });
    const sp = await SpUtil.perInit();
    // Null becomes the empty text before it is written. The difference matters at the next load,
    // where an empty secure token still counts as present and a missing one does not.
    await sp.setString('token_key', null);
    expect(sp.get('token_key', 'string')).toBe('');
    expect(sec.entries.get('session.token_key')).toBe('');
  });

  test('quick writes to one key land in the store in their order', async () => {
    const { sec } = device();
    // The platform finishes the first write only after the second one has been asked for.
    const firstDone = deferred();
    const set = sec.set.bind(sec);
    sec.set = async (o) => {
      // Only the first value is held back. If the second write did not wait for it, the empty text
      // would land first and 'first' would then overwrite it, bringing a cleared token back.
      if (o.value === 'first') await firstDone.promise;
      await set(o);
    };
    const sp = await SpUtil.perInit();
    void sp.setString('token_key', 'first');
    const second = sp.setString('token_key', '');
    // Gives the second write a chance to run while the first is still blocked, so a lost ordering
    // would show in the final entry.
    await settle();
    firstDone.resolve();
    // Waiting for the second write is enough, since it is chained behind the first one on the same
    // key.
    await second;
    expect(sec.entries.get('session.token_key')).toBe('');
  });

  test('a failing platform write is not reported', async () => {
    const { kv } = device();
    kv.failWrites = true;
    const sp = await SpUtil.perInit();
    await expect(sp.setString('base_url', 'x')).resolves.toBeUndefined();
    // The copy was changed before the write was tried and is not rolled back, so the session goes
    // on with 'x' although the store refused it. setStringChecked behaves differently.
    expect(sp.get('base_url', 'string')).toBe('x');
  });
});

describe('the token in the secure store', () => {
  test('a token left in the plain store moves to the secure store, and the plain copy goes', async () => {
    const { kv, sec } = device({ token_key: 'old-tok', protocol_key: true });
    const sp = await SpUtil.perInit();
    expect(sp.get('token_key', 'string')).toBe('old-tok');
    expect(sec.entries.get('session.token_key')).toBe('old-tok');
    expect(kv.entries.has('token_key')).toBe(false);
    expect(kv.entries.has('protocol_key')).toBe(true);
  });

  test('when the secure write fails, the plain copy stays and the token is still read', async () => {
    const { kv, sec } = device({ token_key: 'old-tok' });
    sec.failWrites = true;
    const sp = await SpUtil.perInit();
    expect(sp.get('token_key', 'string')).toBe('old-tok');
    // The plain copy is removed only after a successful secure write, so a failure in between
    // cannot lose the token, and a later load finds it here again.
    expect(kv.entries.get('token_key')).toBe('"old-tok"');
    expect(sec.entries.has('token_key')).toBe(false);
  });

  test('a plain copy next to a secure token is older and is dropped', async () => {
    // The secure token is the empty text left by a logout. The load compares with null, not with
    // emptiness, so 'old-tok' cannot log the user in again.
    const { kv } = device({ token_key: 'old-tok' }, { token_key: '' });
    const sp = await SpUtil.perInit();
    expect(sp.get('token_key', 'string')).toBe('');
    expect(kv.entries.has('token_key')).toBe(false);
  });
});

describe('secure-store keys by purpose', () => {
  test('an older version’s unprefixed token and order ids move to their prefixes; the user stays logged in', async () => {
    const { sec } = device({}, { token_key: 'tok', VIP_4_origin: 'V-1', 'session.other': 'kept' });
    const sp = await SpUtil.perInit();
    expect(sp.get('token_key', 'string')).toBe('tok');
    expect(Object.fromEntries(sec.entries)).toEqual({
      'session.token_key': 'tok',
      'session.other': 'kept',
      'appstore_order.VIP_4_origin': 'V-1',
    });
    await sp.setString('token_key', '');
    expect(sec.entries.get('session.token_key')).toBe('');
  });

  test('an entry already under its new key wins over an unprefixed leftover, which goes', async () => {
    const { sec } = device({}, { token_key: 'old', 'session.token_key': 'new' });
    const sp = await SpUtil.perInit();
    expect(sp.get('token_key', 'string')).toBe('new');
    expect(Object.fromEntries(sec.entries)).toEqual({ 'session.token_key': 'new' });
  });

  test('while the move cannot write, the token is still read under its old key, and the move is tried again', async () => {
    const { sec } = device({}, { token_key: 'tok' });
    sec.failWrites = true;
    const sp = await SpUtil.perInit();
    expect(sp.get('token_key', 'string')).toBe('tok');
    expect(Object.fromEntries(sec.entries)).toEqual({ token_key: 'tok' });
    sec.failWrites = false;
    // A read through sessionSecrets is enough to repeat the move; no new SpUtil load is needed
    // once writes work again.
    expect(await sessionSecrets.get('token_key')).toBe('tok');
    expect(Object.fromEntries(sec.entries)).toEqual({ 'session.token_key': 'tok' });
  });

  test('a native plugin, which answers every property (then too), is never awaited as a value', async () => {
    const { sec } = device({}, { token_key: 'tok' });
    // Like a Capacitor plugin proxy: `then` exists and never calls back.
    const plugin = new Proxy(sec, { get: (t, p) => (p === 'then' ? () => {} : Reflect.get(t, p)) });
    secureStore.use(plugin);
    const sp = await SpUtil.perInit();
    expect(sp.get('token_key', 'string')).toBe('tok');
    await appStoreOrders.set('VIP_4_origin', 'V-1');
    expect(await appStoreOrders.names()).toEqual(['VIP_4_origin']);
  });

  test('removing every App Store order id leaves the other purposes’ entries', async () => {
    const { sec } = device({}, { 'session.token_key': 'tok', price_39: 'S-1' });
    await appStoreOrders.set('VIP_4_origin', 'V-1');
    // The bare price_39 entry is listed as an order id too. Sorting makes the comparison
    // independent of store order, and capitals sort before small letters, so VIP_4_origin comes
    // first.
    expect((await appStoreOrders.names()).sort()).toEqual(['VIP_4_origin', 'price_39']);
    await appStoreOrders.removeAll();
    expect(Object.fromEntries(sec.entries)).toEqual({ 'session.token_key': 'tok' });
  });
});

describe('a write whose outcome is told', () => {
  test('answers whether the store took it; a refused one keeps the value the store holds', async () => {
    const { kv } = device({ base_h5: 'https://old.example/' });
    const sp = SpUtil.instance;
    const taken = sp.setStringChecked('base_h5', 'https://new.example/');
    // Unlike setString, a checked write is not queued for reading: it waits for the load and the
    // store's answer before it touches the copy, so nothing is visible yet.
    expect(sp.get('base_h5', 'string')).toBeUndefined();
    await expect(taken).resolves.toBe(true);
    expect([sp.get('base_h5', 'string'), kv.entries.get('base_h5')]).toEqual([
      'https://new.example/',
      encodeStoredValue('https://new.example/'),
    ]);
    kv.failWrites = true;
    await expect(sp.setStringChecked('base_h5', 'https://evil.example/')).resolves.toBe(false);
    // The refused write skipped the update of the copy, so reads and the store still agree on the
    // last accepted address.
    expect(sp.get('base_h5', 'string')).toBe('https://new.example/');
  });
});
