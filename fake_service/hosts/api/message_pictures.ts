/*
 * Draws the pictures that message bodies show, from a constant table, and serves them as SVG. The
 * route takes a file name, finds its entry in MESSAGE_PICTURES and has pictureSvg put texts,
 * gradient and motif together. message.ts fills its bodies with the same MESSAGE_PICTURE_PATH, so
 * a body's file name has to be a key of the table plus ".svg". No state is involved.
 */
import type { Router } from '../../core/http';
import { defineModule } from '../../core/module';

interface Picture {
  /**
   * Drawn on one line at size 52 from x 48, without wrapping: 8 full-width characters end near x
   * 464, just before the motifs begin at 480.
   */
  title: string;
  subtitle: string;
  /** Gradient from, to. */
  colors: [string, string];
  /** The motif drawn at the right. */
  motif: 'wave' | 'crown' | 'mic' | 'radio' | 'lantern' | 'chat' | 'star' | 'film';
}

/** The message pictures the service hosts. */
export const MESSAGE_PICTURES: Record<string, Picture> = {
  winter_voices: {
    title: '冬日新声',
    subtitle: '12 位全新主播上线',
    colors: ['#5b8cff', '#8f6bff'],
    motif: 'wave',
  },
  vip_sale: {
    title: '会员年卡 8.5 折',
    subtitle: '年末特惠 · 限时开通',
    colors: ['#f7b733', '#fc4a1a'],
    motif: 'crown',
  },
  voice_class: {
    title: '配音小课堂',
    subtitle: '让旁白更有情绪',
    colors: ['#36d1dc', '#5b86e5'],
    motif: 'mic',
  },
  radio_zone: {
    title: '情感电台',
    subtitle: '晚安 · 治愈 · 陪伴',
    colors: ['#654ea3', '#eaafc8'],
    motif: 'radio',
  },
  new_year: {
    title: '元旦快乐',
    subtitle: '登录即送 3 天会员',
    colors: ['#ff512f', '#dd2476'],
    motif: 'lantern',
  },
  editor_dialogue: {
    title: '主播上新',
    subtitle: '温柔 · 激动 情感包',
    colors: ['#11998e', '#38ef7d'],
    motif: 'chat',
  },
  welcome: {
    title: '欢迎回来',
    subtitle: '本周热门声音已更新',
    colors: ['#4facfe', '#00f2fe'],
    motif: 'star',
  },
  tool_extract: {
    title: '视频提取文案',
    subtitle: '粘贴链接 · 自动识别',
    colors: ['#fa709a', '#fee140'],
    motif: 'film',
  },
};

/**
 * Keyed by the motif union, so a new motif name does not compile until its shape is here. Fill is
 * inherited as white from the group in pictureSvg, while strokes name their own colour. The wave's
 * bars are centred on y 150: height 110 runs from 95 to 205.
 */
const MOTIFS: Record<Picture['motif'], string> = {
  wave: [40, 70, 110, 70, 40]
    .map((h, i) => `<rect x="${500 + i * 30}" y="${150 - h / 2}" width="14" height="${h}" rx="7"/>`)
    .join(''),
  crown:
    '<path d="M480 200 L500 100 L545 160 L580 80 L615 160 L660 100 L680 200 Z"/><rect x="480" y="210" width="200" height="20" rx="6"/>',
  mic: '<rect x="550" y="70" width="60" height="110" rx="30"/><path d="M520 150 a60 60 0 0 0 120 0" fill="none" stroke="#fff" stroke-width="10" opacity=".9"/><rect x="575" y="205" width="10" height="30"/>',
  radio:
    '<rect x="490" y="110" width="180" height="110" rx="18"/><circle cx="540" cy="165" r="28" fill-opacity=".5"/><rect x="590" y="140" width="60" height="10" rx="5" fill-opacity=".5"/><path d="M520 110 L600 60" stroke="#fff" stroke-width="6"/>',
  lantern:
    '<ellipse cx="580" cy="160" rx="70" ry="60"/><rect x="555" y="90" width="50" height="14" rx="4"/><rect x="555" y="216" width="50" height="14" rx="4"/><rect x="577" y="230" width="6" height="40"/>',
  chat: '<rect x="480" y="80" width="150" height="80" rx="20"/><rect x="540" y="150" width="150" height="80" rx="20" fill-opacity=".6"/>',
  star: '<path d="M580 60 L603 128 L675 128 L617 170 L639 238 L580 196 L521 238 L543 170 L485 128 L557 128 Z"/>',
  film: '<rect x="480" y="90" width="200" height="120" rx="12"/><path d="M560 120 L620 150 L560 180 Z" fill="#000" fill-opacity=".25"/>',
};

/**
 * The ampersand has to be replaced first, or the "&lt;" made by the second step would be escaped
 * again. Meant for text between tags, as quotes are kept.
 */
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/**
 * The gradient's id is "g" in every picture. That works while each is loaded as an image of its
 * own; several placed inline in one page would share the id.
 */
export function pictureSvg(p: Picture): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="300" viewBox="0 0 690 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.colors[0]}"/><stop offset="1" stop-color="${p.colors[1]}"/></linearGradient></defs>
<rect width="690" height="300" rx="24" fill="url(#g)"/>
<circle cx="620" cy="40" r="90" fill="#fff" fill-opacity=".08"/><circle cx="60" cy="290" r="120" fill="#fff" fill-opacity=".06"/>
<g fill="#fff" fill-opacity=".85">${MOTIFS[p.motif]}</g>
<text x="48" y="140" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="52" font-weight="700" fill="#fff">${esc(p.title)}</text>
<text x="50" y="196" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="28" fill="#fff" fill-opacity=".9">${esc(p.subtitle)}</text>
</svg>`;
}

/**
 * no-store stops clients from keeping a copy, so a picture is asked for again rather than taken
 * from a cache.
 */
const svg = (text: string) => ({
  text,
  contentType: 'image/svg+xml; charset=utf-8',
  headers: { 'Cache-Control': 'no-store' },
});

/** Where message bodies find their pictures: a folder of the service's picture store. */
export const MESSAGE_PICTURE_PATH = 'oss/images/msg/';

/** The message pictures, public and uncacheable like the rest of the picture store. */
export function messagePictureRoutes(r: Router): void {
  r.get(`${MESSAGE_PICTURE_PATH}:file`, (ctx) => {
    // The whole name must match: "vip_sale.svg" yields the key "vip_sale", while "vip_sale.png" or
    // a name with capitals ends in the 404 below.
    const m = /^([a-z0-9_]+)\.svg$/.exec(ctx.params.file);
    const picture = m ? MESSAGE_PICTURES[m[1]] : undefined;
    // Also the answer for a well-formed name that has no entry, which the message tests expect of
    // their deliberately missing picture.
    if (!picture) return { status: 404, text: 'Not Found' };
    return svg(pictureSvg(picture));
  });
}

/**
 * The routes need nothing from the module's context, so the function is handed over as it is.
 */
export const messagePictureModule = defineModule('messagePictures', () => ({
  routes: { api: messagePictureRoutes },
}));
