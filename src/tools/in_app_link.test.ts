/*
 * Checks the way from a tapped address to the page it opens. Two tables feed the parsers, which
 * only return an action; the last group sends addresses through InAppLinkRunner and MyRouter into
 * a recording navigator. Both parsers split at "%" and read the third part as JSON, but they
 * differ in strictness: the in-app parser refuses arguments that do not fit the route, while the
 * banner parser hands on whatever JSON it finds. Several addresses appear in both tables to hold
 * that difference in place.
 */
import { describe, expect, test } from 'vitest';
import type { AppNavigator, BuildContext } from '../global';
import { toastLog } from '../platform/toast';
import { parseBannerLink, parseInAppLink, type InAppLinkAction } from './in_app_link';
import { MyRouter } from '../router/my_router';
import { InAppLinkRunner } from './in_app_link_runner';

/**
 * Only this class makes the parser look at the address; with any other class, or none, the
 * anchor's href alone decides.
 */
const LINK = { class: 'link' };
const none: InAppLinkAction = { kind: 'none' };

describe('the in-app link parser', () => {
  // The part before the first "%" only has to contain "/pages", so "x/pages%/toolPage" still names
  // "/toolPage". The third part is parsed before the route is looked at: the membership page
  // ignores a valid list, yet broken JSON stops even that page. A section must be written as an
  // integer from 1 to 3, so 2.0 is refused although it equals 2.
  test.each<[string, string | null | undefined, Record<string, string>, InAppLinkAction]>([
    ['a tab with its arguments', '/pages%/shopPage%{"openSpeaker":"云溪"}', LINK, { kind: 'normalPage', name: '/shopPage', arguments: { openSpeaker: '云溪' } }],
    ['a tab without arguments', 'x/pages%/toolPage', LINK, { kind: 'normalPage', name: '/toolPage', arguments: undefined }],
    ['the personal tab', '/pages%/personalPage%{}', LINK, { kind: 'normalPage', name: '/personalPage', arguments: {} }],
    ['the classify page with its section', '/pages%/ClassifyPage%2', LINK, { kind: 'normalPage', name: '/ClassifyPage', arguments: 2 }],
    ['the editor without arguments', '/pages%/editPage', LINK, { kind: 'editPage' }],
    ['the editor with a speaker', '/pages%/editPage%{"speaker":"云溪","speakerId":1024}', LINK, { kind: 'editPage', arguments: { speaker: '云溪', speakerId: 1024 } }],
    ['watermark removal', '/pages%/removeWaterMakerPage', LINK, { kind: 'removeWaterPage' }],
    ['script extraction', '/pages%/subtitlePage%{}', LINK, { kind: 'subtitlePage' }],
    ['the membership page, whatever follows', '/pages%/vipPage%[1,"x"]', LINK, { kind: 'vipPage' }],
    ['an empty address', '', LINK, { kind: 'toast', text: '找不到页面信息，如需帮助请联系客服' }],
    ['a web address', 'https://h5.qinglanvoice.com/#/protocol', LINK, { kind: 'webPage', url: 'https://h5.qinglanvoice.com/#/protocol' }],
    ['a plain http address', 'HTTP://example.com/a', LINK, { kind: 'webPage', url: 'HTTP://example.com/a' }],
    ['an editor article link of another class', undefined, { class: 'guide', href: 'https://www.qinglanvoice.com/overview/article-voice?topic=1' }, { kind: 'editPage' }],
    ['an anchor without class', '/pages%/vipPage', { href: 'https://example.com' }, none],
    ['no address', undefined, LINK, none],
    ['"/pages" alone', '/pages', LINK, none],
    ['an empty route name', '/pages%', LINK, none],
    ['bad JSON', '/pages%/shopPage%{"openSpeaker":', LINK, none],
    ['bad JSON on the membership page', '/pages%/vipPage%{', LINK, none],
    // Arguments of the wrong kind for the route.
    ['a tab with a list', '/pages%/shopPage%[1]', LINK, none],
    ['a tab with a number', '/pages%/homePage%3', LINK, none],
    ['the editor with a text', '/pages%/editPage%"abc"', LINK, none],
    ['the classify page with a map', '/pages%/ClassifyPage%{"type":2}', LINK, none],
    ['the classify page without its section', '/pages%/ClassifyPage', LINK, none],
    ['the classify page with section 4', '/pages%/ClassifyPage%4', LINK, none],
    ['the classify page with 2.0', '/pages%/ClassifyPage%2.0', LINK, none],
    ['another page with a section opens the classify page', '/pages%/SoundClonePage%1', LINK, { kind: 'normalPage', name: '/SoundClonePage', arguments: 1 }],
    // Addresses that are not http(s) are not opened.
    ['a script address', 'javascript:alert(1)', LINK, none],
    ['a file address', 'file:///etc/hosts', LINK, none],
    ['a relative address', 'www.qinglanvoice.com', LINK, none],
  ])('%s', (_name, address, attributes, action) => {
    // toEqual treats a key holding undefined like a missing key, so a row with "arguments:
    // undefined" also matches an action that lacks the key.
    expect(parseInAppLink(address, attributes)).toEqual(action);
  }); // prettier-ignore
});

describe('the banner link parser', () => {
  // Builds the one action kind that an in-app banner path can yield; with no second argument, the
  // arguments stay undefined.
  const page = (name: string, args?: unknown): InAppLinkAction => ({
    kind: 'normalPage',
    name,
    arguments: args,
  });
  test.each<[string, string | undefined, InAppLinkAction]>([
    ['a tab switch of two parts', '/switchTab%/toolPage', page('/toolPage')],
    ['a tab with its map', '/pages%/shopPage%{"openSpeaker":"云溪"}', page('/shopPage', { openSpeaker: '云溪' })],
    ['parts after the third are left out', '/pages%/shopPage%{"screening":"member"}%x', page('/shopPage', { screening: 'member' })],
    ['a section number opens the classify page with it', '/pages%/ClassifyPage%2', page('/ClassifyPage', 2)],
    // The classify page shows its default for arguments it cannot read.
    ['a route that is no tab, with a text', '/pages%/SoundClonePage%"abc"', page('/SoundClonePage', 'abc')],
    ['a tab with a list', '/pages%/homePage%[1]', page('/homePage', [1])],
    ['an empty route name', '/pages%', page('')],
    ['"/pages" alone', '/pages', none],
    ['a web address with "/pages" and no "%"', 'https://h5.qinglanvoice.com/pages/a', none],
    ['a third part that is no JSON', '/pages%/shopPage%{"openSpeaker":', none],
    ['no path', undefined, none],
    ['an empty path', '', none],
    ['a web address', 'https://h5.qinglanvoice.com/#/tutorial/1', { kind: 'webPage', url: 'https://h5.qinglanvoice.com/#/tutorial/1', title: '教程' }],
    ['a script address', 'javascript:alert(1)', none],
    ['a relative address', 'www.qinglanvoice.com', none],
  ])('%s', (_name, path, action) => {
    // All rows pass the same title, but only the web page action carries it.
    expect(parseBannerLink(path, '教程')).toEqual(action);
  }); // prettier-ignore

  test('a web address without a banner title opens the page under its default title', () => {
    expect(parseBannerLink('https://a.example/x')).toEqual({ kind: 'webPage', url: 'https://a.example/x' });
  });
});

// These cases cover the whole chain, so a changed route name or argument shape in the router fails
// here even when the parsers still agree with their tables.
describe('performing a link', () => {
  // As the app root wires it.
  const links = new InAppLinkRunner(MyRouter);
  // Each call gives a fresh list, so a case sees only the navigation of its own link.
  function recorder() {
    const pushes: unknown[][] = [];
    // Only the two navigator methods below exist behind the cast; a link that called another one
    // would fail with a TypeError. Each records its call first and then returns a resolved
    // promise.
    const navigator = {
      pushNamed: (name: string, args?: unknown) => (
        pushes.push(['push', name, args]),
        Promise.resolve(undefined)
      ),
      // The second argument, which decides the routes that stay, is left out of the record, so
      // these tests do not check it.
      pushNamedAndRemoveUntil: (name: string, _p: unknown, args?: unknown) => (
        pushes.push(['reset', name, args]),
        Promise.resolve(undefined)
      ),
    } as unknown as AppNavigator;
    const context = { navigator, mounted: true, read: () => undefined } as unknown as BuildContext;
    return { pushes, context };
  }

  // Tabs do not get a page of their own: "/shopPage" becomes a reset to "/" with toPage "shop" and
  // the link's map under "argument". The other routes are pushed on top of the current page with
  // their arguments as they are.
  test.each([
    [
      '/pages%/shopPage%{"openSpeaker":"云溪"}',
      ['reset', '/', { toPage: 'shop', argument: { openSpeaker: '云溪' } }],
    ],
    ['/pages%/ClassifyPage%3', ['push', '/ClassifyPage', 3]],
    ['/pages%/editPage%{"copyText":"你好"}', ['push', '/editPage', { copyText: '你好' }]],
    ['/pages%/editPage', ['push', '/editPage', undefined]],
    ['/pages%/vipPage', ['push', '/vipPage', undefined]],
    ['/pages%/removeWaterMakerPage', ['push', '/removeWaterMakerPage', undefined]],
    ['/pages%/subtitlePage', ['push', '/subtitlePage', undefined]],
    ['https://h5.qinglanvoice.com/a', ['push', '/webviewPage', { url: 'https://h5.qinglanvoice.com/a' }]],
  ])('%s', (address, push) => {
    const { pushes, context } = recorder();
    links.handleInAppLink(context, address, LINK);
    // The one-entry list also checks that a single tap navigates exactly once.
    expect(pushes).toEqual([push]);
  });

  // The text "x" reaches the classify page here, although the in-app parser would refuse it as no
  // section number. The title goes along only with the web address.
  test.each([
    ['/switchTab%/toolPage', ['reset', '/', { toPage: 'tool', argument: undefined }]],
    ['/pages%/ClassifyPage%"x"', ['push', '/ClassifyPage', 'x']],
    [
      'https://h5.qinglanvoice.com/a',
      ['push', '/webviewPage', { title: '活动', url: 'https://h5.qinglanvoice.com/a' }],
    ],
  ])('the banner path %s', (path, push) => {
    const { pushes, context } = recorder();
    expect(links.handleBannerLink(context, path, '活动')).toBe(true);
    expect(pushes).toEqual([push]);
  });

  // Both paths parse to the action "none", so the handler answers false and the navigator is not
  // touched.
  test('a banner path that opens nothing says so', () => {
    const { pushes, context } = recorder();
    expect([
      links.handleBannerLink(context, '/pages', 'x'),
      links.handleBannerLink(context, undefined),
    ]).toEqual([false, false]);
    expect(pushes).toEqual([]);
  });

  test('an empty link shows the toast and opens nothing; a bad one does nothing', () => {
    const { pushes, context } = recorder();
    links.handleInAppLink(context, '', LINK);
    // A map is no section number, so this link ends in "none" and must not add a second toast to
    // the one from the empty address.
    links.handleInAppLink(context, '/pages%/ClassifyPage%{"a":1}', LINK);
    expect(pushes).toEqual([]);
    expect(toastLog.map((t) => [t.text, t.gravity])).toEqual([
      ['找不到页面信息，如需帮助请联系客服', 'center'],
    ]);
  });
});
