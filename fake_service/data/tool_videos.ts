import { createHash } from 'node:crypto';
import { encodePng, type Rgb } from '../core/png';
import { renderMp4 } from '../media/mp4';

/**
 * The short videos that watermark removal "finds" behind a share link: each a painted scene,
 * made into a real MP4 (the works' writer) and a PNG cover of its first frame.
 */
export interface ToolVideo {
  id: string;
  title: string;
  seconds: number;
  /** The colour at (u, v) of the picture (0 to 1 across and down) at `t` seconds. */
  paint(u: number, v: number, t: number): Rgb;
}

const mix = (a: Rgb, b: Rgb, k: number): Rgb => [
  a[0] + (b[0] - a[0]) * k,
  a[1] + (b[1] - a[1]) * k,
  a[2] + (b[2] - a[2]) * k,
];
const clamp01 = (x: number) => Math.max(0, Math.min(1, x));
/** A stable pseudo-random value in [0, 1) of an integer. */
const rand = (n: number) => {
  const x = Math.sin(n * 127.1 + 311.7) * 43758.5453;
  return x - Math.floor(x);
};

// Pictures are 9:16; a distance across counts as much as one down times this.
const ASPECT = 16 / 9;

const sunset: ToolVideo = {
  id: 'sunset',
  title: '海边的日落太治愈了，周末一起去看海吧 #旅行 #日落',
  seconds: 3,
  paint(u, v, t) {
    const horizon = 0.58;
    if (v < horizon) {
      const k = v / horizon;
      const sky =
        k < 0.55
          ? mix([46, 26, 92], [236, 108, 96], k / 0.55)
          : mix([236, 108, 96], [255, 190, 120], (k - 0.55) / 0.45);
      const dx = u - 0.5;
      const dy = (v - (0.44 + 0.02 * t)) / ASPECT;
      const d = Math.hypot(dx, dy * ASPECT * ASPECT);
      if (d < 0.13) return [255, 236, 170];
      if (d < 0.2) return mix([255, 214, 140], sky, (d - 0.13) / 0.07);
      return sky;
    }
    const k = (v - horizon) / (1 - horizon);
    const sea = mix([40, 52, 110], [14, 22, 58], k);
    const wave = Math.sin(v * 140 + t * 5 + Math.sin(u * 9) * 2);
    const glow = clamp01(1 - Math.abs(u - 0.5) / (0.08 + k * 0.25));
    if (wave > 0.6 && glow > 0) return mix(sea, [255, 200, 130], glow * 0.9);
    return wave > 0.85 ? mix(sea, [120, 140, 200], 0.35) : sea;
  },
};

const city: ToolVideo = {
  id: 'city',
  title: '城市夜景延时摄影，灯火阑珊处 #夜景 #摄影',
  seconds: 3,
  paint(u, v, t) {
    const sky = mix([10, 14, 40], [44, 58, 112], v);
    const moon = Math.hypot(u - 0.78, (v - 0.14) * ASPECT);
    const col = Math.floor(u * 9);
    const top = 0.38 + rand(col) * 0.32;
    if (v < top) {
      if (moon < 0.07) return [240, 236, 210];
      const star = rand(Math.floor(u * 120) * 977 + Math.floor(v * 200)) > 0.995;
      return star ? [200, 210, 255] : sky;
    }
    const wall = mix([28, 32, 58], [18, 20, 40], rand(col + 40));
    const cx = (u * 9 - col) * 6;
    const cy = (v - top) * 60;
    const inWindow = cx % 1 > 0.3 && cx % 1 < 0.75 && cy % 1 > 0.35 && cy % 1 < 0.8;
    if (!inWindow) return wall;
    const lit = rand(col * 131 + Math.floor(cx) * 17 + Math.floor(cy) * 7 + Math.floor(t * 2)) > 0.45;
    return lit ? [255, 214, 120] : [40, 46, 80];
  },
};

const mountain: ToolVideo = {
  id: 'mountain',
  title: '山间云海，清晨五点的风景 #自然 #云海',
  seconds: 3,
  paint(u, v, t) {
    let color = mix([120, 180, 240], [236, 244, 252], v / 0.7);
    const ridges: [number, number, Rgb][] = [
      [0.42, 3.1, [96, 124, 160]],
      [0.55, 5.3, [62, 92, 120]],
      [0.7, 7.7, [36, 66, 80]],
    ];
    for (const [base, f, shade] of ridges) {
      const h = base - 0.08 * Math.sin(u * f + base * 10) - 0.04 * Math.sin(u * f * 2.3);
      if (v > h) color = shade;
    }
    const drift = u + t * 0.05;
    const cloud = 0.5 + 0.5 * Math.sin(drift * 11) * Math.sin(v * 30 + drift * 3);
    const band = clamp01(1 - Math.abs(v - 0.6) / 0.07);
    return mix(color, [250, 252, 255], clamp01(band * cloud * 1.2));
  },
};

export const TOOL_VIDEOS: readonly ToolVideo[] = [sunset, city, mountain];

export function toolVideoById(id: string): ToolVideo | undefined {
  return TOOL_VIDEOS.find((v) => v.id === id);
}

/** The scene a link leads to: always the same one for the same link. */
export function toolVideoFor(link: string): ToolVideo {
  const n = createHash('md5').update(link).digest()[0];
  return TOOL_VIDEOS[n % TOOL_VIDEOS.length];
}

const VIDEO_W = 144;
const VIDEO_H = 256;
const FPS = 5;
const COVER_W = 360;
const COVER_H = 640;

const made = new Map<string, Buffer>();
const once = (key: string, make: () => Buffer) => {
  let b = made.get(key);
  if (!b) made.set(key, (b = make()));
  return b;
};

/** The scene as a real H.264 MP4 without any watermark. */
export function toolVideoMp4(video: ToolVideo): Buffer {
  return once(`mp4:${video.id}`, () =>
    renderMp4({
      width: VIDEO_W,
      height: VIDEO_H,
      fps: FPS,
      frames: video.seconds * FPS,
      paint: (x, y, f) => video.paint(x / VIDEO_W, y / VIDEO_H, f / FPS) as [number, number, number],
    }),
  );
}

/** The scene's first frame as a PNG, larger than the video as platforms' covers are. */
export function toolVideoCover(video: ToolVideo): Buffer {
  return once(`png:${video.id}`, () =>
    encodePng(COVER_W, COVER_H, (x, y) => {
      const [r, g, b] = video.paint(x / COVER_W, y / COVER_H, 0);
      return [Math.round(r), Math.round(g), Math.round(b)];
    }),
  );
}
