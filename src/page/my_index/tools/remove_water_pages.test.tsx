// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Global } from '../../../global';
import { AchieveVideoInfo } from '../../../packages/tools/achieve_video_info';
import { analyticsWeb } from '../../../platform/analytics';
import { MemoryClipboard, systemClipboard } from '../../../platform/clipboard';
import { gallerySaverWeb } from '../../../platform/gallery';
import { permissionsWeb } from '../../../platform/permissions';
import type { NavigatorCore } from '../../../router/navigator_core';
import { settle, storeToken, toasts, withFakeService } from '../../../test_fake_service';
import { withAppObserver } from '../../../test_kit';
import { mountNavigator, rootScope, routesWithEmptyHome } from '../../../test_root';

/**
 * The running service is reached by calling fake(), which the tests do inside their bodies and in
 * mount to sign in, read recorded requests and build media addresses.
 */
const fake = withFakeService();
withAppObserver();

/**
 * Used as a filter on the fake's request log, so other calls made while the page opens don't
 * disturb the counts.
 */
const PARSE = 'apis/tavlin-tool/v1/videoToAudio/achieveVideoInfoV2';
/**
 * Shared text with words around the address. The page is expected to keep and pass on this whole
 * text, not just the address inside it.
 */
const SHARE = '看看这个 https://xhslink.com/a/Qz81Lm 好看';

// These recorders are shared by the tests in this module, and many checks compare whole lists or
// exact counts. Without the reset, a save, an event or the permanentlyDenied status from one test
// would leak into the next.
beforeEach(() => {
  analyticsWeb.reset();
  gallerySaverWeb.reset();
  permissionsWeb.reset();
});
// Unmounting after each test keeps the screen-wide queries below from finding a page that an
// earlier test left in the document.
afterEach(cleanup);

const clipboard = () => systemClipboard.impl as MemoryClipboard;
const names = (nav: NavigatorCore) => nav.routes.map((r) => r.settings.name);
const events = () => analyticsWeb.events.map((e) => e.name);

/**
 * Signs in first, then mounts a navigator at "/" and pushes the route on top, so a page under test
 * starts as the second entry of the stack and has something to pop back to.
 */
async function mount(route: string, args?: unknown): Promise<NavigatorCore> {
  await storeToken(fake().control.signIn('13800138000'));
  const nav = mountNavigator(rootScope(), {
    onGenerateRoute: routesWithEmptyHome,
    initialRoute: '/',
    navigatorKey: Global.navigatorKey,
  });
  // The promise of the push is dropped with void, so act waits for the page to render and not for
  // whatever the push itself resolves to.
  await act(async () => void nav.pushNamed(route, args));
  return nav;
}

describe('the link page', () => {
  // Looks the page up again on every call and takes the last match in document order, so the
  // helper follows the topmost page instead of holding on to an old element.
  const page = () => within(screen.getAllByTestId('remove-water-page').at(-1)!);
  const input = () => page().getByTestId('remove-water-input') as HTMLTextAreaElement;

  test('opens with the clipboard’s text in the input, said once, sent once', async () => {
    clipboard().text = SHARE;
    await mount('/removeWaterMakerPage');
    await waitFor(() => expect(input().value).toBe(SHARE));
    await act(() => settle());
    // Both lists are compared whole, so a second clipboard read that repeated the toast or the
    // event would fail here. The settle before it gives such a repeat time to appear.
    expect([toasts(), events()]).toEqual([['青澜声馆读取了你剪贴板的内容'], ['tools_watermark_paste']]);
    expect(page().getByTestId('remove-water-clear').hasAttribute('data-filled')).toBe(true);
  });

  test('with an empty clipboard: nothing said, the button faded and idle, "清空" grey', async () => {
    const nav = await mount('/removeWaterMakerPage');
    await screen.findByTestId('remove-water-page');
    // Pending work is allowed to finish first, because the checks that follow are about things
    // that must not have happened.
    await act(() => settle());
    const start = page().getByTestId('remove-water-start');
    expect([input().value, toasts(), start.hasAttribute('data-faded')]).toEqual(['', [], true]);
    expect(page().getByTestId('remove-water-clear').hasAttribute('data-filled')).toBe(false);
    act(() => fireEvent.click(start));
    await act(() => settle());
    // The click on the faded button must leave no trace: no parse request, no event, and a stack
    // that still holds just the home and the link page.
    expect([fake().control.requests({ path: PARSE }), events(), names(nav)]).toEqual([[], [], ['/', '/removeWaterMakerPage']]);
  }); // prettier-ignore

  test('"粘贴" replaces what was typed; "清空" empties; spaces alone are sent as they are', async () => {
    await mount('/removeWaterMakerPage');
    await screen.findByTestId('remove-water-page');
    act(() => fireEvent.change(input(), { target: { value: '手打的' } }));
    // The clipboard is filled after the page has opened, so the text that replaces the typed words
    // can come from the paste button alone and not from the read at opening.
    clipboard().text = SHARE;
    act(() => fireEvent.click(page().getByTestId('remove-water-paste')));
    await waitFor(() => expect(input().value).toBe(SHARE));
    act(() => fireEvent.click(page().getByTestId('remove-water-clear')));
    expect(input().value).toBe('');
    // Three spaces are a non-empty string, so the start button accepts them. The request body
    // checked below still has all three, which shows that the page does not trim, and the
    // complaint about an empty link comes after the request.
    act(() => fireEvent.change(input(), { target: { value: '   ' } }));
    act(() => fireEvent.click(page().getByTestId('remove-water-start')));
    await act(() => settle());
    await waitFor(() => expect(fake().control.requests({ path: PARSE })).toHaveLength(1));
    expect(fake().control.requests({ path: PARSE })[0].body).toEqual({ videoUrl: '   ' });
    await waitFor(() => expect(toasts()).toContain('视频链接不能为空'));
  });

  test('each parse opens a new result page with the record and the text parsed', async () => {
    const nav = await mount('/removeWaterMakerPage');
    await screen.findByTestId('remove-water-page');
    act(() => fireEvent.change(input(), { target: { value: SHARE } }));
    act(() => fireEvent.click(page().getByTestId('remove-water-start')));
    // The result page goes on top of the link page instead of replacing it, so the stack grows
    // from two names to three.
    await waitFor(() => expect(names(nav)).toEqual(['/', '/removeWaterMakerPage', '/removeWaterResultPage']));
    expect(events()).toEqual(['tools_watermark_start']);
    // The arguments are read from the route itself, which checks what the link page hands over
    // without depending on how the result page draws it.
    const first = nav.routes.at(-1)!.settings.arguments as { videoInfo: AchieveVideoInfo; videoLink: string };
    expect(first.videoInfo).toBeInstanceOf(AchieveVideoInfo);
    expect(first.videoLink).toBe(SHARE);
    // Going back must reveal the same link page with its text still in the input; the second parse
    // then starts from there with a changed text.
    act(() => nav.pop());
    await act(() => settle());
    expect(input().value).toBe(SHARE);
    act(() => fireEvent.change(input(), { target: { value: `${SHARE} 再来` } }));
    act(() => fireEvent.click(page().getByTestId('remove-water-start')));
    await waitFor(() => expect(names(nav)).toHaveLength(3));
    const second = nav.routes.at(-1)!.settings.arguments as {
      videoInfo: AchieveVideoInfo;
      videoLink: string;
    };
    // Compares the two records by identity: false means the second parse produced its own record,
    // even if the fake answers both with equal fields.
    expect([second.videoInfo === first.videoInfo, second.videoLink]).toEqual([false, `${SHARE} 再来`]);
  });

  test('while parsing: the note, "解析中ing" and a veil over the page; a refusal leaves the page as it was', async () => {
    const nav = await mount('/removeWaterMakerPage');
    await screen.findByTestId('remove-water-page');
    act(() => fireEvent.change(input(), { target: { value: 'https://example.com/v/1' } }));
    act(() => fireEvent.click(page().getByTestId('remove-water-start')));
    // This check and the two after it run without waiting, so the note, the button's new label and
    // the veil must already be rendered when the click's act returns.
    expect(page().getByText('正在解析视频内容，需要等待几分钟，请不要离开')).toBeTruthy();
    expect(page().getByTestId('remove-water-start').textContent).toBe('解析中ing');
    expect(page().queryByTestId('remove-water-veil')).not.toBeNull();
    await waitFor(() => expect(toasts()).toEqual(['暂不支持该平台的视频链接']));
    // Queried without a further wait once the toast is seen, so the veil has to be gone by then.
    // The label, the typed address and the stack must also be back to what they were before the
    // click.
    expect(page().queryByTestId('remove-water-veil')).toBeNull();
    expect([page().getByTestId('remove-water-start').textContent, input().value, names(nav)]).toEqual([
      '开始解析链接',
      'https://example.com/v/1',
      ['/', '/removeWaterMakerPage'],
    ]);
  });
});

describe('the result page', () => {
  const page = () => within(screen.getAllByTestId('remove-water-result-page').at(-1)!);
  // Panes count from 0: video, cover, title. All three stay in the document, and each has its own
  // bottom button and extract button, so a query has to be narrowed to one pane to find a single
  // match.
  const pane = (i: number) => within(page().getByTestId(`remove-water-pane-${i}`));
  // The overrides are spread last, so passing { url: undefined } really removes the default
  // address instead of leaving it in place.
  const info = (fields: ConstructorParameters<typeof AchieveVideoInfo>[0] = {}) => ({
    videoInfo: new AchieveVideoInfo({
      url: `${fake().urls.api}media/tools/city/video.mp4`,
      cover: `${fake().urls.api}media/tools/city/cover.png`,
      title: '城市夜景延时摄影',
      ...fields,
    }),
    videoLink: SHARE,
  });

  test('three tabs, the first selected; a tap selects another and shows its content', async () => {
    await mount('/removeWaterResultPage', info());
    await screen.findByTestId('remove-water-result-page');
    const selected = () => page().getAllByRole('tab').map((t) => t.getAttribute('aria-selected'));
    expect(page().getAllByRole('tab').map((t) => t.textContent)).toEqual(['视频', '封面', '标题']);
    expect(selected()).toEqual(['true', 'false', 'false']);
    act(() => fireEvent.click(page().getByTestId('remove-water-tab-2')));
    expect(selected()).toEqual(['false', 'false', 'true']);
    // Reads the hidden property of the panes in order. With tab 2 selected, panes 0 and 1 are
    // hidden and pane 2 is shown.
    expect([0, 1, 2].map((i) => page().getByTestId(`remove-water-pane-${i}`).hidden)).toEqual([true, true, false]);
    expect(pane(2).getByTestId('remove-water-title').textContent).toBe('城市夜景延时摄影');
  }); // prettier-ignore

  test('the video block plays the video; "保存视频到相册" saves it after the permission, with its event', async () => {
    const nav = await mount('/removeWaterResultPage', info());
    await screen.findByTestId('remove-water-result-page');
    act(() => fireEvent.click(pane(0).getByTestId('remove-water-play')));
    // Checked straight after the click, so the player route must be pushed synchronously. The
    // second info() call builds an equal address to compare with.
    expect(nav.routes.at(-1)!.settings).toMatchObject({ name: '/videoPage', arguments: { videoUrl: info().videoInfo.url } });
    act(() => nav.pop());
    // Saving right after playing works because the page keeps a separate throttle for each named
    // action; one shared throttle could swallow this click.
    act(() => fireEvent.click(pane(0).getByTestId('bottom-button')));
    await waitFor(() => expect(gallerySaverWeb.saves).toHaveLength(1));
    expect(gallerySaverWeb.saves[0].file).toMatch(/^\/tmp\/mmexport\d+\.mp4$/);
    await waitFor(() => expect(toasts()).toEqual(['保存成功']));
    expect(events()).toEqual(['tools_watermark_savevideo']);
  }); // prettier-ignore

  test('a refused gallery permission shows the settings dialog and saves nothing', async () => {
    // The status is set before the page mounts, so the permission is already refused when the save
    // button asks for it.
    permissionsWeb.setStatus('storage', 'permanentlyDenied');
    await mount('/removeWaterResultPage', info());
    await screen.findByTestId('remove-water-result-page');
    // Pane 1 is clicked while tab 0 is selected, which works because hidden panes stay mounted and
    // test-id queries ignore visibility.
    act(() => fireEvent.click(pane(1).getByTestId('bottom-button')));
    await screen.findByText('请去设置中开启应用的如下权限', {}, { timeout: 5000 });
    // The event is sent from inside the permission callback, so a refusal must leave both the
    // saves and the events empty.
    expect([gallerySaverWeb.saves, events()]).toEqual([[], []]);
  });

  test('the cover is saved as brevix_cover_<ms>', async () => {
    await mount('/removeWaterResultPage', info());
    await screen.findByTestId('remove-water-result-page');
    act(() => fireEvent.click(page().getByTestId('remove-water-tab-1')));
    act(() => fireEvent.click(pane(1).getByTestId('bottom-button')));
    await waitFor(() => expect(gallerySaverWeb.saves).toHaveLength(1));
    // The digits in the name vary from run to run, so a pattern is matched: brevix_cover_123 would
    // pass, while a name with a file extension would not.
    expect(gallerySaverWeb.saves[0]).toMatchObject({ kind: 'image', name: expect.stringMatching(/^brevix_cover_\d+$/), quality: 100 });
    expect(events()).toEqual(['tools_watermark_savepic']);
  }); // prettier-ignore

  test('without a cover the banner shows, the play icon too; without a title "复制文案" copies the empty text', async () => {
    // Old text is put on the clipboard first, so a copy that did not run would leave it there and
    // fail the last check.
    clipboard().text = '旧的';
    await mount('/removeWaterResultPage', info({ cover: '', title: undefined }));
    await screen.findByTestId('remove-water-result-page');
    const pictures = pane(0).getByTestId('remove-water-picture').querySelectorAll('img');
    // The order is that of the document: the picture comes first and the play icon is laid after
    // it.
    expect([...pictures].map((p) => p.getAttribute('src'))).toEqual([expect.stringMatching(/banner/), expect.stringMatching(/bt_play/)]);
    act(() => fireEvent.click(pane(2).getByTestId('bottom-button')));
    await waitFor(() => expect(toasts()).toEqual(['内容已复制']));
    expect([clipboard().text, events()]).toEqual(['', ['tools_watermark_copytopic']]);
  }); // prettier-ignore

  test('"提取视频中的文案" leaves the link on the clipboard quietly and opens script extraction', async () => {
    const nav = await mount('/removeWaterResultPage', info());
    await screen.findByTestId('remove-water-result-page');
    act(() => fireEvent.click(pane(0).getByTestId('remove-water-extract')));
    await waitFor(() => expect(names(nav).at(-1)).toBe('/subtitlePage'));
    // The clipboard holds the whole shared text, not the video's address. The empty lists show
    // that this copy raises no toast and that the hand-over sends no event.
    expect([clipboard().text, toasts(), events()]).toEqual([SHARE, [], []]);
  });

  test('without a video address, play and save do nothing', async () => {
    const nav = await mount('/removeWaterResultPage', info({ url: undefined }));
    await screen.findByTestId('remove-water-result-page');
    act(() => fireEvent.click(pane(0).getByTestId('remove-water-play')));
    act(() => fireEvent.click(pane(0).getByTestId('bottom-button')));
    await act(() => settle());
    // A length of 2 means home and the result page, so no player was opened. The save stops before
    // the permission check, hence no save and no event.
    expect([names(nav).length, gallerySaverWeb.saves, events()]).toEqual([2, [], []]);
  });

  test('arguments that hold no parse result show the failure view with a way back', async () => {
    // The link alone is not enough: without a videoInfo the arguments are rejected as a whole, and
    // the page draws its failure view instead of the tabs.
    const nav = await mount('/removeWaterResultPage', { videoLink: SHARE });
    await screen.findByTestId('remove-water-result-invalid');
    act(() => fireEvent.click(screen.getByText('返回')));
    await waitFor(() => expect(names(nav)).toEqual(['/']));
  });
});
