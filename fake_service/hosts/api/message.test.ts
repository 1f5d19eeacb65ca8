/*
 * Tests the message routes and the control hooks over real HTTP, against one service that is
 * started once and reset before each test. The helpers get, page and reminders build the API
 * requests, while fake.control signs users in and plants messages. The second group works the same
 * controls through their HTTP form and checks the effect on the API.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startFakeService, type FakeService } from '../../server';
import { SEED } from '../../data/users';

/**
 * Assigned in beforeAll, so it can be read inside hooks and tests but not while the describe
 * blocks are being collected.
 */
let fake: FakeService;
beforeAll(async () => {
  fake = await startFakeService();
});
afterAll(async () => {
  await fake.close();
});
// The tests share one service: a message marked read, a version offered or a module switched off
// in one would otherwise show up in the next.
beforeEach(() => fake.control.reset());

type Msg = {
  mesId: number;
  mesTitle: string;
  mesContent: string;
  remindType: number;
  remindAt: string | null;
  isRead: boolean;
};

/**
 * Without a token kp_token is left out altogether, which is how the no-session case is made. The
 * HTTP status is not looked at; refusals are read from the code in the body.
 */
async function get(path: string, query: Record<string, string | number>, token?: string) {
  const q = new URLSearchParams({ device: 'APP_ANDROID', ...(token ? { kp_token: token } : {}) });
  for (const [k, v] of Object.entries(query)) q.set(k, String(v));
  return (await fetch(new URL(`apis/tts-web-api/v1/web/mes/${path}?${q}`, fake.urls.api))).json();
}
/**
 * The userId has to belong to the token's user, so a test for someone else passes both. The size
 * of 10 is what the page arithmetic in the first test counts on.
 */
const page = (token: string, n: number, platformType = 3, userId: number = SEED.member) =>
  get('web/list', { userId, platformType, page: n, size: 10 }, token);
const reminders = (token: string, readStatus = 2) =>
  get('web/mandatoryRemind/list', { userId: SEED.member, platformType: 3, readStatus }, token);

describe('messages', () => {
  test('the member has several pages, newest first; a page after the last is empty', async () => {
    const token = fake.control.signIn('13800138000');
    const first = await page(token, 1);
    const { total_elements: total, total_pages: pages } = first.data;
    // At least 25 messages at 10 a page means three pages or more, so the loop below really
    // crosses page borders.
    expect(total).toBeGreaterThanOrEqual(25);
    expect(pages).toBe(Math.ceil(total / 10));
    const all: Msg[] = [];
    for (let n = 1; n <= pages; n++) all.push(...(await page(token, n)).data.results);
    expect(all).toHaveLength(total);
    // The right length together with distinct ids shows that no message is repeated on, or lost
    // between, two pages.
    expect(new Set(all.map((m) => m.mesId)).size).toBe(total);
    expect((await page(token, pages + 1)).data.results).toEqual([]);
  });

  test('platform-only messages reach their platform only; other users get their own', async () => {
    const token = fake.control.signIn('13800138000');
    // Asks for 50, the largest size message.ts grants, to get the titles in one page.
    const titles = async (platformType: number) =>
      (
        await get('web/list', { userId: SEED.member, platformType, page: 1, size: 50 }, token)
      ).data.results.map((m: Msg) => m.mesTitle);
    expect(await titles(4)).toContain('App Store 订阅管理说明');
    expect(await titles(3)).not.toContain('App Store 订阅管理说明');
    const other = fake.control.signIn('13500135000');
    const theirs = (await page(other, 1, 3, SEED.nonMember)).data.results.map((m: Msg) => m.mesTitle);
    expect(theirs).toContain('新人专享：首月会员 1 元');
    expect(theirs).not.toContain('订单支付成功');
  });

  test('bodies carry every kind of in-app link, pictures on the API host and one unsafe body', async () => {
    const token = fake.control.signIn('13800138000');
    // The bodies are joined into one text, so a link may come from whichever message carries it.
    const html = (
      await get('web/list', { userId: SEED.member, platformType: 3, page: 1, size: 50 }, token)
    ).data.results
      .map((m: Msg) => m.mesContent)
      .join('\n');
    for (const href of [
      'href="/pages%/vipPage"',
      'href="/pages%/ClassifyPage%2"',
      'href="/pages%/shopPage%{&quot;openSpeaker&quot;:&quot;云溪&quot;}"',
      'href="/pages%/editPage"',
      `class="link" href="${fake.urls.h5}#/privacy"`,
      'class="link" href=""',
      'class="btn" href="https://www.qinglanvoice.com/overview/article-voice',
      '<script>',
      'onerror=',
    ])
      expect(html).toContain(href);
    const pictures = [...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]);
    // Keeps the loop from passing on an empty or nearly empty list of pictures.
    expect(pictures.length).toBeGreaterThan(3);
    for (const src of pictures) {
      const res = await fetch(src);
      // A picture with "missing" in its name is meant to be broken and has to answer 404; the
      // others must load as SVG.
      expect(res.status, src).toBe(src.includes('missing') ? 404 : 200);
      if (res.ok) expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    }
  });

  test('reminders: one for every tab marker, of several types, unread only; read ones do not come back', async () => {
    const token = fake.control.signIn('13800138000');
    const unread: Msg[] = (await reminders(token)).data;
    // arrayContaining ignores order and lets further reminders of type 1 exist.
    expect(unread.filter((m) => m.remindType === 1).map((m) => m.remindAt)).toEqual(
      expect.arrayContaining(['', '/pages%/homePage', '/pages%/toolPage', '/pages%/editPage', '/pages%/shopPage', '/pages%/personalPage', 'all']),
    ); // prettier-ignore
    expect(unread.some((m) => m.remindType === 2)).toBe(true);
    expect(unread.every((m) => !m.isRead)).toBe(true);
    expect((await reminders(token, 1)).data.map((m: Msg) => m.mesTitle)).toEqual(['国庆活动回顾']);

    const unreadText = async () =>
      (await get('userUnread/list', { userId: SEED.member, platformType: 3 }, token)).data;
    // The reply's data is itself a JSON text, hence the second parse. It is taken before the read
    // record, to compare with afterwards.
    const before = JSON.parse(await unreadText()) as number[];
    const seen = unread.slice(0, 3).map((m) => m.mesId);
    // Ids of another user's messages are ignored.
    const foreign = fake.control.sendMessage({
      mesTitle: '仅限他人',
      mesContent: '<p>x</p>',
      sentTo: [SEED.expired],
    });
    // The trailing comma leaves an empty piece after the split, which the route has to drop along
    // with the foreign id.
    const r = await get(
      'userRead/record',
      { userId: SEED.member, mesIds: `${seen.join(',')},${foreign},` },
      token,
    );
    expect(r).toEqual({ code: 200, message: 'success', data: null });
    expect((await reminders(token)).data).toHaveLength(unread.length - 3);
    expect(fake.control.readMessageIds(SEED.member)).toEqual(expect.arrayContaining(seen));
    expect(fake.control.readMessageIds(SEED.member)).not.toContain(foreign);
    // Exactly the three recorded ids have gone from the unread text, and the order of the rest is
    // unchanged.
    expect(JSON.parse(await unreadText())).toEqual(before.filter((id) => !seen.includes(id)));
  });

  test('a message sent through the control interface is listed first and, as a reminder, shown', async () => {
    const token = fake.control.signIn('13800138000');
    // remindAt must not be null here, or the message would be listed but left out of the
    // reminders.
    const id = fake.control.sendMessage({
      mesTitle: '临时维护',
      mesContent: '<p>今晚 23:00 短暂维护</p>',
      remindType: 1,
      remindAt: 'all',
      sentTo: [SEED.member],
    });
    expect((await page(token, 1)).data.results[0]).toMatchObject({
      mesId: id,
      mesTitle: '临时维护',
      isRead: false,
    });
    expect((await reminders(token)).data[0].mesId).toBe(id);
  });

  // The second column is a mere flag for signing in: the table is built before beforeAll has run,
  // when no token can exist yet. The rows differ from a good request in one point, so the code
  // shows which check refused it.
  test.each([
    ['no session', undefined, { userId: SEED.member, platformType: 3 }, 401],
    ['another user’s id', 'member', { userId: SEED.experience, platformType: 3 }, 403],
    ['no user id', 'member', { platformType: 3 }, 400],
    ['no platform', 'member', { userId: SEED.member }, 400],
  ])('%s is refused', async (_name, who, query, code) => {
    const token = who ? fake.control.signIn('13800138000') : undefined;
    expect((await get('userUnread/list', query, token)).code).toBe(code);
  });
});

describe('control hooks over HTTP', () => {
  const control = (path: string, body: unknown) =>
    fetch(new URL(path, fake.urls.control), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  // Joins the device with "&" when the path already has a query and with "?" when it has none.
  const api = async (path: string, token?: string) =>
    (
      await fetch(
        new URL(
          `${path}${path.includes('?') ? '&' : '?'}device=APP_IOS${token ? `&kp_token=${token}` : ''}`,
          fake.urls.api,
        ),
      )
    ).json();

  test('sign-in, kick (100308 on the user record only), version offers and the module switch', async () => {
    const { token } = await control('sign-in', { phone: '13900139000' });
    expect((await api('apis/tavlin-account/v1/user', token)).data.name).toBe('周子墨');
    await control('kick', { token });
    expect(await api('apis/tavlin-account/v1/user', token)).toMatchObject({ code: 100308, message: expect.any(String) });
    // The same kicked token still gets its VIP status; the kick shows on the user record alone.
    expect((await api('apis/tavlin-account/v1/vip/status', token)).data.type).toBe(7);

    const version = (v: string) => api(`apis/tts-web-api/v1/appVersion?currentVersion=${v}&platform=ios&channel=AppStore`);
    expect((await version('1.0.0')).data).toBeNull();
    await control('version', { version: '3.3.0', updateType: 1 });
    expect((await version('1.0.0')).data).toMatchObject({ version: '3.3.0', updateType: 1, apkSize: '86.4MB' });
    // Versions must be compared number by number: as text "3.10.0" sorts before "3.3.0" and would
    // wrongly get the offer.
    expect((await version('3.10.0')).data).toBeNull();

    const switchOn = () => api('apis/tts-web-api/v1/app/functionSwitchConfig/functionOn?appVersion=1.0.0&functionId=1');
    expect((await switchOn()).data).toBe(true);
    await control('module-switch', { functionId: '1', on: false });
    expect((await switchOn()).data).toBe(false);
  }); // prettier-ignore
});
