/*
 * Draws the home feed's pictures as SVG text at the moment they are asked for. homePicture is the
 * way in: it splits a name into kind and number, looks up the art in the feed data and passes it
 * to bannerSvg or coverSvg. A name without art comes back as undefined, which the picture route in
 * home.ts answers with 404. Nothing is kept between calls, so the same art gives the same picture.
 */
import { BANNER_ART, coverArt, type BannerArt } from '../../data/home_feed';

// The home feed's pictures, drawn as SVG: banners (2 : 1) and covers (16 : 9).

const FONT = 'PingFang SC, Noto Sans CJK SC, sans-serif';
/**
 * The ampersand goes first; otherwise the "&" of a fresh "&lt;" would be escaped again. Quotes
 * stay as they are, so the result fits between tags but not inside an attribute.
 */
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Shapes for the right third of the 600 wide banner, from x 400 on, clear of the text. They set no
 * fill and take white from the group in bannerSvg. The wave's bars are centred on y 170: height
 * 130 runs from 105 to 235.
 */
const BANNER_MOTIFS: Record<BannerArt['motif'], string> = {
  crown:
    '<path d="M400 215 L420 110 L465 170 L500 90 L535 170 L580 110 L600 215 Z"/><rect x="400" y="225" width="200" height="18" rx="6"/>',
  wand: '<rect x="430" y="120" width="26" height="150" rx="8" transform="rotate(-40 443 195)"/><path d="M520 70 l10 26 26 10 -26 10 -10 26 -10 -26 -26 -10 26 -10 Z"/><circle cx="570" cy="170" r="10"/><circle cx="480" cy="80" r="7"/>',
  fire: '<path d="M500 250 C440 250 420 200 440 160 C450 190 470 190 470 170 C470 130 500 110 510 70 C540 110 580 140 570 200 C565 235 540 250 500 250 Z"/>',
  book: '<path d="M410 110 Q460 95 500 120 L500 250 Q460 225 410 240 Z"/><path d="M590 110 Q540 95 500 120 L500 250 Q540 225 590 240 Z" fill-opacity=".7"/>',
  wave: [50, 90, 130, 90, 50, 80]
    .map((h, i) => `<rect x="${420 + i * 30}" y="${170 - h / 2}" width="16" height="${h}" rx="8"/>`)
    .join(''),
};

/**
 * A title over 6 characters drops from size 46 to 38 to stay left of the motif: 9 full-width
 * characters take about 342 and end near x 382.
 */
export function bannerSvg(art: BannerArt): string {
  const [from, to] = art.colors;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 600 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="600" height="300" fill="url(#g)"/>
<circle cx="540" cy="30" r="110" fill="#fff" fill-opacity=".1"/><circle cx="40" cy="300" r="130" fill="#fff" fill-opacity=".08"/>
<g fill="#fff" fill-opacity=".88">${BANNER_MOTIFS[art.motif]}</g>
<text x="40" y="140" font-family="${FONT}" font-size="${art.title.length > 6 ? 38 : 46}" font-weight="700" fill="#fff">${esc(art.title)}</text>
<text x="42" y="192" font-family="${FONT}" font-size="24" fill="#fff" fill-opacity=".92">${esc(art.subtitle)}</text>
<rect x="42" y="220" width="132" height="40" rx="20" fill="#fff" fill-opacity=".95"/>
<text x="108" y="247" text-anchor="middle" font-family="${FONT}" font-size="20" font-weight="700" fill="${from}">立即查看</text>
</svg>`;
}

/**
 * coverSvg picks a pair by hash modulo the length, so adding, removing or moving a pair recolours
 * existing covers.
 */
const COVER_COLORS: [string, string][] = [
  ['#2B5876', '#4E4376'],
  ['#FF758C', '#FF7EB3'],
  ['#43CEA2', '#185A9D'],
  ['#F7971E', '#FFD200'],
  ['#8E2DE2', '#4A00E0'],
  ['#00B4DB', '#0083B0'],
  ['#EB5757', '#000000'],
  ['#11998E', '#38EF7D'],
];

/**
 * The unsigned shift keeps h within 32 bits, so the product stays exact and the remainder is never
 * negative. "ab" gives 97 * 31 + 98 = 3105, and 3105 % 8 picks pair 1.
 */
function hash(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) >>> 0;
  return h;
}

/** A cover: the item's headline and badge on a gradient, with a play mark (a book for tutorials). */
export function coverSvg(kind: string, art: { text: string; badge: string }): string {
  const [from, to] = COVER_COLORS[hash(art.text) % COVER_COLORS.length];
  // Two lines of 7 characters at most: a headline of 16 loses its last two.
  const lines = art.text.length > 7 ? [art.text.slice(0, 7), art.text.slice(7, 14)] : [art.text];
  const mark =
    kind === 'tutorial'
      ? '<path d="M232 70 Q252 64 268 74 L268 126 Q252 118 232 124 Z"/><path d="M304 70 Q284 64 268 74 L268 126 Q284 118 304 124 Z" fill-opacity=".7"/>'
      : '<circle cx="268" cy="96" r="30" fill-opacity=".25"/><path d="M258 80 L284 96 L258 112 Z"/>';
  const text = lines
    .map(
      (l, i) =>
        `<text x="22" y="${78 + i * 34}" font-family="${FONT}" font-size="28" font-weight="700" fill="#fff">${esc(l)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="320" height="180" fill="url(#g)"/>
<circle cx="300" cy="10" r="70" fill="#fff" fill-opacity=".1"/><circle cx="10" cy="190" r="80" fill="#fff" fill-opacity=".08"/>
<rect x="22" y="18" width="${art.badge.length * 14 + 20}" height="24" rx="12" fill="#000" fill-opacity=".25"/>
<text x="32" y="35" font-family="${FONT}" font-size="14" fill="#fff">${esc(art.badge)}</text>
${text}
<g fill="#fff" fill-opacity=".9">${mark}</g>
</svg>`;
}

/** The SVG of a picture name ("banner_1", "news_3", "work_12", "tutorial_5"), or nothing. */
export function homePicture(name: string): string | undefined {
  // Leading zeros are accepted: "news_007" draws the same cover as "news_7".
  const m = /^(banner|news|work|tutorial)_(\d{1,3})$/.exec(name);
  if (!m) return undefined;
  const n = Number(m[2]);
  if (m[1] === 'banner') {
    const art = BANNER_ART[n];
    return art && bannerSvg(art);
  }
  const art = coverArt(m[1], n);
  return art && coverSvg(m[1], art);
}
