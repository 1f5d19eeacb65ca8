/*
 * Checks the text forms in which the app hands values to the web editor: the page address, the
 * keyboard height and the compressed clipboard. The address cases compare the exact string and
 * then parse it again, so both the encoding and the order of the parameters are pinned. The
 * clipboard cases swap in a memory clipboard and preset host answers, then decompress the result
 * to see which source was read.
 */
import { compressToBase64, decompressFromBase64 } from 'lz-string';
import { describe, expect, test } from 'vitest';
import { MemoryClipboard, systemClipboard } from '../../platform/clipboard';
import { setOsForTesting } from '../../platform/device';
import { commonChannelHost } from '../../platform/method_channel';
import { clipboardValue } from '../../tools/clipboard_value';
import { editArguments, editPageAddress, keyboardHeightText } from './edit_page_url';

/**
 * Ends in "&" because editPageAddress appends its first parameter directly. The query sits behind
 * the "#", as part of the fragment.
 */
const BASE = 'https://h5.example.com/#/article?source=app&';
/**
 * Cuts off the fixed base, so the expected texts hold only what editPageAddress adds.
 */
const tail = (args: unknown, token = 'T0k3n', clipboard = '') =>
  editPageAddress(BASE, token, editArguments(args), clipboard).slice(BASE.length);

describe('the editor address', () => {
  // Each row gives a name, the route arguments, the token, the clipboard value and the expected
  // tail.
  test.each<[string, unknown, string, string, string]>([
    [
      'no arguments, logged in, empty clipboard',
      undefined,
      'T0k3n',
      '',
      'kp_token=T0k3n&articleId=&copyText=&speaker=&speakerId=&clipboardData=&isLoading=0',
    ],
    [
      'logged out: the token part is empty',
      { articleId: 42 },
      '',
      '',
      'kp_token=&articleId=42&copyText=&speaker=&speakerId=&clipboardData=&isLoading=0',
    ],
    [
      'a work id as a decimal text, a voice id and name',
      { articleId: '77', speakerId: 301, speaker: '晓晨' },
      'T0k3n',
      '',
      'kp_token=T0k3n&articleId=77&copyText=&speaker=%E6%99%93%E6%99%A8&speakerId=301&clipboardData=&isLoading=0',
    ],
    [
      'a script with "&", "#", "%", "+" and a space arrives whole',
      { copyText: 'a&b=1#c 50%+d' },
      'T0k3n',
      '',
      'kp_token=T0k3n&articleId=&copyText=a%26b%3D1%23c%2050%25%2Bd&speaker=&speakerId=&clipboardData=&isLoading=0',
    ],
    [
      'a clipboard value is encoded the same way',
      {},
      'T0k3n',
      'IYIw5A==',
      'kp_token=T0k3n&articleId=&copyText=&speaker=&speakerId=&clipboardData=IYIw5A%3D%3D&isLoading=0',
    ],
    [
      'keys the editor does not read, and values of the wrong kind, change nothing',
      {
        u: 'javascript:alert(1)',
        articleId: 'javascript:alert(1)',
        copyText: 5,
        speakerId: 1.5,
        speaker: { a: 1 },
      },
      'T0k3n',
      '',
      'kp_token=T0k3n&articleId=&copyText=&speaker=&speakerId=&clipboardData=&isLoading=0',
    ],
    [
      'arguments that are not a map count as none',
      ['articleId', 1],
      'T0k3n',
      '',
      'kp_token=T0k3n&articleId=&copyText=&speaker=&speakerId=&clipboardData=&isLoading=0',
    ],
  ])('%s', (_name, args, token, clipboard, expected) => {
    // The parse below splits at "?" because the query lies in the fragment, where URL.search would
    // not find it. A "?" inside a value is encoded as %3F and cannot split the address.
    expect(tail(args, token, clipboard)).toBe(expected);
    // Whatever the values, the page reads back exactly what was given.
    const query = new URLSearchParams(
      editPageAddress(BASE, token, editArguments(args), clipboard).split('?')[1],
    );
    // An unencoded "&" would show up here as an extra key: the script "a&b=1#c 50%+d" would add
    // "b". The list also proves that the unknown key "u" is not passed on.
    expect([...query.keys()]).toEqual([
      'source',
      'kp_token',
      'articleId',
      'copyText',
      'speaker',
      'speakerId',
      'clipboardData',
      'isLoading',
    ]);
    // For "IYIw5A==" the address holds "%3D%3D", and parsing restores the two equals signs.
    expect(query.get('clipboardData')).toBe(clipboard);
  });

  test('the keyboard height is a decimal number, a whole one with ".0"', () => {
    // The whole number 336 gains ".0", while 180.5 and 412.25 keep their own decimals.
    expect([336, 180.5, 412.25].map(keyboardHeightText)).toEqual(['336.0', '180.5', '412.25']);
  });
});

describe('the clipboard value', () => {
  test('is the LZ-String Base64 form of the text, with no percent escapes; empty for an empty clipboard', async () => {
    systemClipboard.use(new MemoryClipboard('abc'));
    const value = await clipboardValue();
    expect(value).toBe(compressToBase64('abc'));
    // Escaping is left to editPageAddress. If the value already held "%3D", it would be encoded
    // again to "%253D" and the page would read the wrong text.
    expect(value).not.toContain('%');
    expect(decompressFromBase64(value)).toBe('abc');
    systemClipboard.use(new MemoryClipboard(''));
    expect(await clipboardValue()).toBe('');
  });

  // The host's clipboard is used only when both conditions hold, Android and a true isEMUI answer.
  // The iOS row keeps that answer true to show that the platform decides as well.
  test.each([
    ['android', false, '系统剪贴板'],
    ['android', true, '华为剪贴板'],
    ['ios', true, '系统剪贴板'],
  ] as const)('on %s with the host clipboard %s it reads %s', async (os, emui, expected) => {
    setOsForTesting(os);
    systemClipboard.use(new MemoryClipboard('系统剪贴板'));
    commonChannelHost.setAnswer('isEMUI', emui);
    commonChannelHost.setAnswer('getClipboard', '华为剪贴板');
    expect(decompressFromBase64(await clipboardValue())).toBe(expected);
  });

  test('a host that has no clipboard text gives the empty value', async () => {
    // Here the host clipboard is selected but answers null, which must end as the empty value and
    // not as an error.
    commonChannelHost.setAnswer('isEMUI', true);
    commonChannelHost.setAnswer('getClipboard', null);
    expect(await clipboardValue()).toBe('');
  });
});
