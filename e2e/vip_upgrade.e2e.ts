/*
 * Drives the membership page against the fake service to check the paid upgrade to the all-voice
 * pack, from the offer bar through the sheet and payment to what the page shows afterwards. A
 * purchase runs in a fixed order: openAs signs a user in, openUpgradeOffer brings up the bar,
 * openSheet raises the sheet, and script sets the payment outcome before the pay button is tapped.
 * Results are read on both sides, as text and elements on the page and as orders, upgraded users
 * and logged requests in env.fake. Several of those checks are exact counts, so they hold when the
 * records start empty for each test.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { storedEntries, type AppPage } from './harness';
import { appEnvForFile, openRoute, pressBack, repliesIn, routes, settled, shown } from './app_ui';

const env = appEnvForFile();
/**
 * The offer texts below depend on this account's data: 35 days left, priced at 0.82 a day.
 */
const MEMBER = '13800138000';
const SUCCESS = '升级为全场声音包成功';
const UNCONFIRMED = '未查询到支付结果，如已扣款请联系客服';

async function openAs(phone: string, platform: 'android' | 'ios' = 'android'): Promise<AppPage> {
  // The token comes from the fake service and goes in with the stored entries, so the session
  // exists before the app draws its first page and no login step is needed.
  const stored = { protocol_key: true, token_key: env.fake.control.signIn(phone) };
  const app = await env.open({ platform, stored: storedEntries(stored) });
  await shown(app.page, '/').waitFor();
  return app;
}

const vipPage = (page: Page) => shown(page, '/vipPage');
/**
 * Looked up on the whole page, while the bar and its button are looked up inside the membership
 * route.
 */
const sheet = (page: Page) => page.getByTestId('upgrade-sheet');

const script = (page: Page, sdk: 'wechat' | 'alipay', outcome: string) =>
  page.evaluate(
    ([s, o]) =>
      (window as unknown as { __standIns: Record<string, { script(o: string): void }> }).__standIns[s].script(
        o,
      ),
    [sdk, outcome] as const,
  );

/** Opens the membership page and waits for the upgrade bar. */
async function openUpgradeOffer(page: Page): Promise<void> {
  await openRoute(page, '/vipPage');
  await vipPage(page).getByTestId('vip-upgrade-banner').waitFor();
}

/**
 * Needs the upgrade bar on screen already. The final settled wait matters to callers that click by
 * coordinates, because the sheet rises into place and a click during that movement could land
 * elsewhere.
 */
async function openSheet(page: Page): Promise<void> {
  await vipPage(page).getByTestId('vip-upgrade-button').click();
  await sheet(page).waitFor();
  await settled(page);
}

describe('upgrading the membership to the all-voice pack on Android', () => {
  test.each([
    ['WeChat Pay', 0, 'wechat'],
    ['Alipay', 1, 'alipay'],
  ] as const)(
    '%s: the offer, the sheet, the confirmed upgrade and the offer gone',
    async (_n, payType, sdk) => {
      const { page, screenshot, waitForToast, toasts } = await openAs(MEMBER);
      const member = env.fake.state.userByPhone(MEMBER)!;
      await openUpgradeOffer(page);
      await settled(page);
      // Nothing has been chosen yet that tells the two rows apart, so one of them is enough for
      // the picture.
      if (payType === 0) await screenshot('vip-upgrade-banner');

      await openSheet(page);
      const s = sheet(page);
      expect(await s.getByTestId('upgrade-title').textContent()).toBe('你当前剩余会员35天，升级需支付');
      expect(await s.getByTestId('upgrade-price').textContent()).toBe('28.70');
      expect(await s.getByTestId('bottom-button-gold').textContent()).toBe('￥28.70 立即支付');
      // The price is worked out in the text itself: 35 days x 0.82 = 28.70, the same figure as in
      // the price and on the button.
      expect(await s.getByTestId('upgrade-rules').textContent()).toContain(
        '35天 x 0.82元/天 = 28.70元 \n2、升级后，全场',
      );
      // The word allowance follows the same pattern: 3,650,000 words over 365 days is 10,000 a
      // day, and 35 days of that make 350,000, written as 35.00 in units of ten thousand.
      expect(await s.getByTestId('upgrade-rules').textContent()).toContain(
        '(365万字/365天) = 35天 x 1.0万字/天 =35.00万字',
      );
      if (payType === 0) await screenshot('vip-upgrade-sheet');

      await s.getByTestId(`pay-type-${payType}`).click();
      expect(await s.getByTestId(`pay-type-${payType}`).getAttribute('aria-checked')).toBe('true');
      await script(page, sdk, 'paid');
      await s.getByTestId('bottom-button-gold').click();
      await sheet(page).waitFor({ state: 'detached' });
      await waitForToast(SUCCESS);

      // The service confirmed the upgrade order before the text showed; the offer is gone.
      const [order] = env.fake.control.payOrders();
      // The order's amount is in hundredths, so 28.70 on the sheet must arrive as 2870.
      expect([order.kind, order.payType, order.status, order.amount]).toEqual([
        'upgrade',
        payType,
        'paid',
        2870,
      ]);
      expect(env.fake.control.upgradedUsers()).toEqual([member.id]);
      await vipPage(page).getByTestId('vip-upgrade-banner').waitFor({ state: 'detached' });
      // With the offer gone, the plain membership picture takes the bar's place.
      await vipPage(page).locator('.vip-page__banner-picture').waitFor();
      // The upgrade ends on the membership page itself; no payment result page may have been put
      // on the stack.
      expect(await page.locator('[data-route="/VipPayResultPage"]').count()).toBe(0);
      expect(await toasts()).not.toContain('取消支付');
      // Opened again, the page no longer offers it.
      await pressBack(page);
      await openRoute(page, '/vipPage');
      await vipPage(page).getByTestId('vip-price-card').first().waitFor();
      // One opening asks for the status once, as the last test shows, so two openings account for
      // two requests and a third belongs to the refresh around the payment. Waiting for them first
      // gives the zero count below its meaning, since the bar is also absent before a reply
      // arrives.
      await expect
        .poll(
          () =>
            env.fake.control.requests({ path: 'apis/tts-web-api/v1/speakerVip/getUpgradableStatus' }).length,
        )
        .toBeGreaterThanOrEqual(3);
      await settled(page);
      expect(await vipPage(page).getByTestId('vip-upgrade-banner').count()).toBe(0);
    },
  );

  test('a payment the service never confirms shows no success and keeps the offer', async () => {
    const { page, waitForToast, toasts } = await openAs(MEMBER);
    await openUpgradeOffer(page);
    await openSheet(page);
    env.fake.control.holdPayNotices(true);
    await script(page, 'wechat', 'paid');
    await sheet(page).getByTestId('bottom-button-gold').click();
    await vipPage(page).getByText('支付成功，权益发放中…请勿离开').waitFor();
    // The app goes on waiting for the confirmation for a while before it gives up, hence the long
    // timeout.
    await waitForToast(UNCONFIRMED, 20_000);
    expect(await toasts()).not.toContain(SUCCESS);
    expect(env.fake.control.upgradedUsers()).toEqual([]);
    // The loading cover has to go as well, or the member would be left with an offer that can't be
    // tapped.
    await vipPage(page).getByTestId('animal-loading').waitFor({ state: 'detached' });
    expect(await vipPage(page).getByTestId('vip-upgrade-banner').count()).toBe(1);
  });

  test('a tap outside the controls closes the sheet; the agreement opens; a double tap opens one sheet', async () => {
    const { page } = await openAs(MEMBER);
    await openUpgradeOffer(page);

    // Two taps on the button in a row open one sheet.
    await vipPage(page)
      .getByTestId('vip-upgrade-button')
      .evaluate((b: HTMLElement) => {
        // Both clicks are dispatched on the element within one browser task, so the second reaches
        // the button whatever is about to cover it. The next test uses real pointer input for the
        // other case.
        b.click();
        b.click();
      });
    await sheet(page).waitFor();
    await settled(page);
    expect(await sheet(page).count()).toBe(1);
    // Counts the modal layers too, which would reveal a second layer opened without a second
    // visible sheet.
    expect(await page.locator('[data-modal="sheet"]').count()).toBe(1);

    // The panel's empty space (beside the price) closes it.
    const panel = await sheet(page).getByRole('dialog').boundingBox();
    // The offsets are taken from the panel's own corner, so the point stays beside the price if
    // the panel's height changes.
    await page.mouse.click(panel!.x + 20, panel!.y + 70);
    await sheet(page).waitFor({ state: 'detached' });

    // The rules outside their agreement run close it too.
    await openSheet(page);
    await sheet(page).locator('.upgrade-sheet__rules-heading').click();
    await sheet(page).waitFor({ state: 'detached' });

    // The transparent area above the panel.
    await openSheet(page);
    // These are viewport coordinates, and the point must stay above the panel's top edge.
    await page.mouse.click(180, 100);
    await sheet(page).waitFor({ state: 'detached' });

    await openSheet(page);
    await sheet(page).getByTestId('upgrade-agreement').click();
    const web = shown(page, '/webviewPage');
    await web.waitFor();
    // Each entry pairs a route name with its arguments, and the last one is the page on top.
    const [, args] = (await routes(page)).at(-1)!;
    expect(args).toMatchObject({ title: '青澜声馆用户协议' });
    expect((args as { url: string }).url).toMatch(/#\/protocol$/);
    // The payment method tiles keep the sheet open.
    await pressBack(page);
    await web.waitFor({ state: 'detached' });
    await sheet(page).getByTestId('pay-type-1').click();
    // Also shows that the sheet survived the trip to the agreement and back.
    expect(await sheet(page).count()).toBe(1);
    // Opening, closing and choosing a method must not create an order; that is left to the pay
    // button.
    expect(env.fake.control.payOrders()).toEqual([]);
  });

  test('a double tap whose second tap lands on the rising sheet keeps the sheet open', async () => {
    const { page } = await openAs(MEMBER);
    await openUpgradeOffer(page);
    await settled(page);
    // Real pointer clicks go to whatever lies under the point, so the second may hit the sheet's
    // closing area while the sheet is still moving up.
    await vipPage(page).getByTestId('vip-upgrade-button').dblclick();
    await sheet(page).waitFor();
    await settled(page);
    expect(await sheet(page).count()).toBe(1);
    // Once it is in, a tap above it closes it.
    await page.mouse.click(180, 100);
    await sheet(page).waitFor({ state: 'detached' });
  });

  test('a tap before the quote has come opens nothing; a quote that cannot be priced says so', async () => {
    const app = await openAs(MEMBER);
    const { page, waitForToast } = app;
    const QUOTE = 'apis/tts-web-api/v1/speakerVip/showPaymentInfo';
    // The page's own quote and the one the first tap asks for both fail, slowly.
    env.fake.control.script({ path: QUOTE, delayMs: 400, status: 500, times: 2 });
    // This returns although the quote is failing, so the bar doesn't depend on a priced quote.
    await openUpgradeOffer(page);
    await vipPage(page).getByTestId('vip-upgrade-button').click();
    // Two replies are expected, one to the page's own request and one to the tap's. Checking the
    // sheet earlier would prove nothing about the failed replies.
    await repliesIn(app, QUOTE, 2);
    expect(await sheet(page).count()).toBe(0);
    await waitForToast('服务器出错，请稍后再试(500)');
    // Most fields agree with each other: 35 days x 10000 words is 350000, and 3650000 over 365
    // days is 10000. The price doesn't fit, as 35 x 82 is 2870 and not 28.7, and this is the quote
    // the app must refuse.
    const bad = { wordCountByDay: '10000', wordCount: '350000', price: '28.7', leftDays: '35', priceByDay: '82', allWordCount: '3650000', allSpeakerNum: '280' }; // prettier-ignore
    env.fake.control.script({ path: QUOTE, json: { code: 200, message: 'success', data: bad } });
    await vipPage(page).getByTestId('vip-upgrade-button').click();
    await repliesIn(app, QUOTE, 3);
    // Taps within the app's tap throttle of the last one are ignored: tap until one counts.
    await expect
      .poll(async () => {
        await vipPage(page).getByTestId('vip-upgrade-button').click();
        return (await app.toasts()).includes('升级信息有误，请稍后再试');
      })
      .toBe(true);
    expect(await sheet(page).count()).toBe(0);
  });

  test('a member without the offer sees the membership picture; iOS never offers it', async () => {
    const { page } = await openAs('13900139000');
    await openRoute(page, '/vipPage');
    await vipPage(page).getByTestId('vip-price-card').first().waitFor();
    // Waits until the status has been asked for, so the missing bar isn't merely checked too
    // early.
    await expect
      .poll(
        () =>
          env.fake.control.requests({ path: 'apis/tts-web-api/v1/speakerVip/getUpgradableStatus' }).length,
      )
      .toBe(1);
    expect(await vipPage(page).getByTestId('vip-upgrade-banner').count()).toBe(0);

    const ios = await openAs(MEMBER, 'ios');
    await openRoute(ios.page, '/vipPage');
    await vipPage(ios.page).getByTestId('vip-price-card').first().waitFor();
    await settled(ios.page);
    await ios.screenshot('vip-upgrade-ios-none');
    expect(await vipPage(ios.page).getByTestId('vip-upgrade-banner').count()).toBe(0);
    // The single request is the one from the Android run above, so the iOS page asked nothing at
    // all.
    expect(
      env.fake.control.requests({ path: 'apis/tts-web-api/v1/speakerVip/getUpgradableStatus' }),
    ).toHaveLength(1);
  });
});
