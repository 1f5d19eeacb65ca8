// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { ArticleListCubit } from '../../../bloc/article/article_list_cubit';
import { TokenCubit } from '../../../bloc/token/token_cubit';
import { Global, type RouteSettings } from '../../../global';
import { Article, Audios } from '../../../packages/article/article_entity';
import { analyticsWeb } from '../../../platform/analytics';
import { AppRoute } from '../../../router/navigator_core';
import { appRouteObserver } from '../../../router/route_observer';
import { TavlinApp } from '../../../tavlin_app';
import { settle, storeToken, toasts, withFakeService } from '../../../test_fake_service';
import { withAppObserver } from '../../../test_kit';
import { mountNavigator, rootScope } from '../../../test_root';
import { isGenerated, updateLine } from './works_list_page';

/**
 * Runs the works page against this fake service, from a click on a card to the route, request,
 * toast or analytics event it causes. One test deletes a work of the member and a later one counts
 * three cards again, so the tests rely on the fake's data starting over each time.
 */
const fake = withFakeService();
withAppObserver();
afterEach(cleanup);

// jsdom lays nothing out and plays nothing: the list gets a phone's viewport, media elements
// accept their calls (a sound then stays loading).
const sizes = { clientWidth: 375, clientHeight: 700, offsetWidth: 375, offsetHeight: 700 } as const;
const saved = new Map<string, PropertyDescriptor | undefined>();
const media = ['load', 'play', 'pause'] as const;
/**
 * Kept in the order of `media`, because the restore below matches originals to names by index.
 */
const savedMedia = media.map((k) => HTMLMediaElement.prototype[k]);
beforeAll(() => {
  for (const [key, value] of Object.entries(sizes)) {
    saved.set(key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key));
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
  }
  HTMLMediaElement.prototype.load = () => {};
  // Returns a promise as a browser's `play` does, so callers can chain on the result.
  HTMLMediaElement.prototype.play = () => Promise.resolve();
  HTMLMediaElement.prototype.pause = () => {};
});
afterAll(() => {
  for (const [key, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, key, d);
  media.forEach(
    (k, i) => ((HTMLMediaElement.prototype as unknown as Record<string, unknown>)[k] = savedMedia[i]),
  );
});

const LIST = 'apis/tts-web-api/v1/articles/getALLArticles';
const ENTERPRISE = '13700137000';
const MEMBER = '13800138000';

/** The works page from the app's route table; every other page is empty. */
const routes = (s: RouteSettings) =>
  s.name === '/worksPage' ? TavlinApp._getRoute(s) : new AppRoute(s, 'page', () => null);

async function showPage(phone: string) {
  await storeToken(fake.control.signIn(phone));
  const scope = rootScope();
  // The token is taken in before the page opens. A change from invalid to valid under an open page
  // makes it load the list once more, which would upset the request counts.
  await scope.read(TokenCubit).initToken();
  // The observer is needed for the reload when a page above closes, which the page receives
  // through `useRouteAware`. The tests that mount without it do not return to the page from
  // another one.
  const nav = mountNavigator(scope, {
    onGenerateRoute: routes,
    navigatorKey: Global.navigatorKey,
    observers: [appRouteObserver()],
  });
  act(() => void nav.pushNamed('/worksPage'));
  // Waiting for cards lets callers click at once, but it also means this helper cannot serve a
  // failed load or a user without works; those tests mount the page themselves.
  await waitFor(() => expect(cards().length).toBeGreaterThan(0));
  return { nav, cubit: scope.read(ArticleListCubit) };
}

const cards = () => screen.queryAllByTestId('work-card');
/**
 * Looks the card up afresh on each call, since a reload may replace the elements. The id is
 * compared as text because `dataset` holds strings.
 */
const card = (id: number) => cards().find((c) => c.dataset.articleId === String(id))!;
const top = (nav: { routes: readonly { settings: RouteSettings }[] }) => nav.routes.at(-1)!.settings;
const events = () => analyticsWeb.eventsNamed('workbench_article_edit').map((e) => e.params.name);
const listAsked = () => fake.control.requests({ path: LIST }).length;

describe('a work card', () => {
  const work = (ossFile: string | undefined, audios = true) =>
    new Article({ audios: audios ? [new Audios({ ossFile })] : [] });

  // The rule looks at the first audio's key alone: one containing "http" counts as generated,
  // "tts/2026/a.wav" does not, and an audio without a key does. Without an audio the answer is
  // false.
  test.each([
    ['an address', true, work('https://cdn.example/a.wav')],
    ['a storage path', false, work('tts/2026/a.wav')],
    ['no key', true, work(undefined)],
    ['no audio', false, work(undefined, false)],
  ])('a first audio with %s: generated %s', (_what, generated, w) => {
    expect(isGenerated(w)).toBe(generated);
  });

  test('the update line: time and length; nothing for what is missing', () => {
    expect(updateLine(new Article({ updatedAt: '2026-11-30T13:14:05.000Z', contentLength: 23 }))).toMatch(
      /^更新于2026-11-30 \d\d:14:05 \| 共23字$/,
    );
    expect(updateLine(new Article({}))).toBe('更新于 | 共0字');
    // "昨天" cannot be read as a date; `updateLine` catches the failure and leaves the time blank,
    // and the absent length counts as 0.
    expect(updateLine(new Article({ updatedAt: '昨天' }))).toBe('更新于 | 共0字');
  });
});

describe('the works page', () => {
  test('the first page as cards: state, voice, script and actions drawn by whether the audio is generated', async () => {
    const { cubit } = await showPage(ENTERPRISE);
    expect(screen.getByText('配音作品')).toBeTruthy();
    expect(cubit.state.lasteastArticle.list).toHaveLength(10);
    expect(fake.control.requests({ path: LIST })[0].query).toMatchObject({
      page: '0',
      isHistory: 'false',
      size: '10',
    });
    const generated = card(9201);
    expect(within(generated).getByText('已生成音频')).toBeTruthy();
    expect(within(generated).getByText(/^更新于\d{4}-\d\d-\d\d \d\d:\d\d:\d\d \| 共\d+字$/)).toBeTruthy();
    expect(within(generated).getByText('晓晨')).toBeTruthy();
    expect(within(generated).getByTestId('work-download').getAttribute('aria-disabled')).toBe('false');
    // A storage path: grey, no download, but it plays.
    const stored = card(9204);
    expect(within(stored).getByText('未生成音频')).toBeTruthy();
    expect(within(stored).getByTestId('work-download').getAttribute('aria-disabled')).toBe('true');
    // Playing needs only an audio entry, whereas downloading needs a generated one, so the two
    // buttons differ on this card.
    expect(within(stored).getByTestId('work-play').getAttribute('aria-disabled')).toBe('false');
  });

  test('a draft: nothing to play or download, the default avatar', async () => {
    await showPage('13500135000');
    const draft = card(9004);
    expect(within(draft).getByText('未生成音频')).toBeTruthy();
    expect(within(draft).getByTestId('work-play').getAttribute('aria-disabled')).toBe('true');
    expect(within(draft).getByTestId('work-download').getAttribute('aria-disabled')).toBe('true');
    // The button is marked with `aria-disabled`, not `disabled`, so the click still reaches the
    // handler. What stops it is the check for an empty `audios` in the play action, ahead of any
    // request.
    fireEvent.click(within(draft).getByTestId('work-play'));
    await act(() => settle());
    expect(fake.control.requests({ path: 'apis/tts-web-api/v1/quill-tone/articles/audio' })).toEqual([]);
  });

  test('"配音" opens the editor with the work; back on the list it loads again', async () => {
    const { nav } = await showPage(ENTERPRISE);
    // The opening load is already counted here, so the check after the pop measures only the
    // reload.
    const before = listAsked();
    fireEvent.click(within(card(9202)).getByTestId('work-edit'));
    // The second click falls to the page's shared throttle; without it the editor would be pushed
    // twice and two events sent.
    fireEvent.click(within(card(9202)).getByTestId('work-edit'));
    expect(top(nav)).toEqual({ name: '/editPage', arguments: { articleId: 9202 } });
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/worksPage', '/editPage']);
    // Closing the editor fires `didPopNext` on the works page, which calls `switchToList` and so
    // sends exactly one more list request.
    act(() => nav.pop());
    await waitFor(() => expect(listAsked()).toBe(before + 1));
    expect(events()).toEqual(['配音']);
  });

  test('"下载" opens the download page of a generated work only', async () => {
    const { nav, cubit } = await showPage(ENTERPRISE);
    // The refusal happens before the throttle is entered, so this click does not use it up and the
    // valid click on 9201 just below still goes through.
    fireEvent.click(within(card(9204)).getByTestId('work-download'));
    expect(top(nav).name).toBe('/worksPage');
    // The expected arguments are read from the holder's own work, so the test does not depend on
    // the fake's address or title.
    const work = cubit.state.lasteastArticle.list.find((w) => w.articleId === 9201)!;
    fireEvent.click(within(card(9201)).getByTestId('work-download'));
    expect(top(nav)).toEqual({
      name: '/downloadAudio',
      arguments: { audioLink: work.audios![0].ossFile, articleId: 9201, videoName: work.title },
    });
    await act(() => settle());
    expect(events()).toEqual(['下载']);
  });

  test('deleting: the dialog, then the work is gone here and on the server, with a toast', async () => {
    const { nav } = await showPage(MEMBER);
    fireEvent.click(within(card(9002)).getByTestId('work-delete'));
    const dialog = await screen.findByTestId('common-dialog');
    expect(within(dialog).getByText('删除提醒')).toBeTruthy();
    expect(within(dialog).getByText('是否要删除此作品，删除后不可恢复')).toBeTruthy();
    fireEvent.click(within(dialog).getByText('确认删除'));
    // A repeated confirm must send one DELETE. The dialog has a throttle of its own, separate from
    // the page's, so the tap that opened it cannot swallow the first confirm.
    fireEvent.click(within(dialog).getByText('确认删除'));
    // The dialog is closed by the page's listener once the holder reports a successful deletion,
    // not by the confirm tap itself.
    await waitFor(() => expect(screen.queryByTestId('common-dialog')).toBeNull());
    await waitFor(() => expect(cards().map((c) => c.dataset.articleId)).toEqual(['9001', '9003']));
    expect(toasts()).toEqual(['文章已删除']);
    expect(events()).toEqual(['删除']);
    expect(fake.control.requests({ method: 'DELETE' })).toHaveLength(1);
    // Reads the fake server's own works, which tells a real deletion from a card merely hidden on
    // the page.
    expect((fake.control.works(MEMBER) as { articleId: number }[]).map((w) => w.articleId)).toEqual([
      9001, 9003,
    ]);
    // Closing the dialog must pop that one route and leave the works page on top.
    expect(top(nav).name).toBe('/worksPage');
  });

  test('a deletion the server refuses leaves the dialog open and says why; "取消" closes it', async () => {
    await showPage(MEMBER);
    // Refuses the deletion of 9001 alone, with the message that should reach the user as a toast.
    fake.control.script({
      method: 'DELETE',
      path: 'apis/tts-web-api/v1/articles/9001',
      json: { code: 500, message: '删除失败，请稍后重试' },
    });
    fireEvent.click(within(card(9001)).getByTestId('work-delete'));
    const dialog = await screen.findByTestId('common-dialog');
    fireEvent.click(within(dialog).getByText('确认删除'));
    await waitFor(() => expect(toasts()).toEqual(['删除失败，请稍后重试']));
    // Without a successful result the listener returns early: the dialog stays, and the list is
    // not reloaded.
    expect(screen.getByTestId('common-dialog')).toBeTruthy();
    fireEvent.click(within(dialog).getByText('取消'));
    await waitFor(() => expect(screen.queryByTestId('common-dialog')).toBeNull());
    expect(cards()).toHaveLength(3);
  });

  test('the play marker: the tapped card shows pause; leaving the page clears it', async () => {
    const { nav, cubit } = await showPage(MEMBER);
    fireEvent.click(within(card(9001)).getByTestId('work-play'));
    // The marker is set after an asynchronous start that first asks for the audio, hence the wait.
    await waitFor(() => expect(within(card(9001)).getByTestId('work-play').dataset.playing).toBe('true'));
    expect(fake.control.requests({ path: 'apis/tts-web-api/v1/quill-tone/articles/audio' })).toHaveLength(1);
    expect(events()).toEqual(['播放']);
    // On a playing card the same button resets the marker and returns, so no second start is
    // requested.
    fireEvent.click(within(card(9001)).getByTestId('work-play'));
    await waitFor(() => expect(within(card(9001)).getByTestId('work-play').dataset.playing).toBeUndefined());
    fireEvent.click(within(card(9003)).getByTestId('work-play'));
    // 9003 is the third card, so its zero-based index is 2.
    await waitFor(() => expect(cubit.state.playData.index).toBe(2));
    act(() => nav.pop());
    await act(() => settle());
    // Unmounting clears the marker in the player's effect cleanup. The holder outlives the page,
    // so a marker left at index 2 would show that card as playing on the next visit.
    expect([cubit.state.playData.index, cubit.state.playData.playing]).toEqual([-1, false]);
  });

  test('a failed first page: the error view, no toast, and a retry loads', async () => {
    fake.control.script({ path: LIST, json: { code: 500, message: '服务繁忙' } });
    await storeToken(fake.control.signIn(MEMBER));
    const scope = rootScope();
    await scope.read(TokenCubit).initToken();
    const nav = mountNavigator(scope, { onGenerateRoute: routes, navigatorKey: Global.navigatorKey });
    act(() => void nav.pushNamed('/worksPage'));
    expect(await screen.findByTestId('error-state')).toBeTruthy();
    // Gives a late toast time to appear before its absence is checked.
    await act(() => settle());
    expect(toasts()).toEqual([]);
    // The retry calls `switchToList` again, and this time the fake answers with the member's three
    // works.
    act(() => screen.getByText('重新加载').click());
    await waitFor(() => expect(cards()).toHaveLength(3));
  });

  test('a user without works sees the empty view; logged out, the way to log in', async () => {
    await storeToken(fake.control.signIn('13912340000'));
    const scope = rootScope();
    await scope.read(TokenCubit).initToken();
    const nav = mountNavigator(scope, { onGenerateRoute: routes, navigatorKey: Global.navigatorKey });
    act(() => void nav.pushNamed('/worksPage'));
    expect(await screen.findByText('还没有配音作品')).toBeTruthy();
    // With an empty list the page tests the login before the load status, so logging out swaps the
    // view although the last load succeeded.
    act(() => scope.read(TokenCubit).doLoginOut());
    expect(await screen.findByText('登录后即可查看你的配音作品')).toBeTruthy();
  });
});
