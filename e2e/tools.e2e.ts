import { readFile } from 'node:fs/promises';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { storedEntries, type AppPage } from './harness';
import { appEnvForFile, routes, settled, shown, tab } from './app_ui';

const env = appEnvForFile();
const AGREED = { protocol_key: true };
const MEMBER = '13800138000';
const SHARE = '7.43 复制打开抖音，看看【小鹿的作品】海边日落 https://v.douyin.com/iRNBho6u/ 08/21 :/ ';

async function signedIn(platform: 'android' | 'ios', phone = MEMBER): Promise<AppPage> {
  const token = env.fake.control.signIn(phone);
  const app = await env.open({ platform, stored: storedEntries({ ...AGREED, token_key: token }) });
  await app.page.getByTestId('first-screen').waitFor();
  return app;
}

const cards = (page: Page) =>
  page.locator('[data-route="/"] [data-testid="tool-list"] [data-testid^="tool-card-"]');
const cardIds = async (page: Page) =>
  (await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).map((t) =>
    Number(t!.slice('tool-card-'.length)),
  );

describe('the tools tab', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: watermark removal end to end: paste, parse, save the video and the cover, copy the title`, async () => {
      const app = await signedIn(platform);
      const { page } = app;
      await tab(page, 1).click();
      await expect
        .poll(() => cardIds(page))
        .toEqual(platform === 'android' ? [0, 1, 2, 6, 3, 5] : [0, 1, 2, 6, 3]);
      await settled(page);
      await app.screenshot(`tools-tab-${platform}`);

      await page.evaluate((t) => navigator.clipboard.writeText(t), SHARE);
      await page.locator('[data-route="/"] [data-testid="tool-card-0"]').click();
      const maker = shown(page, '/removeWaterMakerPage');
      await maker.waitFor();
      await expect.poll(() => maker.getByTestId('remove-water-input').inputValue()).toBe(SHARE);
      await app.waitForToast('青澜声馆读取了你剪贴板的内容');
      await settled(page);
      await app.screenshot(`remove-water-link-${platform}`);

      await maker.getByTestId('remove-water-start').click();
      const result = shown(page, '/removeWaterResultPage');
      await result.waitFor();
      await settled(page);
      await app.screenshot(`remove-water-result-${platform}`);

      const file = page.waitForEvent('download');
      await result.getByTestId('remove-water-pane-0').getByTestId('bottom-button').click();
      const saved = await file;
      expect(saved.suggestedFilename()).toMatch(/^mmexport\d+\.mp4$/);
      const bytes = await readFile((await saved.path())!);
      expect(bytes.subarray(4, 8).toString('ascii')).toBe('ftyp');
      await app.waitForToast('保存成功');

      await result.getByTestId('remove-water-tab-1').click();
      await settled(page);
      await app.screenshot(`remove-water-cover-${platform}`);
      const cover = page.waitForEvent('download');
      await result.getByTestId('remove-water-pane-1').getByTestId('bottom-button').click();
      const coverFile = await cover;
      expect(coverFile.suggestedFilename()).toMatch(/^brevix_cover_\d+\.png$/);

      await result.getByTestId('remove-water-tab-2').click();
      await result.getByTestId('remove-water-pane-2').getByTestId('bottom-button').click();
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('海边的日落');
      await settled(page);
      await app.screenshot(`remove-water-title-${platform}`);
      expect((await routes(page)).map(([n]) => n)).toEqual([
        '/',
        '/removeWaterMakerPage',
        '/removeWaterResultPage',
      ]);
    });

    test(`${platform}: the live-voice service page saves its card`, async () => {
      const app = await signedIn(platform);
      const { page } = app;
      await tab(page, 1).click();
      await page.locator('[data-route="/"] [data-testid="tool-card-6"]').click();
      const intro = shown(page, '/liveVoicePage');
      await intro.waitFor();
      await intro.getByTestId('live-voice-picture').waitFor({ state: 'visible' });
      await settled(page);
      await app.screenshot(`live-voice-${platform}`);
      await intro.getByTestId('live-voice-try').click();
      const service = shown(page, '/liveVoiceServicePage');
      await service.waitFor();
      await service.locator('[data-testid="live-voice-qr"][data-state="loaded"]').waitFor();
      await settled(page);
      await app.screenshot(`live-voice-service-${platform}`);
      const file = page.waitForEvent('download');
      await service.getByTestId('live-voice-save').click();
      const saved = await file;
      expect(saved.suggestedFilename()).toMatch(/^brevix_service_qr_\d+\.png$/);
      await app.waitForToast('保存成功');
    });
  }
});
