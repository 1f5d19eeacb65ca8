/*
 * Checks the data behind the voice shop: what the app asks for at its start, that a voice demo can
 * be played, and what a failing catalogue does. The fake service records the requests and the
 * tests compare their paths and query values with the platform and the signed-in session. Because
 * requests arrive some time after the first screen, they are polled for rather than read once.
 */
import { describe, expect, test } from 'vitest';
import { appEnvForFile, muteReminders, settled, tab } from './app_ui';
import { storedEntries } from './harness';

const env = appEnvForFile();
const V1 = 'apis/tts-web-api/v1/';
const LIST = `${V1}storeSpeakerV2/searchSpeakerForMini`;
/**
 * Besides the catalogue itself, each of these is expected exactly once at the start.
 */
const SIDE_LOADS = [
  `${V1}speaker/getSpeakerEmotionList`,
  `${V1}storeSpeaker/getSpeakerType`,
  `${V1}storeSpeakerV2/getStoreSearchCriteria`,
  `${V1}quill-tone/bannerForStore`,
];

type Recorded = ReturnType<typeof env.fake.control.requests>;

/** The requests of a path once `done` holds of them (or after 5 s). */
const waitFor = async (path: string, done: (requests: Recorded) => boolean) => {
  // 200 rounds of 25 ms make the 5 s. Running out is no error here: the caller gets what has
  // arrived and its own assertion fails.
  for (let i = 0; i < 200 && !done(env.fake.control.requests({ path })); i++) {
    await new Promise((r) => setTimeout(r, 25));
  }
  return env.fake.control.requests({ path });
};

describe('the voice shop’s data behind its tab', () => {
  test('at start the catalogue loads with its criteria, types, styles and banners, asked with the session, and no toast', async () => {
    for (const platform of ['android', 'ios'] as const) {
      // Clears the record of the previous platform, without which the "exactly once" checks would
      // fail in the second round. The sign-in has to follow, since a reset ends the sessions.
      env.fake.control.reset();
      muteReminders(env);
      const token = env.fake.control.signIn('13800138000');
      const { page, context, toasts, screenshot } = await env.open({ platform, stored: storedEntries({ token_key: token, protocol_key: true }) });
      await page.getByTestId('first-screen').waitFor();
      for (const path of SIDE_LOADS) expect(await waitFor(path, (r) => r.length === 1)).toHaveLength(1);
      // Asked as soon as the tab starts; asked again with the session if the token was not stored yet.
      const list = await waitFor(LIST, (r) => r.some((x) => x.query.kp_token === token));
      // One to three requests are accepted, of which at least one carries the session. One without
      // the token followed by one with it passes, for example.
      expect([list.some((r) => r.query.kp_token === token), list.length <= 3]).toEqual([true, true]);
      expect(list.every((r) => r.query.pageSize === '20' && r.query.pageNum === '1')).toBe(true);
      expect(list.every((r) => r.query.device === (platform === 'ios' ? 'APP_IOS' : 'APP_ANDROID'))).toBe(true);
      await tab(page, 3).click();
      await page.getByTestId('speaker-shop-page').waitFor();
      expect(await toasts()).toEqual([]);
      await page.locator('[data-route="/"] [data-testid="shop-grid"] img[data-net-img]').first().waitFor();
      await settled(page);
      await screenshot(`shop-data-${platform}`);
      // Its session ends with the next reset, which would make it ask its list again.
      await context.close();
    }
  }); // prettier-ignore

  test('a style demo of the catalogue loads and plays in the browser', async () => {
    const { page } = await env.open();
    await page.getByTestId('first-screen').waitFor();
    // Takes the first voice that has a style, since the address of the demo is made of the voice's
    // id and a style.
    const [voice] = env.fake.control.shopCatalogue().voices.filter((v) => v.styles.length > 0);
    const url = `${env.fake.urls.api}media/voice/${voice.speakerId}_${voice.styles[0]}.wav`;
    const played = await page.evaluate(async (src) => {
      const audio = new Audio(src);
      // Browsers let muted audio start without a user gesture; with sound, play could be refused.
      audio.muted = true;
      await new Promise<void>((resolve, reject) => {
        audio.addEventListener('canplaythrough', () => resolve(), { once: true });
        // Rejecting here makes a missing file fail at once with its address, instead of waiting
        // until the test times out.
        audio.addEventListener('error', () => reject(new Error(`cannot load ${src}`)), { once: true });
      });
      await audio.play();
      await new Promise((r) => audio.addEventListener('ended', r, { once: true }));
      return { duration: audio.duration, ended: audio.ended };
    }, url);
    expect(played.ended).toBe(true);
    // The bounds catch a file that loads but is nearly empty or far too long.
    expect(played.duration).toBeGreaterThan(0.9);
    expect(played.duration).toBeLessThan(2.1);
  });

  test('a failing catalogue shows the HTTP layer’s toast and the app goes on', async () => {
    // Two failures are scripted because the app asks for the list twice at its start; with one,
    // the second request would succeed.
    env.fake.control.script({ path: LIST, status: 500, json: {}, times: 2 });
    // Agreed before, so the agreement sheet does not cover the tab bar once the toast is seen.
    const { page, waitForToast } = await env.open({ stored: storedEntries({ protocol_key: true }) });
    await page.getByTestId('first-screen').waitFor();
    await waitForToast('服务器出错，请稍后再试(500)');
    await tab(page, 3).click();
    await page.getByTestId('speaker-shop-page').waitFor();
  });
});
