/*
 * Checks the editor's channels by sending them raw messages and looking at what reaches a fake
 * navigator, session holder and web view controller. Each test builds its own set with setUp, so
 * throttle state and recorded calls are not shared between tests. Time in the throttle is moved by
 * hand with a fake setTimeout, while promise work is awaited through flush.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { TokenCubit } from '../../bloc/token/token_cubit';
import type { BuildContext } from '../../global';
import { analyticsWeb } from '../../platform/analytics';
import { crashReporterWeb } from '../../platform/crash_reporter';
import type { WebViewController } from '../../platform/web_view';
import { editPageChannels } from './edit_channels';

function setUp() {
  const pushes: [string, unknown][] = [];
  const navigator = {
    pushNamed: (name: string, args?: unknown) => (pushes.push([name, args]), Promise.resolve(undefined)),
    // The predicate is ignored and the call is recorded in the same form as a plain push, so these
    // tests cannot tell which of the two navigator methods was used.
    pushNamedAndRemoveUntil: (name: string, _p: unknown, args?: unknown) => (
      pushes.push([name, args]),
      Promise.resolve(undefined)
    ),
  };
  const context = { navigator, mounted: true, read: () => undefined } as unknown as BuildContext;
  const checks: number[] = [];
  const tokens = { checkToken: () => (checks.push(1), Promise.resolve(true)) } as unknown as TokenCubit;
  const scripts: string[] = [];
  let controller: WebViewController | undefined;
  const channels = editPageChannels({
    context,
    tokens,
    // Passed as a function reading the variable, so a controller attached after the channels were
    // built is still found.
    controller: () => controller,
    readClipboard: () => Promise.resolve('IYIw5A=='),
  });
  // The channel is looked up by name; an unknown name makes the test fail with a TypeError.
  const send = (name: string, message: string) =>
    channels.find((c) => c.name === name)!.onMessageReceived(message);
  return {
    pushes,
    checks,
    scripts,
    send,
    names: channels.map((c) => c.name),
    attach: () => {
      controller = { runJavaScript: async (code: string) => void scripts.push(code) } as WebViewController;
    },
  };
}

// Only setTimeout is faked. flush relies on the real setImmediate to let pending promise callbacks
// finish; faking that as well would leave it waiting.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
const flush = () => new Promise((r) => setImmediate(r));
afterEach(() => vi.useRealTimers());

describe("the editor's channels", () => {
  test('are the five the page calls', () => {
    expect(setUp().names).toEqual([
      'callAppLogin',
      'OpenDownloadAudioPage',
      'openVipPage',
      'openVoiceShopPage',
      'notifyGetCopyText',
    ]);
  });

  test('the download request opens the download page with its JSON; twice at once opens one page', () => {
    const { send, pushes } = setUp();
    const message = JSON.stringify({ articleId: '9101', audioLink: 'http://x/a.wav', videoName: '标题' });
    send('OpenDownloadAudioPage', message);
    send('OpenDownloadAudioPage', message);
    expect(pushes).toEqual([
      ['/downloadAudio', { articleId: '9101', audioLink: 'http://x/a.wav', videoName: '标题' }],
    ]);
    // Moving 300 ms ahead is enough for the throttle to open, so the same message is accepted
    // again.
    vi.advanceTimersByTime(300);
    send('OpenDownloadAudioPage', message);
    expect(pushes).toHaveLength(2);
  });

  // The first case fails in the parser. The other three are valid JSON and must be stopped by the
  // object check; null is the subtle one, since its typeof is "object".
  test.each(['not json', '[1,2]', '42', 'null'])('a download request of %s opens nothing', (message) => {
    const { send, pushes } = setUp();
    send('OpenDownloadAudioPage', message);
    expect(pushes).toEqual([]);
  });

  test('the voice shop opens at the named voice, or alone for an empty message; a message not an object opens nothing', async () => {
    const { send, pushes } = setUp();
    send('openVoiceShopPage', JSON.stringify({ speakerName: '云泽' }));
    vi.advanceTimersByTime(300);
    send('openVoiceShopPage', '');
    vi.advanceTimersByTime(300);
    // A name of the wrong type is not an error: the shop opens with null, just as for the empty
    // message.
    send('openVoiceShopPage', JSON.stringify({ speakerName: 7 }));
    vi.advanceTimersByTime(300);
    send('openVoiceShopPage', '"云泽"');
    const shop = (openSpeaker: unknown) => ['/', { toPage: 'shop', argument: { openSpeaker } }];
    expect(pushes).toEqual([shop('云泽'), shop(null), shop(null)]);
    await flush();
    // Only the last message, a JSON text rather than an object, is reported; the number 7 above is
    // not.
    expect(crashReporterWeb.uploads).toHaveLength(1);
  });

  test('the membership request opens the membership page and says so to analytics', async () => {
    const { send, pushes } = setUp();
    send('openVipPage', '');
    expect(pushes).toEqual([['/vipPage', undefined]]);
    await flush();
    expect(analyticsWeb.eventsNamed('vip_popup').map((e) => e.params)).toEqual([{ page: '配音合成' }]);
  });

  test('a login request asks the session holder', () => {
    const { send, checks } = setUp();
    send('callAppLogin', 'login');
    expect(checks).toEqual([1]);
  });

  test('a clipboard request is answered through the page function once the view exists', async () => {
    const { send, scripts, attach } = setUp();
    send('notifyGetCopyText', '');
    await flush();
    // With no controller yet the answer is dropped, not queued: after attach, a second request is
    // needed and exactly one script is recorded.
    expect(scripts).toEqual([]);
    attach();
    send('notifyGetCopyText', '');
    await flush();
    expect(scripts).toEqual(['getIOSClipBordContent("IYIw5A==")']);
  });
});
