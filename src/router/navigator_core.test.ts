/*
 * Drives a NavigatorCore over the app's own route generator, with no view rendered, and compares
 * the stack it leaves with the expected one. A navigator starts with "/" already on its stack, so
 * a test adds pages above that one and then acts through a helper, a back action or a page's
 * context. Pushes made directly on the navigator skip the one-tap rule, while those made through a
 * context obey it; many tests depend on that difference. A push's promise settles when its route
 * closes, which is why most are discarded with void and few are awaited.
 */
import { describe, expect, test, vi } from 'vitest';
import { ModalRoute, NavigatorKey, type BuildContext } from '../global';
import { TavlinApp } from '../tavlin_app';
import { MyRouter } from './my_router';
import { ARRIVAL_CAP_MS, NavigatorCore } from './navigator_core';
import { RouteObserver, type RouteAware } from './route_observer';
import { argInt, argMap, argText } from './route_args';
import { expectConsoleError } from '../test_kit';

/**
 * The default list is evaluated per call, so each navigator gets a fresh observer and no
 * subscription carries over between tests. The returned observer is the same object the navigator
 * notifies.
 */
function makeNavigator(observers = [new RouteObserver()]) {
  const key = new NavigatorKey();
  const nav = new NavigatorCore({
    onGenerateRoute: (s) => TavlinApp._getRoute(s),
    observers,
    navigatorKey: key,
  });
  return { nav, key, observer: observers[0] };
}

/** The stack as "name" or "name:args" entries. */
function stack(nav: NavigatorCore): string[] {
  // Dialogs and sheets have an empty name, so their kind stands in for it. Arguments are compared
  // as JSON text, so the key order in an expected string matters: "/ClassifyPage" pushed with 2
  // reads "/ClassifyPage:2".
  return nav.routes.map((r) =>
    r.kind !== 'page'
      ? r.kind
      : r.settings.arguments === undefined
        ? r.settings.name
        : `${r.settings.name}:${JSON.stringify(r.settings.arguments)}`,
  );
}

/**
 * Gives the context of whichever route is on top at the moment of the call. Its navigator applies
 * the one-tap rule on behalf of that route, so a context taken before a push acts for the page
 * that is now covered.
 */
function ctx(nav: NavigatorCore): BuildContext {
  return nav.contextFor(nav.top!);
}

describe('navigation helpers', () => {
  const cases: {
    name: string;
    /**
     * Pages pushed above the "/" that the constructor adds, so an empty list means the helper acts
     * from the main tab page.
     */
    start: string[];
    act: (c: BuildContext) => void;
    expected: string[];
  }[] = [
    {
      name: 'switchToIndexPage replaces the whole stack by a new main tab page',
      start: ['/aboutPage', '/vipPage'],
      // Three entries, "/", "/aboutPage" and "/vipPage", shrink to one. The arguments on the
      // remaining "/" show that it is a new page, since the first one was built without any.
      act: (c) => MyRouter.switchToIndexPage(c, { arguments: { needLogin: true } }),
      expected: ['/:{"needLogin":true}'],
    },
    {
      name: 'switchToNormalPage with a tab name opens the main tab page on that tab',
      start: ['/aboutPage'],
      // The page name is translated to a tab name ("/personalPage" becomes "person"), and the
      // caller's value is wrapped under "argument" instead of being passed on bare.
      act: (c) => MyRouter.switchToNormalPage(c, '/personalPage', 'x'),
      expected: ['/:{"toPage":"person","argument":"x"}'],
    },
    ...(
      [
        ['/shopPage', 'shop'],
        ['/toolPage', 'tool'],
        ['/homePage', 'home'],
      ] as const
    ).map(([route, tab]) => ({
      name: `switchToNormalPage(${route}) selects "${tab}"`,
      start: [],
      act: (c: BuildContext) => MyRouter.switchToNormalPage(c, route, { a: 1 }),
      expected: [`/:{"toPage":"${tab}","argument":{"a":1}}`],
    })),
    {
      name: 'switchToNormalPage with any other name pushes the classify page with the arguments',
      start: ['/aboutPage'],
      act: (c) => MyRouter.switchToNormalPage(c, '/ClassifyPage', 2),
      expected: ['/', '/aboutPage', '/ClassifyPage:2'],
    },
    {
      name: 'switchToNormalPage ignores the name of a non-tab route',
      start: [],
      act: (c) => MyRouter.switchToNormalPage(c, '/vipPage', 3),
      expected: ['/', '/ClassifyPage:3'],
    },
    {
      name: 'switchToSpeakerShopPage opens the shop tab with the argument',
      start: ['/aboutPage'],
      act: (c) => MyRouter.switchToSpeakerShopPage(c, { arguments: { openSpeaker: '晓晓' } }),
      expected: ['/:{"toPage":"shop","argument":{"openSpeaker":"晓晓"}}'],
    },
    {
      name: 'switchToEditPage with popTo "/" from three levels deep leaves "/" and the editor, without arguments',
      start: ['/vipPage', '/VipPayResultPage', '/aboutPage'],
      // The pages between "/" and the editor are removed. The bare "/editPage" entry shows that
      // the articleId does not reach the new route on this path, unlike the plain push tested
      // further down.
      act: (c) => MyRouter.switchToEditPage(c, { popTo: '/', arguments: { articleId: 5 } }),
      expected: ['/', '/editPage'],
    },
    {
      name: 'switchToEditPage with reload replaces the top page by a new editor',
      start: ['/editPage'],
      act: (c) => MyRouter.switchToEditPage(c, { reload: true, arguments: { articleId: 5 } }),
      expected: ['/', '/editPage'],
    },
    {
      name: 'switchToEditPage pushes the editor with its arguments',
      start: [],
      act: (c) => MyRouter.switchToEditPage(c, { arguments: { articleId: 5 } }),
      expected: ['/', '/editPage:{"articleId":5}'],
    },
    {
      name: 'switchToWebViewPage pushes the web page with the map',
      start: [],
      act: (c) => MyRouter.switchToWebViewPage(c, { title: 't', url: 'https://a/' }),
      expected: ['/', '/webviewPage:{"title":"t","url":"https://a/"}'],
    },
    {
      name: 'switchToClassifyPage pushes the section number',
      start: [],
      act: (c) => MyRouter.switchToClassifyPage(c, 3),
      expected: ['/', '/ClassifyPage:3'],
    },
    {
      name: 'switchToMessageCenterPage pushes the message centre with its index',
      start: [],
      act: (c) => MyRouter.switchToMessageCenterPage(c, { arguments: { index: 2 } }),
      expected: ['/', '/messageCenterPage:{"index":2}'],
    },
    ...(
      [
        ['switchToKeyWordSearchPage', '/KeyWordSearchPage', { type: 2, page: 'homepage' }],
        ['switchToVideoPlayerPage', '/videoPage', { videoUrl: 'https://v/1.mp4' }],
        ['switchToDownloadPage', '/downloadAudio', { audioLink: 'a', articleId: 1, videoName: 'v' }],
        ['switchToRemoveWaterResultPage', '/removeWaterResultPage', { videoLink: 'l' }],
        ['switchToVipServicePage', '/vipServicePage', { name: '客服' }],
      ] as const
    ).map(([helper, route, args]) => ({
      name: `${helper} pushes ${route} with its argument unchanged`,
      start: [],
      // The helpers in the table take different argument types, so calling the union directly
      // would demand one value that fits them all. The cast gives them a single signature.
      act: (c: BuildContext) => (MyRouter[helper] as (c: BuildContext, a: unknown) => void)(c, args),
      expected: ['/', `${route}:${JSON.stringify(args)}`],
    })),
    ...(
      [
        ['switchToVipPage', '/vipPage'],
        ['switchToSubtitlePage', '/subtitlePage'],
        ['switchToRemoveWaterPage', '/removeWaterMakerPage'],
        ['switchToVoiceClonePage', '/SoundClonePage'],
        ['switchToAccountPage', '/account'],
        ['switchToCancelAccountPage', '/cancelAccount'],
        ['switchToAboutPage', '/aboutPage'],
        ['switchToConfigPage', '/configPage'],
        ['switchToTransaction', '/tansaction'],
        ['switchToWorksListPage', '/worksPage'],
        ['switchToVipResultPage', '/VipPayResultPage'],
        ['switchToUrlSearchResultPage', '/speakerSearchResultPage'],
        ['switchToLiveVoicePage', '/liveVoicePage'],
        ['switchToLiveVoiceServicePage', '/liveVoiceServicePage'],
      ] as const
    ).map(([helper, route]) => ({
      name: `${helper} pushes ${route} on top`,
      start: ['/aboutPage'],
      // One row opens "/aboutPage" while "/aboutPage" is on top, which must give two entries: the
      // stack allows duplicates of a name.
      act: (c: BuildContext) => (MyRouter[helper] as (c: BuildContext) => void)(c),
      expected: ['/', '/aboutPage', route],
    })),
  ];

  test.each(cases)('$name', ({ start, act, expected }) => {
    const { nav } = makeNavigator();
    // Pushed on the navigator itself, so the one-tap rule does not drop the second and third page
    // although none has arrived. Awaiting these promises would hang, because they settle when the
    // pages close.
    for (const name of start) void nav.pushNamed(name);
    // The context is taken after the starting pushes, because a page that is covered by another
    // may not open pages.
    act(ctx(nav));
    expect(stack(nav)).toEqual(expected);
  });

  test('the route table has the 28 routes, matched exactly', () => {
    const names = Object.keys(MyRouter.getRoutes({ name: '/' }));
    expect(names).toHaveLength(28);
    expect(names).toContain('/tansaction');
    const { nav } = makeNavigator();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Names are looked up letter for letter, with no change of case or spelling. Each miss logs a
    // warning, hence the silenced console, and adds no entry.
    for (const wrong of ['/transaction', '/vippayresultpage', '/nothing', '']) void nav.pushNamed(wrong);
    expect(stack(nav)).toEqual(['/']);
  });
});

describe('navigator', () => {
  test('an unknown route name yields no page and leaves the stack as it was', async () => {
    const { nav } = makeNavigator();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    void nav.pushNamed('/aboutPage');
    await expect(nav.pushNamed('/nope')).resolves.toBeUndefined();
    // These operations build the new route before they remove or pop anything, so an unknown name
    // returns early. In the reverse order "/aboutPage" would already be gone when the lookup
    // failed.
    void nav.pushNamedAndRemoveUntil('/nope', ModalRoute.none());
    void nav.popAndPushNamed('/nope');
    void nav.pushReplacementNamed('/nope');
    expect(stack(nav)).toEqual(['/', '/aboutPage']);
    expect(warn).toHaveBeenCalled();
  });

  test('a push settles with the value its route is popped with; removed routes settle empty', async () => {
    const { nav } = makeNavigator();
    const about = nav.pushNamed('/aboutPage');
    const vip = nav.pushNamed('/vipPage');
    nav.pop('paid');
    await expect(vip).resolves.toBe('paid');
    // Replacing the whole stack removes the about page without popping it, and its promise must
    // still settle or its opener would wait forever.
    MyRouter.switchToIndexPage(ctx(nav));
    await expect(about).resolves.toBeUndefined();
  });

  test('the last route is never popped', () => {
    const { nav } = makeNavigator();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    nav.pop();
    // The predicate accepts nothing, so the loop ends just because it also stops at one route.
    // Without that check it would spin forever, as pop leaves the last route in place.
    nav.popUntil(() => false);
    expect(stack(nav)).toEqual(['/']);
    expect(nav.canPop()).toBe(false);
  });

  test('popUntil stops at the first route the predicate accepts', () => {
    const { nav } = makeNavigator();
    for (const n of ['/aboutPage', '/vipPage', '/tansaction']) void nav.pushNamed(n);
    // Pops "/tansaction" and "/vipPage"; the accepted "/aboutPage" itself stays.
    nav.popUntil(ModalRoute.withName('/aboutPage'));
    expect(stack(nav)).toEqual(['/', '/aboutPage']);
  });

  test('myRoute names the route built last, and popping does not reset it', () => {
    const { nav } = makeNavigator();
    void nav.pushNamed('/aboutPage');
    void nav.pushNamed('/vipPage');
    expect(TavlinApp.myRoute?.settings.name).toBe('/vipPage');
    nav.pop();
    expect(TavlinApp.myRoute?.settings.name).toBe('/vipPage');
    // A dialog's route is created by the navigator and does not pass through the route generator,
    // so myRoute keeps its value.
    void nav.showDialog(() => null);
    expect(TavlinApp.myRoute?.settings.name).toBe('/vipPage');
  });

  test('the navigator key follows the top route, with a context of it', () => {
    const { nav, key } = makeNavigator();
    // The key is attached at each stack change, including the one in the constructor, so it is
    // filled before the first push.
    expect(key.currentState).toBe(nav);
    void nav.pushNamed('/aboutPage');
    expect(key.currentContext?.route?.settings.name).toBe('/aboutPage');
    void nav.showModalBottomSheet(() => null);
    expect(key.currentContext?.route?.kind).toBe('sheet');
    const sheetContext = key.currentContext!;
    expect(sheetContext.mounted).toBe(true);
    nav.pop();
    // mounted is read live from the route, so a context kept in a variable turns false once its
    // route is popped. With a view it would stay true until the closing animation is over.
    expect(sheetContext.mounted).toBe(false);
  });
});

describe('back action', () => {
  test('a guard is asked first and can keep the page; without guards the page pops', async () => {
    const { nav } = makeNavigator();
    void nav.pushNamed('/aboutPage');
    const guard = vi.fn(() => false);
    const remove = nav.top!.addGuard(guard);
    await expect(nav.handleBack()).resolves.toBe('refused');
    expect(guard).toHaveBeenCalledTimes(1);
    expect(stack(nav)).toEqual(['/', '/aboutPage']);
    remove();
    // maybePop runs the same guarded back action as handleBack and answers true for the outcome
    // "popped" alone.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(stack(nav)).toEqual(['/']);
  });

  test('an async guard that allows lets the page go; a throwing guard keeps it', async () => {
    const { nav } = makeNavigator();
    void nav.pushNamed('/aboutPage');
    const err = expectConsoleError(/navigator: back guard failed/);
    const remove = nav.top!.addGuard(() => {
      throw new Error('boom');
    });
    // The error is caught and logged, and counts as a refusal, so the page is still on top for the
    // async guard registered next.
    await expect(nav.handleBack()).resolves.toBe('refused');
    remove();
    expect(err).toHaveBeenCalled();
    nav.top!.addGuard(async () => true);
    await expect(nav.handleBack()).resolves.toBe('popped');
  });

  test('at the bottom of the stack the back action bubbles to the system once the guard allows it', async () => {
    const { nav } = makeNavigator();
    const presses: number[] = [];
    // The first press makes the length 1, and 1 > 1 refuses; the second makes it 2 and allows. As
    // one route is left, the allowed action answers "bubble" instead of popping.
    nav.top!.addGuard(() => {
      presses.push(presses.length);
      return presses.length > 1;
    });
    await expect(nav.handleBack()).resolves.toBe('refused');
    await expect(nav.handleBack()).resolves.toBe('bubble');
  });

  test('modal entries close first; a non-dismissible one stays but its own guard is still asked', async () => {
    const { nav } = makeNavigator();
    void nav.pushNamed('/aboutPage');
    const dialog = nav.showDialog(() => null);
    void nav.showModalBottomSheet(() => null, { isDismissible: false });
    const guard = vi.fn(() => true);
    nav.top!.addGuard(guard);
    await expect(nav.handleBack()).resolves.toBe('refused');
    expect(guard).toHaveBeenCalled();
    // A direct pop asks no guards and ignores the non-dismissible setting, both of which apply to
    // back actions. It uncovers the dialog, which the next back action may close.
    nav.pop();
    await expect(nav.handleBack()).resolves.toBe('popped');
    await expect(dialog).resolves.toBeUndefined();
    expect(stack(nav)).toEqual(['/', '/aboutPage']);
    // barrierDismissible also decides whether the back action may close a dialog, so no separate
    // option is needed here.
    void nav.showDialog(() => null, { barrierDismissible: false });
    await expect(nav.handleBack()).resolves.toBe('refused');
  });

  test('back actions are handled one after another', async () => {
    const { nav } = makeNavigator();
    void nav.pushNamed('/aboutPage');
    void nav.pushNamed('/vipPage');
    // The three calls are made before any has finished. Each starts once the one before it has
    // settled, so it sees the stack that one left: "/vipPage", then "/aboutPage", then the last
    // route.
    const outcomes = await Promise.all([nav.handleBack(), nav.handleBack(), nav.handleBack()]);
    expect(outcomes).toEqual(['popped', 'popped', 'bubble']);
  });
});

describe('one tap, one route', () => {
  /** The main tab page's context, as its views see it. */
  const home = (nav: NavigatorCore) => nav.contextFor(nav.routes[0]);

  test('a second opening from a view while what it opened is still coming in does nothing, per kind', async () => {
    const { nav } = makeNavigator();
    const c = home(nav);
    MyRouter.switchToAboutPage(c);
    await expect(c.navigator.pushNamed('/aboutPage')).resolves.toBeUndefined();
    // The centre button's editor and its reminders open in one tap; a sheet twice opens once.
    void c.navigator.showDialog(() => null);
    // The route opened last is remembered per kind, so the dialog still coming in does not block a
    // sheet. The second sheet is refused because the first has not arrived.
    void c.navigator.showModalBottomSheet(() => null);
    void c.navigator.showModalBottomSheet(() => null);
    expect(stack(nav)).toEqual(['/', '/aboutPage', 'dialog', 'sheet']);
  });

  test('a page opens nothing while a page covers its view, but a sheet or dialog still opens from it', () => {
    const { nav } = makeNavigator();
    const c = home(nav);
    // Pushed on the navigator directly, so the main page has no record of opening it. The account
    // page is therefore refused because a page covers the caller, not because something is coming
    // in.
    void nav.pushNamed('/tansaction');
    nav.top!.markArrived();
    // A token check answered after the user went on.
    MyRouter.switchToAccountPage(c);
    void c.navigator.showModalBottomSheet(() => null);
    expect(stack(nav)).toEqual(['/', '/tansaction', 'sheet']);
    nav.pop();
    nav.pop();
    MyRouter.switchToAccountPage(c);
    expect(stack(nav)).toEqual(['/', '/account']);
  });

  test('once the route has come in, or been closed, or after the cap without a view, the view opens again', () => {
    // Must come before the pushes: a route notes the time at which it starts coming in, and the
    // fake clock replaces Date.now as well.
    vi.useFakeTimers();
    try {
      const { nav } = makeNavigator();
      const c = home(nav);
      void c.navigator.showDialog(() => null);
      nav.top!.markArrived();
      void c.navigator.showDialog(() => null);
      nav.pop();
      void c.navigator.showDialog(() => null);
      void c.navigator.showDialog(() => null);
      // The first dialog has arrived, so a second opens and is popped. A third then opens, and the
      // fourth call is refused while the third is coming in, which leaves two.
      expect(stack(nav)).toEqual(['/', 'dialog', 'dialog']);
      // Exactly the cap is enough, since a route counts as coming in while less than
      // ARRIVAL_CAP_MS has passed.
      vi.advanceTimersByTime(ARRIVAL_CAP_MS);
      void c.navigator.showDialog(() => null);
      expect(stack(nav)).toEqual(['/', 'dialog', 'dialog', 'dialog']);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a page that has closed itself may open its successor (the about page reopening itself)', () => {
    const { nav } = makeNavigator();
    void nav.pushNamed('/aboutPage');
    const about = ctx(nav);
    about.navigator.pop();
    // The closed page is no longer on the stack, so nothing counts as covering it. Treating its
    // missing index as a position would find "/" above it and refuse the push.
    MyRouter.switchToAboutPage(about);
    expect(stack(nav)).toEqual(['/', '/aboutPage']);
  });
});

describe('route observer', () => {
  function recorder(): RouteAware & { events: string[] } {
    const events: string[] = [];
    return {
      events,
      didPush: () => events.push('didPush'),
      didPopNext: () => events.push('didPopNext'),
      didPushNext: () => events.push('didPushNext'),
      didPop: () => events.push('didPop'),
    };
  }

  test('a page hears when a page above it is pushed and popped, and not for dialogs', () => {
    const { nav, observer } = makeNavigator();
    void nav.pushNamed('/worksPage');
    const works = recorder();
    observer.subscribe(works, nav.top!);
    void nav.pushNamed('/editPage');
    void nav.showDialog(() => null);
    nav.pop();
    nav.pop();
    // The first didPush comes from subscribing, as the page was already on the stack by then. The
    // dialog's push and pop add nothing; the editor's give the other two events.
    expect(works.events).toEqual(['didPush', 'didPushNext', 'didPopNext']);
  });

  test('a popped page hears didPop; an unsubscribed one hears nothing more', () => {
    const { nav, observer } = makeNavigator();
    void nav.pushNamed('/worksPage');
    const works = recorder();
    observer.subscribe(works, nav.top!);
    // Subscribing the same listener to the same route again has no effect: didPush and didPop are
    // each heard once.
    observer.subscribe(works, nav.top!);
    nav.pop();
    expect(works.events).toEqual(['didPush', 'didPop']);
    const home = recorder();
    observer.subscribe(home, nav.top!);
    observer.unsubscribe(home);
    void nav.pushNamed('/aboutPage');
    nav.pop();
    expect(home.events).toEqual(['didPush']);
  });

  test('the page left below a remove-until push hears didPushNext', () => {
    const { nav, observer } = makeNavigator();
    const home = recorder();
    observer.subscribe(home, nav.top!);
    void nav.pushNamed('/vipPage');
    void nav.pushNamed('/VipPayResultPage');
    MyRouter.switchToEditPage(ctx(nav), { popTo: '/' });
    nav.pop();
    // "/VipPayResultPage" opens above "/vipPage", so home does not hear it. The second didPushNext
    // comes from the editor landing directly on home, with no didPopNext between, because the
    // pages in the middle are removed and not popped.
    expect(home.events).toEqual(['didPush', 'didPushNext', 'didPushNext', 'didPopNext']);
  });
});

describe('route arguments', () => {
  test.each([
    [{ title: 'a' }, { title: 'a' }],
    [new Map([['title', 'a']]), { title: 'a' }],
    [7, {}],
    ['text', {}],
    [null, {}],
    [undefined, {}],
    [['title'], {}],
    [new Date(0), {}],
  ])('argMap(%s) reads only maps of text keys', (given, expected) => {
    // Arrays and dates are objects too, yet they read as empty, while a Map is converted to a
    // plain object.
    expect(argMap(given)).toEqual(expected);
  });

  test('a value of the wrong kind reads as absent', () => {
    const map = argMap({ title: 5, url: 'https://x/' });
    expect(argText(map, 'title')).toBeUndefined();
    expect(argText(map, 'url')).toBe('https://x/');
    // Whole numbers and text made up wholly of digits are read. "2a" gives undefined where
    // parseInt would give 2, and 2.5 is not rounded.
    expect([argInt(2), argInt('12'), argInt(2.5), argInt({ type: 2 }), argInt('2a')]).toEqual([
      2,
      12,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
