/*
 * Fetches the demo sounds over HTTP from one running service and checks the bytes themselves: the
 * WAV header, duration and loudness of every demo, then partial requests and unknown names. The
 * tests only read, so the service needs no reset between them.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startFakeService, type FakeService } from '../../server';
import { DEMO_SOUNDS, demoAudioPath } from './audio';

let fake: FakeService;
beforeAll(async () => {
  fake = await startFakeService();
});
afterAll(async () => {
  await fake.close();
});

const get = (path: string, headers?: Record<string, string>) =>
  fetch(new URL(path, fake.urls.api), { headers });

describe('demo audio', () => {
  test('every demo is a valid 16-bit mono PCM WAV of 1 to 2 seconds', async () => {
    for (const name of Object.keys(DEMO_SOUNDS)) {
      const res = await get(demoAudioPath(name));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('audio/wav');
      const wav = Buffer.from(await res.arrayBuffer());
      // Bytes 4 to 7 hold the file size and are left out of the text comparison; they are checked
      // separately below.
      expect(wav.toString('ascii', 0, 4) + wav.toString('ascii', 8, 16)).toBe('RIFFWAVEfmt ');
      // These offsets hold the format tag (1 is PCM), the channel count and the bits per sample.
      expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt16LE(34)]).toEqual([1, 1, 16]);
      // The RIFF size leaves out its own 8 leading bytes and the data size the 44-byte header, so
      // together they rule out extra chunks.
      expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
      expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
      // Data bytes divided by bytes per second.
      const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28);
      expect(seconds).toBeGreaterThanOrEqual(1);
      expect(seconds).toBeLessThanOrEqual(2);
      let peak = 0;
      for (let i = 44; i < wav.length; i += 2) peak = Math.max(peak, Math.abs(wav.readInt16LE(i)));
      expect(peak).toBeGreaterThan(20_000); // audible, not clipped
      expect(peak).toBeLessThan(32_767);
    }
  });

  test('byte ranges are served the way media players ask for them', async () => {
    const path = demoAudioPath('warm_c_major');
    const size = (await (await get(path)).arrayBuffer()).byteLength;
    // `bytes=-44` asks for the last 44 bytes, and a range starting at `size` begins one past the
    // final byte, so it cannot be satisfied.
    const cases: [string, number, string | null][] = [
      ['bytes=0-', 206, `bytes 0-${size - 1}/${size}`],
      ['bytes=0-99', 206, `bytes 0-99/${size}`],
      ['bytes=-44', 206, `bytes ${size - 44}-${size - 1}/${size}`],
      [`bytes=${size}-`, 416, `bytes */${size}`],
    ];
    for (const [range, status, contentRange] of cases) {
      const res = await get(path, { range });
      expect([range, res.status, res.headers.get('content-range')]).toEqual([range, status, contentRange]);
    }
    const head = Buffer.from(await (await get(path, { range: 'bytes=0-3' })).arrayBuffer());
    expect(head.toString('ascii')).toBe('RIFF');
  });

  test('an unknown demo is not found', async () => {
    expect((await get(demoAudioPath('no_such_voice'))).status).toBe(404);
    expect((await get('media/demo/../user.wav')).status).toBe(404);
  });
});
