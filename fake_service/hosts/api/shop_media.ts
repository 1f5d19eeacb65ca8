/*
 * Serves the shop's generated media through three GET routes: voice demos as WAV, hot works'
 * videos as MP4 and pictures as SVG. Each route checks the file name against a pattern, takes the
 * number from it and computes the media from that number and the shop's data, so no media file is
 * read here. Rendered sounds and videos stay in two module-level maps shared by all requests,
 * while pictures are drawn anew each time. Sounds and videos go out through `rangeReply`, pictures
 * as whole text replies.
 */
import type { Router } from '../../core/http';
import { SHOP_BANNERS } from '../../data/shop_catalogue';
import type { ShopStore } from '../../data/shop_store';
import { renderMp4 } from '../../media/mp4';
import { rangeReply, renderWav, type DemoSound } from './audio';

/** The voices' demos: "media/voice/<speakerId>_<style>.wav" ("default", "intro" or a style code). */
export const VOICE_AUDIO_PREFIX = 'media/voice/';
/** The shop's pictures: banners, pack backgrounds and hot-work covers. */
export const SHOP_PICTURE_PREFIX = 'oss/shop/';
/** The hot works' videos: "media/video/hot_<work id>.mp4". */
export const HOT_VIDEO_PREFIX = 'media/video/';

/** Chord shapes per style, in semitones above the voice's root. */
const SHAPES: Record<string, { steps: number[]; spread: number; seconds: number }> = {
  default: { steps: [0, 4, 7], spread: 0.12, seconds: 1.4 },
  intro: { steps: [0, 4, 7, 12, 16], spread: 0.18, seconds: 2.0 },
  happy: { steps: [0, 4, 7, 12], spread: 0.1, seconds: 1.2 },
  sad: { steps: [0, 3, 7, 10], spread: 0.22, seconds: 1.8 },
  angry: { steps: [0, 1, 6], spread: 0.04, seconds: 1.0 },
  gentle: { steps: [0, 7, 16], spread: 0.25, seconds: 1.8 },
  serious: { steps: [0, 7], spread: 0, seconds: 1.2 },
  excited: { steps: [0, 4, 7, 11, 14], spread: 0.06, seconds: 1.2 },
  calm: { steps: [0, 5, 9], spread: 0.3, seconds: 2.0 },
  whisper: { steps: [12, 19], spread: 0.2, seconds: 1.4 },
  news: { steps: [0, 5, 7], spread: 0.08, seconds: 1.2 },
  story: { steps: [0, 2, 4, 7, 9], spread: 0.2, seconds: 1.9 },
  advert: { steps: [0, 4, 7, 12, 7, 12], spread: 0.09, seconds: 1.3 },
  lively: { steps: [0, 4, 9, 12], spread: 0.07, seconds: 1.1 },
  cold: { steps: [0, 6, 10], spread: 0.15, seconds: 1.5 },
  sweet: { steps: [0, 4, 7, 9], spread: 0.14, seconds: 1.5 },
  fear: { steps: [0, 1, 3, 6], spread: 0.12, seconds: 1.6 },
  dialect: { steps: [0, 2, 5, 7], spread: 0.16, seconds: 1.5 },
};

/** The demo of one style of a voice: a short chord around the voice's own root. */
export function voiceDemo(store: ShopStore, speakerId: number, style: string): DemoSound | undefined {
  const voice = store.voice(speakerId);
  const shape = SHAPES[style];
  if (!voice || !shape) return undefined;
  const low = voice.gender === '男' ? 110 : 196;
  // Moves the base pitch up by 0 to 11 semitones. As 7 and 12 share no factor, twelve consecutive
  // ids get twelve different roots. Id 3 gives 21 % 12 = 9, so a base of 110 becomes about 185,
  // and about 277.5 when `age` is 1.
  const root = low * 2 ** (((speakerId * 7) % 12) / 12) * (voice.age === 1 ? 1.5 : 1);
  return {
    notes: shape.steps.map((s) => root * 2 ** (s / 12)),
    seconds: shape.seconds,
    spread: shape.spread,
  };
}

const WAV_CACHE_SIZE = 120;
const wavCache = new Map<string, Buffer>();

/**
 * `sound` is used only on a miss. On a hit the stored buffer is returned whatever `sound` holds,
 * so a key has to stand for one sound; the route uses the file name.
 */
function cachedWav(key: string, sound: DemoSound): Buffer {
  let wav = wavCache.get(key);
  if (!wav) {
    wav = renderWav(sound);
    // A Map iterates in insertion order and hits are put back at the end, so the first key is the
    // least recently used. Dropping it before the insert keeps the map at 120 entries at most.
    if (wavCache.size >= WAV_CACHE_SIZE) wavCache.delete(wavCache.keys().next().value!);
    wavCache.set(key, wav);
  } else {
    // Most recently used last.
    wavCache.delete(key);
    wavCache.set(key, wav);
  }
  return wav;
}

function escapeXml(text: string): string {
  // Writes numeric character references in a single pass, so the ampersands it adds are not
  // escaped again.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Goes into double-quoted SVG attributes unescaped, so the list must not contain double quotes.
 */
const FONT = 'PingFang SC, Noto Sans CJK SC, sans-serif';
const PALETTES = [
  ['#3583FB', '#23C0FF'],
  ['#A15CFF', '#3583FB'],
  ['#FF8A1F', '#FF5C7A'],
  ['#28BA00', '#23C0FF'],
  ['#FF5C7A', '#A15CFF'],
  ['#1F3B73', '#3583FB'],
];

/**
 * `id` has to match the name in the shape's fill, which is "g" in all three pictures.
 */
function gradient(id: string, [a, b]: readonly string[]): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;
}

function bannerSvg(n: number): string | undefined {
  const b = SHOP_BANNERS.find((x) => x.id === n);
  if (!b) return undefined;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="334" viewBox="0 0 750 334">
<defs>${gradient('g', b.colors)}</defs><rect width="750" height="334" fill="url(#g)"/>
<circle cx="640" cy="70" r="150" fill="#fff" fill-opacity=".12"/><circle cx="700" cy="300" r="90" fill="#fff" fill-opacity=".1"/>
<text x="48" y="170" font-size="54" font-weight="700" font-family="${FONT}" fill="#fff">${escapeXml(b.title)}</text>
<text x="50" y="226" font-size="28" font-family="${FONT}" fill="#fff" fill-opacity=".85">${escapeXml(b.subtitle)}</text></svg>`;
}

/**
 * Needs no catalogue entry: any number gets a picture, with the remainder choosing the colours.
 * Number 8 takes palette 8 % 6 = 2.
 */
function packSvg(n: number): string {
  const [a, b] = PALETTES[n % PALETTES.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="210" height="332" viewBox="0 0 210 332">
<defs>${gradient('g', [a, b])}</defs><rect width="210" height="332" fill="url(#g)"/>
<circle cx="170" cy="270" r="80" fill="#fff" fill-opacity=".14"/><circle cx="40" cy="300" r="46" fill="#fff" fill-opacity=".1"/>
<path d="M150 210 q12 -28 24 0 t24 0" stroke="#fff" stroke-opacity=".6" stroke-width="5" fill="none"/></svg>`;
}

function coverSvg(n: number, title: string): string {
  // `hotVideo` picks its palette by the same remainder, which keeps a work's cover and video in
  // the same colours; change both together.
  const [a, b] = PALETTES[n % PALETTES.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="169" viewBox="0 0 300 169">
<defs>${gradient('g', [a, b])}</defs><rect width="300" height="169" fill="url(#g)"/>
<circle cx="250" cy="30" r="70" fill="#fff" fill-opacity=".12"/>
<text x="18" y="44" font-size="22" font-weight="700" font-family="${FONT}" fill="#fff">${escapeXml(title)}</text></svg>`;
}

/**
 * Expects "#" and six hex digits: "#3583FB" is cut at 1, 3 and 5 and gives 53, 131 and 251.
 */
const hex = (c: string): [number, number, number] =>
  [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)) as [number, number, number];

const VIDEO_CACHE_SIZE = 24;
/**
 * Unlike the sounds, a hit does not move its entry, so the video rendered longest ago leaves
 * first, even if it is often requested.
 */
const videoCache = new Map<number, Buffer>();

/** A hot work's video: three seconds of its cover's colours with a light band sweeping across. */
function hotVideo(n: number): Buffer {
  let mp4 = videoCache.get(n);
  if (mp4) return mp4;
  const [a, b] = PALETTES[n % PALETTES.length].map(hex);
  const width = 160;
  const height = 96;
  const frames = 15;
  mp4 = renderMp4({
    width,
    height,
    fps: 5,
    frames,
    paint: (x, y, f) => {
      // Runs from 0 at the top left corner to nearly 1 at the bottom right, mixing colour `a` into
      // `b` along the diagonal.
      const t = (x / width + y / height) / 2;
      // The band's centre is at f / 15 * 200 - 20, and it reaches less than 12 pixels to either
      // side. Frame 0 puts it at -20, out of sight; frame 7 at about 73; frame 14 at about 167,
      // with only its left edge still in the picture.
      const band = Math.abs(x - (f / frames) * (width + 40) + 20) < 12 ? 40 : 0;
      // The band adds 40 to each channel, so the sum is capped at 255 to stay a valid colour
      // value.
      return [0, 1, 2].map((i) => Math.min(255, a[i] + (b[i] - a[i]) * t + band)) as [number, number, number];
    },
  });
  if (videoCache.size >= VIDEO_CACHE_SIZE) videoCache.delete(videoCache.keys().next().value!);
  videoCache.set(n, mp4);
  return mp4;
}

/** The shop's media on the API host, public like the service's media: no token, no device. */
export function shopMediaRoutes(r: Router, store: () => ShopStore): void {
  r.get(`${VOICE_AUDIO_PREFIX}:file`, (ctx) => {
    const m = /^(\d{1,6})_([a-z]{1,12})\.wav$/.exec(ctx.params.file);
    // `store` is called on each request, so the route works with the store that is current then
    // and not the one at registration.
    const sound = m ? voiceDemo(store(), Number(m[1]), m[2]) : undefined;
    if (!m || !sound) return { status: 404, text: 'Not Found' };
    return rangeReply(ctx, cachedWav(ctx.params.file, sound));
  });

  r.get(`${HOT_VIDEO_PREFIX}:file`, (ctx) => {
    const m = /^hot_(\d{1,6})\.mp4$/.exec(ctx.params.file);
    const n = m ? Number(m[1]) : undefined;
    // The catalogue check comes before rendering, so numbers without a work neither cost a render
    // nor push real videos out of the cache.
    if (n === undefined || !store().catalogue.works.some((w) => w.id === n))
      return { status: 404, text: 'Not Found' };
    return rangeReply(ctx, hotVideo(n), 'video/mp4');
  });

  r.get(`${SHOP_PICTURE_PREFIX}:file`, (ctx) => {
    const m = /^(banner|pack|cover)_(\d{1,6})\.svg$/.exec(ctx.params.file);
    if (!m) return { status: 404, text: 'Not Found' };
    const n = Number(m[2]);
    let svg: string | undefined;
    if (m[1] === 'banner') svg = bannerSvg(n);
    else if (m[1] === 'pack') svg = packSvg(n);
    else {
      // The text on a cover is the work's `tag`; a number without a work leaves `svg` undefined
      // and ends in the 404 below.
      const work = store().catalogue.works.find((w) => w.id === n);
      svg = work ? coverSvg(n, work.tag) : undefined;
    }
    if (!svg) return { status: 404, text: 'Not Found' };
    return { text: svg, contentType: 'image/svg+xml', headers: { 'Cache-Control': 'no-store' } };
  });
}
