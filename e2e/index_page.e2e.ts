import { describe, expect, test } from 'vitest';
import { storedEntries, type AppPage } from './harness';
import { appEnvForFile, openRoute, pressBack, settled, tab } from './app_ui';

/**
 * Shared by every test and helper below, so the service a token is signed in on is the one the
 * opened app talks to.
 */
const env = appEnvForFile();

/**
 * The fake service's user whose membership is due for renewal; the renewal tests expect 3 days
 * left.
 */
const RENEWING = '13300133000';
const MEMBER = '13800138000';
/**
 * Stored with this entry, the app starts past the agreement sheet. The gate tests leave it out on
 * purpose.
 */
const AGREED = { protocol_key: true };

type StandIns = Record<string, { calls?: { method: string }[] } & Record<string, unknown>>;

const hostCalls = (app: AppPage, channel: string, method: string) =>
  app.page.evaluate(
    ([c, m]) =>
      ((window as unknown as { __standIns: StandIns }).__standIns[c].calls ?? []).filter(
        (x) => x.method === m,
      ).length,
    [channel, method] as const,
  );
/**
 * Signs in on the service before the app opens, so the start already finds a valid token in the
 * store and no login sheet has to be worked through. It returns once the first screen is up; later
 * requests may still be running.
 */
async function signedIn(phone: string, platform: 'android' | 'ios') {
  const token = env.fake.control.signIn(phone);
  const app = await env.open({ platform, stored: storedEntries({ token_key: token, ...AGREED }) });
  await app.page.getByTestId('first-screen').waitFor();
  return app;
}

describe('agreement gate', () => {
  test('a first start shows the agreement sheet; "我再想想" ends the app and the next start asks again', async () => {
    const app = await env.open({ platform: 'android' });
    const { page } = app;
    await page.getByTestId('first-screen').waitFor();
    await settled(page);
    await app.screenshot('index-page-android');
    await page.getByTestId('protocol-dialog').waitFor();
    await settled(page);
    await app.screenshot('protocol-sheet-android');
    // Nothing may reach analytics before consent, so the list of starts has to be empty while the
    // sheet is still waiting for an answer.
    expect(await app.standIn('analytics')).toMatchObject({ inits: [] });

    await page.getByText('我再想想').click();
    await page.getByTestId('process-ended').waitFor();
    // Exactly one exit, with code 0. A second exit call would make the list longer and fail here.
    expect(await app.standIn('process')).toEqual({ exits: [0] });
    // Refusing stores no acceptance, so the same device must show the sheet again on its next
    // start.
    await app.restart();
    await page.getByTestId('protocol-dialog').waitFor();
  });

  test('"同意并继续" stores the acceptance and starts the SDK stand-ins once, also when "/" opens again', async () => {
    const token = env.fake.control.signIn(MEMBER);
    // A token but no acceptance: being signed in does not get a user past the gate.
    const app = await env.open({ platform: 'android', stored: storedEntries({ token_key: token }) });
    const { page } = app;
    await page.getByTestId('first-screen').waitFor();
    // The answer has to be in place before the agreement is accepted, since the SDK start that
    // follows uses the flavor. "vivo" then comes back twice below, as the analytics channel and as
    // the report's promoteType.
    await page.evaluate(() =>
      (
        window as unknown as { __standIns: { commonChannel: { setAnswer(m: string, v: string): void } } }
      ).__standIns.commonChannel.setAnswer('getFlavor', 'vivo'),
    );
    await page.getByTestId('protocol-dialog').waitFor();
    // Reading the policy covers the sheet with a route of its own. After going back the sheet must
    // still be open, or the tap on "同意并继续" further down finds nothing.
    await page.getByTestId('protocol-link-privacy').click();
    await page.locator('[data-route="/webviewPage"] h1').getByText('青澜声馆隐私政策').waitFor();
    await pressBack(page);
    await page.locator('[data-route="/webviewPage"]').waitFor({ state: 'detached' });

    await page.getByText('同意并继续').click();
    await page.getByTestId('protocol-dialog').waitFor({ state: 'detached' });
    // The entry is kept as the text "true" under the plain store's prefix, not as a boolean.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.protocol_key'))).toBe('true');
    const report = 'apis/tts-web-api/v1/app/promotion/userOpenApp';
    // The report and the user id arrive some time after the tap. Waiting for both keeps the counts
    // below from being taken halfway through the start.
    await expect.poll(() => env.fake.control.requests({ path: report }).length).toBe(1);
    await expect
      .poll(async () => (await app.standIn<{ userIds: unknown[] }>('analytics')).userIds)
      .toEqual([expect.stringMatching(/^kp/)]);
    // Takes all the one-time start effects in one object, so a later call can be compared with the
    // first as a whole and a repeat of any single one shows up.
    const once = async () => ({
      analytics: (await app.standIn<{ inits: { channel: string }[] }>('analytics')).inits,
      crash: (await app.standIn<{ inits: unknown[] }>('crashReporter')).inits.length,
      initSdk: await hostCalls(app, 'mainActivityChannel', 'init_sdk'),
      sophix: await hostCalls(app, 'mainActivityChannel', 'init_sophix'),
      wechat: await hostCalls(app, 'wechat', 'registerApp'),
      reports: env.fake.control.requests({ path: report }).length,
    });
    const first = await once();
    expect(first).toEqual({
      analytics: [
        expect.objectContaining({ channel: 'vivo', abTest: true, encrypt: true, logEnabled: true }),
      ],
      crash: 1,
      initSdk: 1,
      sophix: 1,
      wechat: 1,
      reports: 1,
    });
    expect(env.fake.control.requests({ path: report })[0].query).toMatchObject({
      promoteType: 'vivo',
      mac: '',
    });

    // A new main tab page runs the gate again after 1 s (its reminder reload comes with it).
    const reminders = 'apis/tts-web-api/v1/web/mes/web/mandatoryRemind/list';
    // The count is taken before the route opens. A higher number afterwards proves that the new
    // page has done its delayed work; without that wait the comparison below could pass simply by
    // running too early.
    const before = env.fake.control.requests({ path: reminders }).length;
    await openRoute(page, '/');
    await expect
      .poll(() => env.fake.control.requests({ path: reminders }).length, { timeout: 5000 })
      .toBeGreaterThan(before);
    expect(await once()).toEqual(first);
    expect(await page.getByTestId('protocol-dialog').count()).toBe(0);
  });

  test('iOS shows the same sheet; a later start with the acceptance stored shows none', async () => {
    const app = await env.open({ platform: 'ios' });
    await app.page.getByTestId('protocol-dialog').waitFor();
    await settled(app.page);
    await app.screenshot('protocol-sheet-ios');
    await app.page.getByText('同意并继续').click();
    await expect
      .poll(async () => (await app.standIn<{ inits: unknown[] }>('analytics')).inits.length)
      .toBe(1);
    // Android asks the host for init_sdk once, iOS not at all. The wait for analytics above makes
    // the 0 mean something, as the SDK start has been reached by then.
    expect(await hostCalls(app, 'mainActivityChannel', 'init_sdk')).toBe(0);
    await app.restart();
    await app.page.getByTestId('first-screen').waitFor();
    await expect
      .poll(async () => (await app.standIn<{ inits: unknown[] }>('analytics')).inits.length)
      .toBe(1);
    expect(await app.page.getByTestId('protocol-dialog').count()).toBe(0);
    await settled(app.page);
    await app.screenshot('index-page-ios');
  });
});

describe('main tab page', () => {
  test('switching tabs keeps each tab’s state; the hidden web views preload without scripts', async () => {
    const app = await signedIn(MEMBER, 'android');
    const { page } = app;
    const toolBody = page.locator('[data-testid="tool-page"] [data-scroll-body]');
    await tab(page, 1).click();
    // The added child makes the body tall enough to scroll to 300. The `kept` property lives on
    // the element object itself, so it is lost if the tab is built anew, even if the scroll
    // position were restored. Assigning a string to `style` sets the element's inline CSS text.
    await toolBody.evaluate((el) => {
      el.appendChild(Object.assign(document.createElement('div'), { style: 'height:2000px' }));
      el.scrollTop = 300;
      (el as unknown as { kept: string }).kept = 'same view';
    });
    // Goes 1, 4, 3, 1, so the first tab is left for two others before the return.
    await tab(page, 4).click();
    await page.locator('[data-testid="person-center-page"]').waitFor({ state: 'visible' });
    expect(await toolBody.isVisible()).toBe(false);
    await tab(page, 3).click();
    await tab(page, 1).click();
    expect(
      await toolBody.evaluate((el) => [el.scrollTop, (el as unknown as { kept?: string }).kept]),
    ).toEqual([300, 'same view']);
    // One pageview for each tap, in tap order: 1 "工具", 4 "我的", 3 "声音商店", 1 "工具". The tab shown at
    // the start adds no entry, and coming back to a tab counts again.
    const pageviews = (
      await app.standIn<{ events: { name: string; params: { page: string } }[] }>('analytics')
    ).events
      .filter((e) => e.name === 'pageview')
      .map((e) => e.params.page);
    expect(pageviews).toEqual(['工具', '我的', '声音商店', '工具']);

    const frames = page.locator('[data-testid="preload-web-views"] iframe');
    // Made in an idle period a few seconds after the first screen.
    await expect.poll(() => frames.count(), { timeout: 10_000 }).toBe(2);
    // A sandbox without allow-scripts keeps the framed page from running any script, so these
    // frames load documents without executing them.
    expect(await frames.evaluateAll((els) => els.map((e) => e.getAttribute('sandbox')))).toEqual([
      'allow-same-origin allow-forms',
      'allow-same-origin allow-forms',
    ]);
    const loads = (await app.standIn<{ loads: string[] }>('webView')).loads;
    expect(loads).toEqual([`${env.fake.urls.h5}#/extractCreate`, `${env.fake.urls.h5}#/article`]);
    expect(await page.locator('[data-testid="preload-web-views"]').isVisible()).toBe(false);
  });

  test('the centre button opens the editor when logged in', async () => {
    const app = await signedIn(MEMBER, 'android');
    // Index 2 is not a tab like the others: it opens a route on top, which leaves "/" covered
    // instead of switching its content.
    await tab(app.page, 2).click();
    await app.page.locator('[data-route="/editPage"][data-state="shown"]').waitFor();
    expect(await app.page.locator('[data-route="/"]').getAttribute('data-state')).toBe('covered');
  });

  test('the back guard asks before leaving: a first press hints, a second within 1 s leaves', async () => {
    const app = await env.open({ platform: 'android', stored: storedEntries(AGREED) });
    const { page } = app;
    await page.getByTestId('first-screen').waitFor();
    await pressBack(page);
    await app.waitForToast('再按一次退出青澜声馆');
    const toast = page.getByTestId('toast');
    expect(await toast.getAttribute('data-gravity')).toBe('bottom');
    // Checked between the two presses. The checks here use up part of the 1 s window, so slow
    // steps added at this point would turn the second press into another first one.
    expect(await app.standIn('systemBack')).toMatchObject({ leaves: 0 });
    await pressBack(page);
    expect(await app.standIn('systemBack')).toMatchObject({ leaves: 1 });
    expect(await hostCalls(app, 'mainActivityChannel', 'restart_process')).toBe(1);
  });
});

describe('renewal tip', () => {
  // Each row holds the platform, banner text, banner button and bubble text. The member is the
  // same in both, yet the offer differs: up to 43 yuan off on Android, 50 on iOS.
  test.each([
    ['android', '你的会员3天后到期，续费最高立减43元！', '85折续费', '85折续费'],
    ['ios', '你的会员3天后到期，续费最高立减50元！', '立即续费', '续费最高立减50'],
  ] as const)(
    'a renewal-due member on %s sees the banner, and after closing it the bubble over "我的"',
    async (platform, text, button, bubbleText) => {
      const app = await signedIn(RENEWING, platform);
      const { page } = app;
      await page.getByTestId('renew-banner').waitFor();
      expect(await page.getByTestId('renew-banner-text').textContent()).toBe(text);
      expect(await page.getByTestId('renew-banner-button').textContent()).toBe(button);
      await settled(page);
      await app.screenshot(`renew-banner-${platform}`);
      await expect
        .poll(
          async () =>
            (await app.standIn<{ events: { name: string }[] }>('analytics')).events.filter(
              (e) => e.name === 'homepage_topad_exposure',
            ).length,
        )
        .toBe(1);

      await page.getByTestId('renew-banner-close').click();
      await page.getByTestId('renew-bubble').waitFor();
      expect(await page.getByTestId('renew-banner').count()).toBe(0);
      expect(await page.getByTestId('renew-bubble-text').textContent()).toBe(bubbleText);
      // The value is JSON text inside a JSON string, so the first parse gives a string and only
      // the second gives the record.
      const record = JSON.parse(
        JSON.parse(
          (await page.evaluate(() => localStorage.getItem('CapacitorStorage.close_renew_tip')))!,
        ) as string,
      ) as Record<string, number>;
      // Has to match the "3天" of the banner that was closed.
      expect(record).toMatchObject({ lastCloseLeftDays: 3 });
      await settled(page);
      await app.screenshot(`renew-bubble-${platform}`);

      // The bubble stands over "我的" and goes while that tab is shown.
      const bubble = await page.getByTestId('renew-bubble').boundingBox();
      // The bubble may reach at most 2 px below the tab's upper edge, and its right side must pass
      // the tab's middle.
      const mine = await tab(page, 4).boundingBox();
      expect(bubble!.y + bubble!.height).toBeLessThanOrEqual(mine!.y + 2);
      expect(bubble!.x + bubble!.width).toBeGreaterThan(mine!.x + mine!.width / 2);
      // The bubble is removed from the page while its own tab is shown, and comes back on another
      // tab without a restart.
      await tab(page, 4).click();
      await page.getByTestId('renew-bubble').waitFor({ state: 'detached' });
      await tab(page, 0).click();
      await page.getByTestId('renew-bubble').waitFor();
    },
  );

  test('a tap on the banner opens the membership page', async () => {
    const app = await signedIn(RENEWING, 'android');
    await app.page.getByTestId('renew-banner').click();
    await app.page.locator('[data-route="/vipPage"][data-state="shown"]').waitFor();
  });
});

describe('version check on iOS', () => {
  const VERSION = 'apis/tts-web-api/v1/appVersion';

  test('an optional update: "暂不升级" closes it and the same version is not offered again', async () => {
    // The offer is made before the app opens, because the version is asked for at the start. Type
    // 1 can be declined; type 2, used below, cannot.
    env.fake.control.offerVersion({ version: '9.1.0', updateType: 1 });
    const app = await env.open({ platform: 'ios', stored: storedEntries(AGREED) });
    const { page } = app;
    await page.getByTestId('version-upgrade-dialog').waitFor();
    expect(await page.getByTestId('version-number').textContent()).toBe('v9.1.0');
    await settled(page);
    await app.screenshot('version-dialog-optional');
    await page.getByText('暂不升级').click();
    await page.getByTestId('version-upgrade-dialog').waitFor({ state: 'detached' });

    await app.restart();
    await page.getByTestId('first-screen').waitFor();
    // The service's log spans the restart: one request per start makes 2. Waiting for the second
    // one shows that the app did ask again and chose not to offer 9.1.0.
    await expect.poll(() => env.fake.control.requests({ path: VERSION }).length).toBe(2);
    await page.waitForLoadState('networkidle');
    expect(await page.getByTestId('version-upgrade-dialog').count()).toBe(0);
  });

  test('a forced update stays on an outside tap; "立即更新" opens the App Store', async () => {
    env.fake.control.offerVersion({ version: '9.2.0', updateType: 2 });
    const app = await env.open({ platform: 'ios', stored: storedEntries(AGREED) });
    const { page } = app;
    await page.getByTestId('version-upgrade-dialog').waitFor();
    await settled(page);
    await app.screenshot('version-dialog-forced');
    expect(await page.getByTestId('version-close').count()).toBe(0);
    // A point outside the dialog. If this tap closed it, the button in the next step could not be
    // found.
    await page.mouse.click(20, 60);
    await page.getByText('立即更新').click();
    await expect
      .poll(async () => (await app.standIn<{ launched: string[] }>('urlLauncher')).launched)
      .toEqual(['https://apps.apple.com/cn/app/id6448123456']);
    // Going to the store does not release the user: the forced dialog is still there on return.
    expect(await page.getByTestId('version-upgrade-dialog').isVisible()).toBe(true);
  });

  test('Android does not ask for the version', async () => {
    // A forced version is on offer, so the missing dialog cannot be put down to there being
    // nothing to show.
    env.fake.control.offerVersion({ version: '9.2.0', updateType: 2 });
    const app = await env.open({ platform: 'android', stored: storedEntries(AGREED) });
    await app.page.getByTestId('first-screen').waitFor();
    await app.page.waitForLoadState('networkidle');
    expect(env.fake.control.requests({ path: VERSION })).toEqual([]);
    expect(await app.page.getByTestId('version-upgrade-dialog').count()).toBe(0);
  });
});
