/*
 * Builds a small gallery page with the shared views, serves it and checks the views by
 * screenshots, clicks and request counts. The set-up starts the environment first, since the
 * gallery server is configured with the addresses of its fake service; pictures shown in the
 * gallery are therefore counted there. Each test opens its own page on a view named in the
 * address. The tests share one browser context, apart from the cache test, which needs a context
 * with nothing stored.
 */
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { assetImages } from '../scripts/asset_images';
import { settingsFor, startAppServer, type AppServer } from '../scripts/app_server';
import { ARTIFACTS, startEnv, type AppEnv } from './harness';

// The shared views on a page of their own, built for this test only (never part of the app).
const GALLERY_DIST = resolve(ARTIFACTS, 'gallery-dist');

let env: AppEnv;
let gallery: AppServer;
let context: BrowserContext;

beforeAll(async () => {
  env = await startEnv();
  await build({
    configFile: false,
    root: resolve('e2e/fixtures/gallery'),
    base: './',
    logLevel: 'warn',
    plugins: [react(), assetImages(resolve('.'))],
    build: { outDir: GALLERY_DIST, emptyOutDir: true, reportCompressedSize: false, target: 'es2020' },
  });
  gallery = await startAppServer({ distDir: GALLERY_DIST, config: settingsFor(env.fake.urls) });
  context = await env.browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}, 120_000);
afterAll(async () => {
  // Closed in the reverse order of the set-up; the optional calls cover a set-up that failed part
  // way.
  await context?.close();
  await gallery?.close();
  await env?.close();
});

async function open(view: string, ctx: BrowserContext = context): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(`${gallery.url}?view=${view}`);
  await page.getByTestId('gallery').waitFor();
  return page;
}

/**
 * Counts from the recorded requests at each call. The record spans the tests of this file, so a
 * test compares with a count taken beforehand and not with a fixed number.
 */
const pictureRequests = () =>
  env.fake.control.requests({ host: 'api', path: 'oss/images/speaker_xiaoxiao.svg' }).length;

describe('shared views', () => {
  test('app bar, rows and cards, bubble, tip, indicator and buttons at 375 × 812', async () => {
    const page = await open('views');
    await page.locator('img[data-net-img]').first().waitFor();
    // The pictures fade in, so the screenshot waits until both are fully opaque. The expected list
    // also fixes their number at two.
    await expect
      .poll(() =>
        page.locator('img[data-net-img]').evaluateAll((els) => els.map((e) => getComputedStyle(e).opacity)),
      )
      .toEqual(['1', '1']);
    await page.screenshot({ path: `${ARTIFACTS}/shared-views.png` });
    await page.close();
  });

  test('the view primitives in their states at 375 × 812', async () => {
    const page = await open('primitives');
    await page.getByRole('button', { name: '重新加载' }).waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/shared-views-primitives.png` });
    await page.close();
  });

  test.each(['dialog', 'animal', 'progress', 'wave', 'music'])(
    'the %s overlay at 375 × 812',
    async (view) => {
      const page = await open(view);
      // Each view name in the table above needs an entry here; the assertion at the end hides a
      // missing one from the type checker.
      const overlay = {
        dialog: '[data-testid="common-dialog"]',
        animal: '[data-testid="animal-loading"]',
        progress: '[data-testid="progress-loading"]',
        wave: '[data-testid="wave-loading"]',
        music: '[data-testid="bar-music-loading"]',
      }[view]!;
      await page.locator(overlay).waitFor();
      // The test for "every" holds for an empty list, so the overlay must be present before this
      // wait. Animations of nested elements count as well.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-modal]')].every(
          (m) => !m.getAnimations({ subtree: true }).length,
        ),
      );
      await page.screenshot({ path: `${ARTIFACTS}/shared-views-${view}.png` });
      await page.close();
    },
  );

  test('a dialog: the barrier closes it; "取消" closes it; the confirm button runs its action', async () => {
    const page = await open('dialog');
    await page.getByText('确认删除').click();
    await page.locator('[data-modal]').waitFor({ state: 'detached' });
    // The view is named in the address, so a reload brings the dialog back for the next way of
    // closing it.
    await page.reload();
    await page.getByText('取消').click();
    await page.locator('[data-modal]').waitFor({ state: 'detached' });
    await page.reload();
    await page.getByTestId('common-dialog').waitFor();
    // A point 10 px from the left edge, beside the dialog, so the click lands on the barrier.
    await page.mouse.click(10, 100);
    await page.locator('[data-modal]').waitFor({ state: 'detached' });
    await page.close();
  });

  test('a picture shown twice is downloaded once and comes from the cache after a restart', async () => {
    // A new context has an empty cache, so pictures downloaded by the earlier tests cannot answer
    // for this one.
    const fresh = await env.browser.newContext({ viewport: { width: 375, height: 812 } });
    const before = pictureRequests();
    const page = await open('views', fresh);
    await expect
      .poll(() =>
        page
          .locator('img[data-net-img]')
          .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth > 0)),
      )
      .toEqual([true, true]);
    // Two pictures are on the page but the count rises by one: from 1 to 2, for example.
    expect(pictureRequests()).toBe(before + 1);
    // A blob address shows that the picture is made from bytes the page holds, not loaded by the
    // element from the service.
    expect(await page.locator('img[data-net-img]').first().getAttribute('src')).toMatch(/^blob:/);
    // The reload drops what the page had in memory, while the context keeps its storage. An
    // unchanged count afterwards means that the picture came from what was stored.
    await page.reload();
    await page.getByTestId('gallery').waitFor();
    await expect
      .poll(() =>
        page
          .locator('img[data-net-img]')
          .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth > 0)),
      )
      .toEqual([true, true]);
    expect(pictureRequests()).toBe(before + 1);
    await fresh.close();
  });
});
