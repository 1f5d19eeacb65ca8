import { describe, expect, test } from 'vitest';
import { keyValueStore, MemoryKeyValueStore } from '../platform/kv_store';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { deferred, settle } from '../test_kit';
import { encodeStoredValue, SpUtil } from './sp_util';

/** A device whose stores hold these entries (plain values in SpUtil's format). */
function device(plain: Record<string, string | boolean | number> = {}, secure: Record<string, string> = {}) {
  const kv = new MemoryKeyValueStore(
    Object.fromEntries(Object.entries(plain).map(([k, v]) => [k, encodeStoredValue(v)])),
  );
  const sec = new MemorySecureStore();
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
    expect(() => sp.get('base_url', 'int')).toThrow(TypeError);
  });
});

describe('writing', () => {
  test('writes before the load are dropped; after it they read back at once and persist', async () => {
    const { kv, sec } = device();
    const sp = SpUtil.instance;
    await sp.setString('base_h5', 'lost');
    sp.setBool('protocol_key');
    await SpUtil.perInit();
    expect(sp.get('base_h5', 'string')).toBeUndefined();
    expect(kv.entries.size).toBe(0);

    sp.setBool('protocol_key');
    sp.setInt('tool_tip_time', 1_700_000_000_123);
    const saving = sp.setString('base_h5', 'https://test-h5.example/');
    expect(sp.get('base_h5', 'string')).toBe('https://test-h5.example/');
    await saving;
    await sp.setString('token_key', 'tok');
    expect(Object.fromEntries(kv.entries)).toEqual({
      protocol_key: 'true',
      tool_tip_time: '1700000000123',
      base_h5: '"https://test-h5.example/"',
    });
    expect(sec.entries.get('token_key')).toBe('tok');
  });

  test('clearing a text stores the empty text, not an absent key', async () => {
    const { sec } = device({}, { token_key: 'tok' });
    const sp = await SpUtil.perInit();
    await sp.setString('token_key', null);
    expect(sp.get('token_key', 'string')).toBe('');
    expect(sec.entries.get('token_key')).toBe('');
  });

  test('quick writes to one key land in the store in their order', async () => {
    const { sec } = device();
    // The platform finishes the first write only after the second one has been asked for.
    const firstDone = deferred();
    const set = sec.set.bind(sec);
    sec.set = async (o) => {
      if (o.value === 'first') await firstDone.promise;
      await set(o);
    };
    const sp = await SpUtil.perInit();
    void sp.setString('token_key', 'first');
    const second = sp.setString('token_key', '');
    await settle();
    firstDone.resolve();
    await second;
    expect(sec.entries.get('token_key')).toBe('');
  });

  test('a failing platform write is not reported', async () => {
    const { kv } = device();
    kv.failWrites = true;
    const sp = await SpUtil.perInit();
    await expect(sp.setString('base_url', 'x')).resolves.toBeUndefined();
    expect(sp.get('base_url', 'string')).toBe('x');
  });
});

describe('the token in the secure store', () => {
  test('a token left in the plain store moves to the secure store, and the plain copy goes', async () => {
    const { kv, sec } = device({ token_key: 'old-tok', protocol_key: true });
    const sp = await SpUtil.perInit();
    expect(sp.get('token_key', 'string')).toBe('old-tok');
    expect(sec.entries.get('token_key')).toBe('old-tok');
    expect(kv.entries.has('token_key')).toBe(false);
    expect(kv.entries.has('protocol_key')).toBe(true);
  });

  test('when the secure write fails, the plain copy stays and the token is still read', async () => {
    const { kv, sec } = device({ token_key: 'old-tok' });
    sec.failWrites = true;
    const sp = await SpUtil.perInit();
    expect(sp.get('token_key', 'string')).toBe('old-tok');
    expect(kv.entries.get('token_key')).toBe('"old-tok"');
    expect(sec.entries.has('token_key')).toBe(false);
  });

  test('a plain copy next to a secure token is older and is dropped', async () => {
    const { kv } = device({ token_key: 'old-tok' }, { token_key: '' });
    const sp = await SpUtil.perInit();
    expect(sp.get('token_key', 'string')).toBe('');
    expect(kv.entries.has('token_key')).toBe(false);
  });
});
