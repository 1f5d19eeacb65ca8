// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { API } from '../../net/api';
import { keyValueStore, MemoryKeyValueStore } from '../../platform/kv_store';
import { toastLog } from '../../platform/toast';
import { settings } from '../../settings';
import { SpKeys, SpUtil } from '../../tools/sp_util';
import {
  ConfigPage,
  INVALID_ADDRESS_TOAST,
  normalizeOverrideAddress,
  SAVE_FAILED_TOAST,
  TOO_LONG_ADDRESS_TOAST,
} from './config_page';

const OVERRIDE = 'http://10.0.2.2:8080/';

// Both values are written before `perInit`, and the page is rendered last, because `ConfigPage`
// reads the addresses in use once, when its state is created. A page mounted earlier would not
// show the override.
beforeEach(async () => {
  await keyValueStore.impl.write(SpKeys.debugMode, 'true');
  await keyValueStore.impl.write(SpKeys.baseUrl, JSON.stringify(OVERRIDE));
  await SpUtil.perInit();
  render(<ConfigPage />);
});
afterEach(cleanup);

/**
 * Both blocks carry the same button texts, so queries are scoped to one of them; a screen-wide
 * search for "保存地址" would match twice and throw.
 */
const block = (id: 'config-base' | 'config-h5') => within(screen.getByTestId(id));
const input = (id: 'config-base' | 'config-h5') => block(id).getByRole('textbox') as HTMLInputElement;
const type = (id: 'config-base' | 'config-h5', text: string) =>
  fireEvent.change(input(id), { target: { value: text } });
/** Taps "保存地址" and waits for the write's outcome (a toast). */
const save = async (id: 'config-base' | 'config-h5') => {
  // Success and refusal both end in a toast, so waiting for the log to grow past this length works
  // for either outcome.
  const before = toastLog.length;
  fireEvent.click(block(id).getByRole('button', { name: '保存地址' }));
  await waitFor(() => expect(toastLog.length).toBeGreaterThan(before));
  // The toast comes first; the page draws what was stored in the render after it.
  await act(() => new Promise((r) => setTimeout(r, 10)));
};
const line = (id: string) => screen.getByTestId(id).textContent;
const toasts = () => toastLog.map((t) => t.text);

describe('configuration page', () => {
  test('shows the addresses in use, with the production addresses in the inputs', () => {
    expect(line('current-base-url')).toBe(`当前baseUrl：${OVERRIDE}`);
    expect(line('current-h5-url')).toBe(`当前h5Url：${settings.h5BaseUrl}`);
    // The inputs start from the settings, not from the addresses in use: the line above shows the
    // override while this input holds the production address.
    expect(input('config-base').value).toBe(settings.apiBaseUrl);
    expect(input('config-h5').value).toBe(settings.h5BaseUrl);
    expect(input('config-base').placeholder).toBe('请输入接口环境');
    expect(input('config-h5').placeholder).toBe('请输入H5地址');
  });

  test('the fill buttons change the input only; "保存地址" stores it and the next address read uses it', async () => {
    fireEvent.click(block('config-h5').getByRole('button', { name: '填充默认测试地址' }));
    expect(input('config-h5').value).toBe(settings.testH5BaseUrl);
    // A fill button only calls the block's `onChange`, so before a save there is no stored key and
    // the address in use is unchanged.
    expect(SpUtil.instance.get(SpKeys.baseH5, 'string')).toBeUndefined();
    expect(API.getH5Url).toBe(settings.h5BaseUrl);

    await save('config-h5');
    expect(toasts()).toEqual(['修改已生效']);
    // Equality holds because this setting is already in normalized form; an address without a
    // final "/" would be stored with one added.
    expect(SpUtil.instance.get(SpKeys.baseH5, 'string')).toBe(settings.testH5BaseUrl);
    expect(line('current-h5-url')).toBe(`当前h5Url：${settings.testH5BaseUrl}`);
    expect(API.getH5Url).toBe(settings.testH5BaseUrl);

    fireEvent.click(block('config-base').getByRole('button', { name: '填充默认正式地址' }));
    expect(input('config-base').value).toBe(settings.apiBaseUrl);
    expect(API.getBaseUrl).toBe(OVERRIDE);
  });

  test('an empty base address is stored as the empty text and requests go to production', async () => {
    type('config-base', '');
    await save('config-base');
    expect(toasts()).toEqual(['修改已生效']);
    expect(line('current-base-url')).toBe('当前baseUrl：');
    expect(API.getBaseUrl).toBe(settings.apiBaseUrl);
    // The key stays present and holds the JSON of an empty text; it is not removed.
    await expect.poll(() => keyValueStore.impl.readAll()).toMatchObject({ [SpKeys.baseUrl]: '""' });
  });

  test.each([
    'test-api.qinglanvoice.com',
    'ftp://10.0.2.2/',
    'javascript:alert(1)',
    'http://',
    'https://a.cn/?x=1',
  ])('%j is refused with a toast and nothing is stored', async (text) => {
    type('config-base', text);
    await save('config-base');
    expect(toasts()).toEqual([INVALID_ADDRESS_TOAST]);
    expect(SpUtil.instance.get(SpKeys.baseUrl, 'string')).toBe(OVERRIDE);
    expect(line('current-base-url')).toBe(`当前baseUrl：${OVERRIDE}`);
  });
});

describe('what is stored and shown', () => {
  test('an address that parses to another host is stored and shown as it parses', async () => {
    // The doubled backslash is one character in the text. The URL parser reads it as "/" in an
    // http(s) address, so the host ends at "evil.test" and the "@" lands in the path instead of
    // marking a user name.
    type('config-base', 'https://evil.test\\@good.example.com/');
    await save('config-base');
    expect(toasts()).toEqual(['修改已生效']);
    expect(SpUtil.instance.get(SpKeys.baseUrl, 'string')).toBe('https://evil.test/@good.example.com/');
    expect(line('current-base-url')).toBe('当前baseUrl：https://evil.test/@good.example.com/');
    expect(input('config-base').value).toBe('https://evil.test/@good.example.com/');
    expect(new URL(API.getBaseUrl).host).toBe('evil.test');
  });

  test('an address over 2,048 characters is refused and nothing is stored', async () => {
    // 13 characters up to the path plus 2,100 make 2,113, over the limit of 2,048.
    type('config-base', `https://a.cn/${'p'.repeat(2100)}`);
    await save('config-base');
    expect(toasts()).toEqual([TOO_LONG_ADDRESS_TOAST]);
    expect(SpUtil.instance.get(SpKeys.baseUrl, 'string')).toBe(OVERRIDE);
  });

  test('a write the store refuses shows the failure, stores nothing and leaves the current address', async () => {
    const store = new MemoryKeyValueStore({
      [SpKeys.debugMode]: 'true',
      [SpKeys.baseUrl]: JSON.stringify(OVERRIDE),
    });
    keyValueStore.use(store);
    // The page is already mounted, but it looks up `SpUtil.instance` at each save, so the instance
    // made here is the one it writes to. Writes start failing only after `perInit` has loaded the
    // override.
    SpUtil.resetForTesting();
    await SpUtil.perInit();
    store.failWrites = true;
    type('config-h5', 'https://test-h5.example/');
    await save('config-h5');
    expect(toasts()).toEqual([SAVE_FAILED_TOAST]);
    expect(SpUtil.instance.get(SpKeys.baseH5, 'string')).toBeUndefined();
    expect(store.entries.has(SpKeys.baseH5)).toBe(false);
    expect(line('current-h5-url')).toBe(`当前h5Url：${settings.h5BaseUrl}`);
  });
});

describe('override addresses', () => {
  // The two long rows sit on either side of the limit. 2,048 characters without a final "/" would
  // become 2,049 and are refused; 2,047 become exactly 2,048 and are taken. The Chinese path shows
  // the percent-encoding that the parser applies.
  test.each([
    ['', ''],
    ['   ', ''],
    ['https://test-api.qinglanvoice.com', 'https://test-api.qinglanvoice.com/'],
    [' http://192.168.1.20:8080/api/ ', 'http://192.168.1.20:8080/api/'],
    // What is stored is the address as it parses: what requests really go to.
    ['HTTPS://H5.example.cn/', 'https://h5.example.cn/'],
    ['https://evil.test\\@good.example.com/', 'https://evil.test/@good.example.com/'],
    ['http://10.0.2.2:8080/接口', 'http://10.0.2.2:8080/%E6%8E%A5%E5%8F%A3/'],
    [`https://a.cn/${'p'.repeat(2048 - 'https://a.cn/'.length)}`, undefined],
    [
      `https://a.cn/${'p'.repeat(2047 - 'https://a.cn/'.length)}`,
      `https://a.cn/${'p'.repeat(2047 - 'https://a.cn/'.length)}/`,
    ],
    ['http://user:pw@10.0.0.1/', undefined],
    ['https://a.cn/#/x', undefined],
    ['https://a b.cn/', undefined],
    ['//a.cn/', undefined],
  ])('%j is stored as %j', (text, stored) => {
    // An `undefined` in the second column means refused, which differs from the empty text, a
    // valid value that means no override.
    expect(normalizeOverrideAddress(text)).toBe(stored);
  });
});
