/*
 * Builds the app in release mode and checks that it keeps to the service addresses given at build
 * time. Two fake services run: the addresses of one go into the build, those of the decoy are
 * offered to the page by the app server. Requests at the first and none at the decoy show that the
 * offer is ignored. The services must be up before the build, which needs their addresses, and the
 * build must be done before its files are served.
 */
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startFakeService, type FakeService } from '../fake_service/server';
import { releaseEnvFor, settingsFor, startAppServer, type AppServer } from '../scripts/app_server';
import { ARTIFACTS } from './harness';
import { CHROMIUM_ARGS, findChromium } from './browser';

const DIST = join(ARTIFACTS, 'release-build');

let fake: FakeService;
let decoy: FakeService;
let app: AppServer;
let browser: Browser;

beforeAll(async () => {
  [fake, decoy] = await Promise.all([startFakeService(), startFakeService()]);
  // Pointed at the fake service when it is built; the page then offers the decoy's addresses.
  execSync(`npx vite build --mode release --outDir ${DIST} --emptyOutDir --logLevel warn`, {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', ...releaseEnvFor(fake.urls) },
  });
  app = await startAppServer({ distDir: DIST, config: settingsFor(decoy.urls) });
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}, 120_000);

afterAll(async () => {
  // If the set-up fails part way, some of these are still undefined; the optional calls let the
  // others be closed.
  await browser?.close();
  await Promise.all([app?.close(), fake?.close(), decoy?.close()]);
});

describe('the release build', () => {
  test('runs against the service it was built for, with no stand-ins on window, no address override and no log lines', async () => {
    for (const platform of ['android', 'ios'] as const) {
      // Clears the recorded requests, so the iOS round cannot pass on those of the Android round.
      fake.control.reset();
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true });
      const page = await context.newPage();
      const logged: string[] = [];
      // Attached before the page is opened, so that lines logged during loading are caught too.
      page.on('console', (m) => logged.push(`${m.type()}: ${m.text()}`));
      await page.goto(`${app.url}?platform=${platform}`);
      await page.getByTestId('first-screen').waitFor();
      // An empty list at the decoy means something only once the page has sent its first API
      // request.
      await expect.poll(() => fake.control.requests({ host: 'api' }).length).toBeGreaterThan(0);
      const seen = await page.evaluate(() => ({
        standIns: typeof (window as unknown as { __standIns?: unknown }).__standIns,
        override: typeof (window as unknown as { __APP_CONFIG__?: unknown }).__APP_CONFIG__,
      }));
      // The page did offer an override; the build did not read it.
      expect(seen).toEqual({ standIns: 'undefined', override: 'object' });
      expect(decoy.control.requests()).toEqual([]);
      expect(logged).toEqual([]);
      await context.close();
    }
  });
});
