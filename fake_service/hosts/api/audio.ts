import type { Ctx, Reply, Router } from '../../core/http';
import { defineModule } from '../../core/module';

/** One demo: notes (Hz) struck one after another, ringing together, for `seconds`. */
export interface DemoSound {
  notes: number[];
  seconds: number;
  /** Delay between note onsets, in seconds (0 for a struck chord). */
  spread: number;
}

/** The voice demos the service hosts, as short tonal WAV files made here. */
export const DEMO_SOUNDS: Record<string, DemoSound> = {
  warm_c_major: { notes: [261.63, 329.63, 392.0], seconds: 1.2, spread: 0 },
  gentle_a_minor: { notes: [220.0, 261.63, 329.63, 440.0], seconds: 1.5, spread: 0.08 },
  bright_g_arpeggio: { notes: [392.0, 493.88, 587.33, 783.99], seconds: 1.8, spread: 0.22 },
  calm_f_fifth: { notes: [174.61, 261.63], seconds: 1.0, spread: 0 },
};

export const DEMO_AUDIO_PREFIX = 'media/demo/';

/** The path of a demo on the API host ("media/demo/warm_c_major.wav"). */
export function demoAudioPath(name: keyof typeof DEMO_SOUNDS | string): string {
  return `${DEMO_AUDIO_PREFIX}${name}.wav`;
}

const SAMPLE_RATE = 22_050;

/** 16-bit mono PCM WAV of a demo: sine tones with a soft attack and a bell-like decay. */
export function renderWav(sound: DemoSound): Buffer {
  const frames = Math.round(sound.seconds * SAMPLE_RATE);
  const mix = new Float64Array(frames);
  sound.notes.forEach((freq, i) => {
    const start = Math.round(i * sound.spread * SAMPLE_RATE);
    for (let n = start; n < frames; n++) {
      const t = (n - start) / SAMPLE_RATE;
      const attack = Math.min(1, t / 0.015);
      const decay = Math.exp(-2.4 * t);
      const tone = Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t);
      mix[n] += attack * decay * tone;
    }
  });
  // Fade the tail out so the file ends in silence without a click.
  const tail = Math.round(0.05 * SAMPLE_RATE);
  for (let n = frames - tail; n < frames; n++) mix[n] *= (frames - n) / tail;
  let peak = 0;
  for (const v of mix) peak = Math.max(peak, Math.abs(v));
  const gain = peak > 0 ? 0.8 / peak : 0;

  const data = Buffer.alloc(frames * 2);
  for (let n = 0; n < frames; n++) data.writeInt16LE(Math.round(mix[n] * gain * 32767), n * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28); // byte rate
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const rendered = new Map<string, Buffer>();

function wavOf(name: string): Buffer | undefined {
  const sound = DEMO_SOUNDS[name];
  if (!sound) return undefined;
  let wav = rendered.get(name);
  if (!wav) rendered.set(name, (wav = renderWav(sound)));
  return wav;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The demo files, public like the service's media host: no token, no device parameter. Byte
 * ranges are served as media players ask for them. Tests may slow one answer down with
 * `?delay=<ms>` (at most 5 s).
 */
export function audioRoutes(r: Router): void {
  r.get(`${DEMO_AUDIO_PREFIX}:file`, async (ctx) => {
    const m = /^([a-z0-9_]+)\.wav$/.exec(ctx.params.file);
    const wav = m ? wavOf(m[1]) : undefined;
    if (!wav) return { status: 404, text: 'Not Found' };
    const delay = Number(ctx.q('delay') ?? 0);
    if (delay > 0) await sleep(Math.min(delay, 5000));
    return rangeReply(ctx, wav);
  });
}

/** A media body, whole or the byte range the player asks for. */
export function rangeReply(ctx: Ctx, body: Buffer, contentType = 'audio/wav'): Reply {
  const headers = { 'Accept-Ranges': 'bytes', 'Cache-Control': 'public, max-age=3600' };
  const range = ctx.headers.range;
  if (!range) return { bytes: body, contentType, headers };
  const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  const size = body.length;
  let start = m && m[1] !== '' ? Number(m[1]) : NaN;
  let end = m && m[2] !== '' ? Number(m[2]) : size - 1;
  if (m && m[1] === '' && m[2] !== '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  }
  end = Math.min(end, size - 1);
  if (!m || Number.isNaN(start) || start > end || start >= size) {
    return {
      status: 416,
      bytes: Buffer.alloc(0),
      contentType,
      headers: { ...headers, 'Content-Range': `bytes */${size}` },
    };
  }
  return {
    status: 206,
    bytes: body.subarray(start, end + 1),
    contentType,
    headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` },
  };
}

export const audioModule = defineModule('audio', () => ({ routes: { api: audioRoutes } }));
