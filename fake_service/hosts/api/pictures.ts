import type { Router } from '../../core/http';
import type { FakeState } from '../../data/state';
import { defineModule } from '../../core/module';

const PALETTE = ['#3583FB', '#23C0FF', '#FF8A1F', '#28BA00', '#A15CFF', '#FF5C7A'];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A round avatar with one character, its colour picked from the name. */
export function avatarSvg(name: string, label: string): string {
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + ch.codePointAt(0)!) >>> 0;
  const color = PALETTE[hash % PALETTE.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".25"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>
<circle cx="60" cy="60" r="60" fill="${color}"/><circle cx="60" cy="60" r="60" fill="url(#g)"/>
<text x="60" y="76" text-anchor="middle" font-size="46" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" fill="#fff">${escapeXml(label)}</text></svg>`;
}

/**
 * The service's picture store (voice avatars, icons): "oss/images/<name>.svg". Pictures need no
 * session. They are sent uncacheable so that only the app's own picture cache keeps them.
 */
export function pictureRoutes(r: Router, _state: FakeState): void {
  r.get('oss/images/:file', (ctx) => {
    const m = /^([a-z0-9_-]{1,40})\.svg$/i.exec(ctx.params.file);
    if (!m) return { status: 404, text: 'not found' };
    const label = ctx.q('label') ?? '声';
    return {
      text: avatarSvg(m[1], [...label][0] ?? '声'),
      contentType: 'image/svg+xml',
      headers: { 'Cache-Control': 'no-store' },
    };
  });
}

export const pictureModule = defineModule('pictures', ({ state }) => ({
  routes: { api: (r) => pictureRoutes(r, state) },
}));
