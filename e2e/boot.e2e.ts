/*
 * Opens the app on Android and then on iOS, and checks that the first screen appears and that
 * start-up recorded `app-interactive` exactly once.
 */
import { describe, expect, test } from 'vitest';
import { appEnvForFile } from './app_ui';

const env = appEnvForFile();

describe('start-up', () => {
  test('the app boots and shows its first screen on both platforms', async () => {
    for (const platform of ['android', 'ios'] as const) {
      const { page, screenshot } = await env.open({ platform });
      await page.getByTestId('first-screen').waitFor();
      expect(await page.evaluate(() => performance.getEntriesByName('app-interactive').length)).toBe(1);
      await screenshot(`boot-${platform}`);
    }
  });
});
