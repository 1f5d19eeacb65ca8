/*
 * Checks the voice-pack upgrade endpoints and a QR picture over real HTTP, against one fake
 * service that all the tests share. `call` signs the phone's user in and sends the request, while
 * `fake.control` changes the state from outside: it resets, settles orders and gives offers again.
 * Since the seed data comes back before each test, an order paid in one cannot end the offer for
 * another.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startFakeService, type FakeService } from '../../server';

let fake: FakeService;
beforeAll(async () => {
  fake = await startFakeService();
});
afterAll(async () => {
  await fake.close();
});
beforeEach(() => fake.control.reset());

const BASE = 'apis/tts-web-api/v1/speakerVip/';
const UPGRADE_QUERY = 'source=APP&promotsource=ANDROID_APP&device=APP_ANDROID&isUpgrade=true';

async function call(method: 'GET' | 'POST', path: string, phone: string) {
  const url = new URL(path, fake.urls.api);
  // Signs in afresh for each call, because the reset before a test ends the sessions.
  url.searchParams.set('kp_token', fake.control.signIn(phone));
  if (!url.searchParams.has('device')) url.searchParams.set('device', 'APP_ANDROID');
  return (await (await fetch(url, { method })).json()) as { code: number; message: string; data: unknown };
}

describe('the voice-pack upgrade', () => {
  test.each([
    ['林晓雨, member with 35 days', '13800138000', true],
    ['苏念, member with 3 days', '13300133000', true],
    ['周子墨, experience member', '13900139000', false],
    ['星河传媒, enterprise member', '13700137000', false],
    ['陈一帆, expired', '13600136000', false],
    ['王小北, never a member', '13500135000', false],
  ])('%s: offered %s', async (_n, phone, offered) => {
    expect((await call('GET', `${BASE}getUpgradableStatus`, phone)).data).toBe(offered);
    const quote = await call('GET', `${BASE}showPaymentInfo?${UPGRADE_QUERY}`, phone);
    expect(quote.data === null).toBe(!offered);
  });

  test('the quote is priced per day left, every value a text', async () => {
    const { data } = await call('GET', `${BASE}showPaymentInfo?${UPGRADE_QUERY}`, '13300133000');
    // A part of a day counts as a whole one, so a member with a little over 3 days left is quoted
    // 4: 4 × 82 = 328 fen and 4 × 10000 = 40000 words.
    expect(data).toMatchObject({ leftDays: '4', priceByDay: '82', price: '328', wordCountByDay: '10000', wordCount: '40000', allWordCount: '3650000' });
    expect(Object.values(data as object).every((v) => typeof v === 'string')).toBe(true);
  }); // prettier-ignore

  test.each([
    ['no version', `payType=0`, '版本号不能为空'],
    ['an unknown pay type', `payType=2&version=3.2.0`, '不支持的支付方式'],
  ])('an order with %s is refused', async (_n, query, message) => {
    const reply = await call('POST', `${BASE}upgradeOrder?${UPGRADE_QUERY}&${query}`, '13800138000');
    expect([reply.code, reply.message]).toEqual([400, message]);
  });

  test('a paid order ends the offer; the control interface can give it again', async () => {
    const order = await call(
      'POST',
      `${BASE}upgradeOrder?${UPGRADE_QUERY}&payType=1&version=3.2.0`,
      '13800138000',
    );
    const { orderId } = order.data as { orderId: string };
    expect(orderId).toMatch(/^UPG/);
    // The order alone leaves the offer open; it is the settling that marks the user as upgraded.
    fake.control.settlePayOrder(orderId);
    expect((await call('GET', `${BASE}getUpgradableStatus`, '13800138000')).data).toBe(false);
    const refused = await call(
      'POST',
      `${BASE}upgradeOrder?${UPGRADE_QUERY}&payType=1&version=3.2.0`,
      '13800138000',
    );
    expect(refused.code).toBe(400);
    // Clears the upgraded mark and forces the offer on. A forced offer still needs days left,
    // which this member has.
    fake.control.offerUpgrade('13800138000', true);
    expect((await call('GET', `${BASE}getUpgradableStatus`, '13800138000')).data).toBe(true);
  });
});

describe('the service QR pictures', () => {
  test('the PNG is a real picture of the same pattern each time', async () => {
    const get = async () =>
      Buffer.from(await (await fetch(new URL('oss/qrcode/kefu_wx_1024.png', fake.urls.api))).arrayBuffer());
    const png = await get();
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The signature takes 8 bytes, then the IHDR chunk's length and type 8 more, so the width
    // stands at 16 and the height at 20.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    expect([width, height]).toEqual([464, 464]);
    const idat = png.indexOf('IDAT');
    // `idat` points at the chunk's type: its length is in the 4 bytes before, its data begins 4
    // bytes after. One chunk is read, so the picture must hold all its pixels in it.
    const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    // Each row is one filter byte and 3 bytes per pixel: 464 × (1 + 1392) = 646352.
    expect(raw.length).toBe(height * (1 + width * 3));
    expect((await get()).equals(png)).toBe(true);
  });
});
