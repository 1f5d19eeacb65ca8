/*
 * Drives the demo player and the gallery savers inside a Chromium page, against a fake API service
 * and a small picture server on a port of its own. The environment, the fixture bundle and the
 * picture server are started once and shared. Each test then opens its own page through
 * openWithFixture, which injects the bundle and leaves a player with its recorded states and
 * element events on window.__demo. Tests act through page.evaluate, then judge the outcome from
 * those records, the service's request log, the downloaded files and the toasts.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { demoAudioPath } from '../fake_service/hosts/api/audio';
import { startEnv, type AppEnv, type AppPage } from './harness';

// The app has no page of its own that plays demos or saves cards yet, so these tests load the
// demo player and the file helpers from a test-only bundle into the app's page and drive them.

declare global {
  // Type-only imports, so nothing from src is loaded into the Node process. The tests use __media
  // once the fixture script is in the page, and openWithFixture sets __demo.
  interface Window {
    __media: {
      FileUtil: typeof import('../src/tools/file_util').FileUtil;
      PlayUtil: typeof import('../src/tools/play_util').PlayUtil;
      RepaintKey: typeof import('../src/tools/repaint_key').RepaintKey;
      viewCapture: typeof import('../src/tools/repaint_key').viewCapture;
    };
    __demo: {
      player: InstanceType<Window['__media']['PlayUtil']>;
      /**
       * One entry per status the stream emits, oldest first, such as 'playing/ready'; at(-1) is
       * therefore the current state.
       */
      states: string[];
      /** Element events with the address they were about. */
      events: string[];
      /**
       * Missing until the player first calls createAudio, and replaced if it calls it again. Read
       * it only after a play.
       */
      element?: HTMLAudioElement;
    };
  }
}
let env: AppEnv;
let fixture: string;
let pictures: http.Server;
let picturesUrl: string;

/**
 * Builds in memory: with write off, the code comes back in the result instead of going to disk.
 * The iife format lets a plain script tag run it, and the define replaces process.env.NODE_ENV,
 * which a browser page does not have.
 */
async function bundleFixture(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    mode: 'production',
    define: { 'process.env.NODE_ENV': '"production"', __APP_VERSION__: '"0.0.0"' },
    build: {
      write: false,
      minify: false,
      lib: { entry: 'e2e/fixtures/media_fixture.ts', formats: ['iife'], name: 'mediaFixture' },
    },
  });
  // Vite may answer an array, a single output or a watcher; the check below rules the watcher out
  // for the type checker as well.
  const result = Array.isArray(out) ? out[0] : out;
  if (!('output' in result)) throw new Error('fixture bundle did not build');
  return result.output[0].code;
}

/** Another host's pictures: a red square with CORS, a blue one without. */
function startPictureHost(): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    // The base only makes the relative request address parseable; nothing is fetched from that
    // host.
    const url = new URL(req.url ?? '/', 'http://pictures.local');
    const fill = url.pathname === '/red.svg' ? '#ff0000' : '#0000ff';
    if (url.searchParams.has('cors')) res.setHeader('Access-Control-Allow-Origin', '*');
    res.writeHead(200, { 'Content-Type': 'image/svg+xml' });
    res.end(
      `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60"><rect width="60" height="60" fill="${fill}"/></svg>`,
    );
  });
  // Port 0 lets the system pick a free port. The promise resolves only once the server listens,
  // because address() has no port to give before that.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

beforeAll(async () => {
  [env, fixture, pictures] = await Promise.all([startEnv(), bundleFixture(), startPictureHost()]);
  picturesUrl = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // A server's close calls back only after its connections have ended, so the environment that
  // opened the pages goes first.
  await env?.close();
  await new Promise((r) => pictures?.close(r));
});

async function openWithFixture(): Promise<AppPage> {
  const app = await env.open();
  await app.page.addScriptTag({ content: fixture });
  // One player per page, its states and its element's events kept for the test to read.
  await app.page.evaluate(() => {
    // The cast covers the player that is still missing: createAudio below needs demo to exist
    // before the player is made.
    const demo: Window['__demo'] = { states: [], events: [] } as unknown as Window['__demo'];
    demo.player = new window.__media.PlayUtil({
      createAudio: () => {
        const a = new Audio();
        // Attached before the player receives the element, so no event is missed. An entry holds
        // the last path segment with any query, so the delayed demo would show as
        // 'gentle_a_minor.wav?delay=800'.
        for (const type of ['playing', 'ended', 'error'])
          a.addEventListener(type, () => demo.events.push(`${type} ${a.currentSrc.split('/').pop()}`));
        demo.element = a;
        return a;
      },
    });
    // Subscribed before any playAudio call, which is why the expected state lists begin with
    // 'paused/idle'.
    demo.player
      .getPlayStatusStream()
      .subscribe((s) => demo.states.push(`${s.playing ? 'playing' : 'paused'}/${s.processingState}`));
    window.__demo = demo;
  });
  return app;
}

/**
 * Reads env when called, not when defined, since beforeAll assigns it later. The query has to
 * bring its own question mark.
 */
const demoUrl = (name: string, query = '') => new URL(demoAudioPath(name) + query, env.fake.urls.api).href;

describe('demo audio in Chromium', () => {
  test('a voice demo from the fake service plays and then completes', async () => {
    const { page } = await openWithFixture();
    await page.evaluate((url) => window.__demo.player.playAudio(url), demoUrl('warm_c_major'));
    await page.waitForFunction(() => window.__demo.states.at(-1) === 'paused/completed', null, {
      timeout: 10_000,
    });
    const seen = await page.evaluate(() => {
      const a = window.__demo.element!;
      return {
        states: window.__demo.states,
        events: window.__demo.events,
        ended: a.ended,
        duration: a.duration,
        playedTo: a.currentTime,
        isPlaying: window.__demo.player.isPlaying(),
      };
    });
    expect(seen.events).toEqual(['playing warm_c_major.wav', 'ended warm_c_major.wav']);
    // Chromium may report a short wait for data between the start and the first sound.
    const steps = seen.states
      .filter((s) => s !== 'playing/buffering')
      .filter((s, i, all) => s !== all[i - 1]);
    // Dropping a buffering entry can leave equal neighbours, as in ready, buffering, ready, so
    // repeats are folded before the comparison.
    expect(steps).toEqual(['paused/idle', 'paused/loading', 'playing/ready', 'paused/completed']);
    expect(seen.ended).toBe(true);
    // One digit of precision accepts a difference below 0.05, here about 1.15 to 1.25 seconds.
    expect(seen.duration).toBeCloseTo(1.2, 1);
    expect(seen.playedTo).toBeCloseTo(seen.duration, 1);
    expect(seen.isPlaying).toBe(false);
  });

  test('a second demo started while the first still loads is the one that plays', async () => {
    const { page } = await openWithFixture();
    const slow = demoAudioPath('gentle_a_minor');
    const delayMs = 800;
    // Not awaited, because the second demo must start while this call is still pending.
    void page.evaluate(
      (url) => window.__demo.player.playAudio(url),
      demoUrl('gentle_a_minor', `?delay=${delayMs}`),
    );
    // The second play waits until the service has logged the slow request; without this the two
    // loads might not overlap at all.
    await expect
      .poll(() => env.fake.control.requests({ path: slow }).length, { timeout: 5000 })
      .toBeGreaterThan(0);
    const slowAskedAt = env.fake.control.requests({ path: slow })[0].at!;
    await page.evaluate((url) => window.__demo.player.playAudio(url), demoUrl('calm_f_fifth'));
    // The second demo lasts 1 s, so the slow answer is due before it completes.
    await page.waitForFunction(() => window.__demo.states.at(-1) === 'paused/completed', null, {
      timeout: 10_000,
    });
    // Shows that the 800 ms delay had run out before the checks, so a late answer had its chance
    // to disturb the second demo.
    expect(Date.now() - slowAskedAt).toBeGreaterThan(delayMs);
    const seen = await page.evaluate(() => ({
      events: window.__demo.events,
      src: window.__demo.element!.src,
    }));
    expect(seen.events).toEqual(['playing calm_f_fifth.wav', 'ended calm_f_fifth.wav']);
    expect(seen.src).toBe(demoUrl('calm_f_fifth'));
  });

  test('an address that does not exist plays nothing and is only logged', async () => {
    const app = await openWithFixture();
    const logged: string[] = [];
    // Listening starts before the play, so the error line cannot slip by unseen.
    app.page.on('console', (m) => logged.push(m.text()));
    await app.page.evaluate((url) => window.__demo.player.playAudio(url), demoUrl('no_such_voice'));
    const seen = await app.page.evaluate(() => ({
      states: window.__demo.states,
      isPlaying: window.__demo.player.isPlaying(),
    }));
    expect(seen.states).toEqual(['paused/idle', 'paused/loading', 'paused/idle']);
    expect(seen.isPlaying).toBe(false);
    expect(logged.filter((l) => l.startsWith('Error loading audio source: '))).toHaveLength(1);
    // The log may say that loading failed, but must not carry the requested address.
    expect(logged.join('\n')).not.toContain('no_such_voice');
    expect(await app.toasts()).toEqual([]);
  });
});

describe('gallery saves in Chromium', () => {
  test('pictures and videos arrive as browser downloads', async () => {
    const app = await openWithFixture();
    // The wait for the download is registered together with the save that triggers it; started
    // afterwards, it could miss the event.
    const [download, sent] = await Promise.all([
      app.page.waitForEvent('download'),
      app.page.evaluate(async () => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 8;
        canvas.getContext('2d')!.fillRect(0, 0, 8, 8);
        const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
        // A plain number array passes through evaluate and compares directly with the bytes read
        // from the file.
        const bytes = Array.from(new Uint8Array(await blob.arrayBuffer()));
        await window.__media.FileUtil.saveImageToGalleryByData(bytes, 'brevix_charge_1766300000000');
        return bytes;
      }),
    ]);
    // The name was passed without an extension, so the saver adds .png.
    expect(download.suggestedFilename()).toBe('brevix_charge_1766300000000.png');
    expect([...(await readFile(await download.path()))]).toEqual(sent);
    await app.waitForToast('保存成功');

    const [video] = await Promise.all([
      app.page.waitForEvent('download'),
      app.page.evaluate(() => {
        // The content is only compared byte for byte and never played, so eight bytes are enough.
        const file = URL.createObjectURL(
          new Blob([new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112])], { type: 'video/mp4' }),
        );
        return window.__media.FileUtil.saveVideoToGallery(file);
      }),
    ]);
    expect(video.suggestedFilename()).toMatch(/^VID_\d+\.mp4$/);
    expect([...(await readFile(await video.path()))]).toEqual([0, 0, 0, 24, 102, 116, 121, 112]);
    // One toast for each save, the earlier one included.
    expect(await app.toasts()).toEqual(['保存成功', '保存成功']);
  });

  test('a captured card is saved at pixel ratio 1, with pictures from other hosts kept or left blank, never tainted', async () => {
    const app = await openWithFixture();
    await app.page.evaluate(async (base) => {
      const card = document.createElement('div');
      card.id = 'card';
      card.style.cssText =
        'position:fixed;left:0;top:0;width:200px;height:80px;display:flex;gap:20px;background:#fff;z-index:99';
      card.innerHTML = `<img src="${base}/red.svg?cors=1" width="60" height="60"><img src="${base}/blue.svg" width="60" height="60"><span>扫码添加</span>`;
      document.body.appendChild(card);
      // Both pictures load here, as a plain img needs no CORS header to be displayed; the header
      // matters only once the card is captured.
      await Promise.all([...card.querySelectorAll('img')].map((img) => img.decode()));
    }, picturesUrl);

    const [download] = await Promise.all([
      app.page.waitForEvent('download'),
      app.page.evaluate(() => {
        const key = new window.__media.RepaintKey();
        // No component mounts this card, so the key is given its element by hand.
        key.current = document.getElementById('card');
        return window.__media.FileUtil.saveWidgetImageToGallery(key, 'brevix_service_qr_1766300000000');
      }),
    ]);
    expect(download.suggestedFilename()).toBe('brevix_service_qr_1766300000000.png');
    const png = await readFile(await download.path());
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // A PNG header stores width and height as big-endian 32-bit numbers at offsets 16 and 20. A
    // pixel ratio of 2 would give 400 by 160.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([200, 80]);
    await app.waitForToast('保存成功');

    const pixels = await app.page.evaluate(
      async (bytes) => {
        // The saved bytes are decoded from a blob made in the page itself, so this canvas stays
        // readable for getImageData.
        const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
        const canvas = document.createElement('canvas');
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
        // At ratio 1 image pixels equal the card's CSS pixels: red covers x 0 to 60, the gap is 20
        // and blue covers 80 to 140, so 30 and 110 are their centres.
        return { withCors: at(30, 30), withoutCors: at(110, 30) };
      },
      [...png],
    );
    expect(pixels.withCors).toEqual([255, 0, 0, 255]);
    // A picture left blank shows the card's opaque white background; blue here would mean it had
    // been drawn.
    expect(pixels.withoutCors).toEqual([255, 255, 255, 255]);
  });
});
