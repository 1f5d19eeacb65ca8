import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startEnv, type AppEnv } from './harness';

let env: AppEnv;
beforeAll(async () => {
  env = await startEnv();
});
afterAll(async () => {
  await env?.close();
});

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
