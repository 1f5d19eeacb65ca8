/*
 * Checks the address that opens the script-extraction page and the message channels through which
 * that page calls the app. setUp builds the channels over a fake navigator that records pushes and
 * dialogs, and over a controller that records scripts. A test sends a message by channel name and
 * then looks at what was recorded. Answers to the page are JavaScript calls, so none can be
 * recorded before attach() has supplied the controller.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { CommonDialogProps } from '../../dialog/common_dialog';
import type { BuildContext, ViewBuilder } from '../../global';
import { crashReporterWeb } from '../../platform/crash_reporter';
import { setOsForTesting } from '../../platform/device';
import { permissionsWeb } from '../../platform/permissions';
import type { WebViewController } from '../../platform/web_view';
import { subtitlePageChannels } from './subtitle_channels';
import { subtitlePageAddress } from './subtitle_page_url';

/**
 * Already ends in "&", so the parameters are appended directly.
 */
const H5 = 'https://h5.example/#/extractCreate?source=app&';

describe('the script-extraction address', () => {
  // Token, clipboard text and version are each encoded: "==" becomes "%3D%3D", "&" becomes "%26"
  // and a space "%20", so no value can end its parameter early. Token and clipboard stay in the
  // address even when empty, while an undefined version leaves its parameter out.
  test.each([
    [
      'Android, logged in, empty clipboard',
      ['tok123', '', undefined],
      `${H5}kp_token=tok123&copyText=&isLoading=0`,
    ],
    [
      'iOS adds the version last',
      ['tok123', '', '2.4.0'],
      `${H5}kp_token=tok123&copyText=&isLoading=0&appVersion=2.4.0`,
    ],
    ['logged out', ['', 'IYIw5A==', undefined], `${H5}kp_token=&copyText=IYIw5A%3D%3D&isLoading=0`],
    [
      'a value that would end the query',
      ['a&b', 'x#y', '1 0'],
      `${H5}kp_token=a%26b&copyText=x%23y&isLoading=0&appVersion=1%200`,
    ],
  ] as const)('%s', (_case, [token, clipboard, version], address) => {
    expect(subtitlePageAddress(H5, token, clipboard, version)).toBe(address);
  });
});

function setUp() {
  const pushes: [string, unknown][] = [];
  const dialogs: ViewBuilder[] = [];
  const navigator = {
    // Records the push and returns a promise that is already resolved, as if the opened page had
    // closed at once.
    pushNamed: (name: string, args?: unknown) => (pushes.push([name, args]), Promise.resolve(undefined)),
    // The promise never settles, like a dialog nobody answers, so code waiting for its result
    // stays waiting.
    showDialog: (builder: ViewBuilder) => (dialogs.push(builder), new Promise(() => {})),
  };
  const context = { navigator, mounted: true, read: () => undefined } as unknown as BuildContext;
  const scripts: string[] = [];
  let controller: WebViewController | undefined;
  let clipboard: () => Promise<string> = () => Promise.resolve('IYIw5A==');
  const channels = subtitlePageChannels({
    context,
    // Both dependencies are passed as functions that read the variables on each call. That is why
    // attach() and failClipboard() still take effect after the channels were built.
    controller: () => controller,
    readClipboard: () => clipboard(),
  });
  const send = (name: string, message = '') =>
    channels.find((c) => c.name === name)!.onMessageReceived(message);
  // Calls the recorded builder and reads the text from the returned element's props, without
  // rendering the dialog.
  const dialogText = (i: number) =>
    (
      dialogs[i]({
        ...context,
        navigator: { pop: () => {} },
      } as unknown as BuildContext) as ReactElement<CommonDialogProps>
    ).props.content;
  return {
    pushes,
    dialogs,
    dialogText,
    scripts,
    send,
    names: channels.map((c) => c.name),
    failClipboard: () => {
      clipboard = () => Promise.reject(new Error('clipboard unavailable'));
    },
    attach: () => {
      controller = { runJavaScript: async (code: string) => void scripts.push(code) } as WebViewController;
    },
  };
}

// Only setTimeout is faked. setImmediate has to stay real, because flush depends on it.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
const flush = async () => {
  // Five turns of the event loop let chained promises settle without moving the faked timeouts.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};
afterEach(() => vi.useRealTimers());

describe("the script-extraction page's channels", () => {
  test('are the four the page calls', () => {
    expect(setUp().names).toEqual([
      'getClipBordContent',
      'switchToEditPage',
      'switchToVipPage',
      'iosAuthorization',
    ]);
  });

  test('the extracted script opens the editor above this page with the JSON; twice at once opens one', () => {
    const { send, pushes } = setUp();
    const message = JSON.stringify({ copyText: '大家好 & 欢迎#收看' });
    send('switchToEditPage', message);
    // Sent in the same tick, before the promise of the first push can settle, so the channel must
    // still regard the first opening as running.
    send('switchToEditPage', message);
    expect(pushes).toEqual([['/editPage', { copyText: '大家好 & 欢迎#收看' }]]);
  });

  // Three of these four are valid JSON but not an object, so parsing successfully is not enough to
  // open the editor.
  test.each(['not json', '[1]', '"text"', 'null'])(
    'an editor request of %s opens nothing and goes to the crash reporter',
    async (message) => {
      const { send, pushes } = setUp();
      send('switchToEditPage', message);
      await flush();
      expect([pushes, crashReporterWeb.uploads.length]).toEqual([[], 1]);
    },
  );

  test('the membership request opens the membership page', () => {
    const { send, pushes } = setUp();
    send('switchToVipPage');
    expect(pushes).toEqual([['/vipPage', undefined]]);
  });

  test('a clipboard request is answered once the view exists; a failed read reaches the crash reporter', async () => {
    const { send, scripts, attach, failClipboard } = setUp();
    send('getClipBordContent');
    await flush();
    // Without a view the request is dropped, not queued: after attach() the second request yields
    // exactly one script, with no late answer to the first.
    expect(scripts).toEqual([]);
    attach();
    send('getClipBordContent');
    await flush();
    expect(scripts).toEqual(['getIOSClipBordContent("IYIw5A==")']);
    failClipboard();
    send('getClipBordContent');
    await flush();
    // The failed read adds no script, so the page gets no answer, and the error shows up as the
    // single upload.
    expect([scripts.length, crashReporterWeb.uploads.length]).toEqual([1, 1]);
  });

  test('Android: the storage permission granted, the upload goes on at once; refused for good, the settings dialog', async () => {
    setOsForTesting('android');
    const { send, scripts, attach, dialogs, dialogText } = setUp();
    attach();
    permissionsWeb.setStatus('storage', 'granted');
    send('iosAuthorization');
    await flush();
    expect(scripts).toEqual(['isContinueUpload()']);
    // The status is changed between two requests on the same channels, so the permission has to be
    // looked up anew for each request.
    permissionsWeb.setStatus('storage', 'permanentlyDenied');
    send('iosAuthorization');
    await flush();
    expect(scripts).toHaveLength(1);
    // vi.waitFor moves faked timers forward while it polls, so a dialog that appears only after a
    // delay is found too.
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    expect(dialogText(0)).toBe('你需要提供相册权限以保存图片到相册,或将合成的视频保存到相册');
  });

  test('iOS: camera, photos and microphone; the refused ones are named and nothing goes on; two requests, one prompt', async () => {
    setOsForTesting('ios');
    const { send, scripts, attach, dialogs, dialogText } = setUp();
    attach();
    // Only camera and microphone are set to refuse. The expected text names these two and leaves
    // out the photos.
    permissionsWeb.answerNextPrompts('camera', 'permanentlyDenied');
    permissionsWeb.answerNextPrompts('microphone', 'permanentlyDenied');
    send('iosAuthorization');
    // Arrives while the first request is still being answered and must not prompt again, hence one
    // camera prompt below.
    send('iosAuthorization');
    await flush();
    expect(scripts).toEqual([]);
    expect(permissionsWeb.promptsOf('camera')).toHaveLength(1);
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    expect(dialogText(0)).toBe(
      '你需要提供摄像头权限用于录制视频并从中提取文案，麦克风权限用于录制音频进并从中提取文案',
    );
    // With both permissions now granted, a new request goes through. The single script also shows
    // that the two refused requests left nothing behind to run later.
    permissionsWeb.setStatus('camera', 'granted');
    permissionsWeb.setStatus('microphone', 'granted');
    send('iosAuthorization');
    await flush();
    expect(scripts).toEqual(['isContinueUpload()']);
  });
});
