/*
 * Starts the app server and the fake service once on free local ports, then sends both of them
 * paths that cannot be percent-decoded. Each bad request must get a 400, and a later request to
 * the same server must still be answered. The tests share the two running servers, which are
 * closed after the last one.
 */
import http from 'node:http';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startFakeService, type FakeService } from '../fake_service/server';
import { startAppServer, type AppServer } from './app_server';

/** A GET with the path sent as it is (a browser or client library would escape a lone "%"). */
function rawGet(base: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      // Resolves for any status, 400 included; a connection error rejects.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

let fake: FakeService;
let app: AppServer;
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'app-dist-'));
  // Must exist before `startAppServer` runs, which reads it while starting.
  writeFileSync(join(dist, 'index.html'), '<html><head></head><body>app</body></html>');
  [fake, app] = await Promise.all([startFakeService(), startAppServer({ distDir: dist })]);
});
afterAll(async () => {
  await Promise.all([fake.close(), app.close()]);
});

describe('an address with a lone "%" (an in-app link used as a path)', () => {
  // The bases are functions because this table is built while tests are collected, before
  // `beforeAll` has assigned `app` and `fake`.
  test.each([
    ['the app server', () => app.url, '/pages%/vipPage'],
    ['the fake service', () => fake.urls.api, '/pages%/vipPage'],
    ['the fake service, in a route parameter', () => fake.urls.api, '/apis/tts-web-api/v1/x/%zz'],
    ['the fake control host', () => fake.urls.control, '/requests%'],
  ])('%s answers 400 and goes on', async (_name, base, path) => {
    expect((await rawGet(base(), path)).status).toBe(400);
    expect((await rawGet(base(), '/')).status).not.toBe(400);
  });

  test('the app server still serves its page and the fake service its routes afterwards', async () => {
    await rawGet(app.url, '/%');
    // No such file is in the build folder, so the server falls back to the index page.
    expect(await rawGet(app.url, '/anything')).toMatchObject({
      status: 200,
      body: expect.stringContaining('app'),
    });
    await rawGet(fake.urls.api, '/%');
    const device = await rawGet(fake.urls.api, '/apis/tts-web-api/v1/appVersion?device=APP_IOS&platform=ios');
    expect(device.status).toBe(200);
  });
});
