import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Router } from '../../core/http';
import { defineModule } from '../../core/module';
import type { FakeState } from '../../data/state';
import { APP_BRIDGE_JS } from './app_bridge';
import { documentPages } from './documents';
import { EDITOR_CSS, EDITOR_JS, editorRoutes } from './editor';
import { EXTRACT_CSS, EXTRACT_JS, extractRoutes } from './extract';
import { tutorialPages } from './tutorials';

const require = createRequire(import.meta.url);
let lzString: string | undefined;
/** The LZ-String library the site's pages decompress the app's clipboard values with. */
function lzStringJs(): string {
  return (lzString ??= readFileSync(require.resolve('lz-string/libs/lz-string.min.js'), 'utf8'));
}

const js = (text: string) => ({ text, contentType: 'text/javascript; charset=utf-8' });

/**
 * The service's H5 site: one page whose hash route picks the view, as the real site does
 * ("#/protocol", "#/privacy", "#/article" the editor, "#/extractCreate" the script extraction, ...).
 */
function h5Routes(r: Router, state: FakeState): void {
  const page = (): { text: string; contentType: string } => ({
    text: renderSite(),
    contentType: 'text/html; charset=utf-8',
  });
  r.get('', page);
  r.get('index.html', page);
  r.get('app_bridge.js', () => js(APP_BRIDGE_JS));
  r.get('vendor/lz-string.js', () => js(lzStringJs()));
  r.get('editor.js', () => js(EDITOR_JS));
  editorRoutes(r, state);
  extractRoutes(r, state);
}

export const h5Module = defineModule('h5', ({ state }) => ({ routes: { h5: (r) => h5Routes(r, state) } }));

/** A script put inside the page: nothing in it may close the script element. */
const inline = (code: string) => code.replace(/<\/script/gi, '<\\/script');

// The scripts go inside the page, so that one page is one request.
function renderSite(): string {
  const pages = JSON.stringify({ ...documentPages, ...tutorialPages }).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>青澜声馆</title>
<style>
  body { margin: 0; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  body.app-view { background: #F6F9FF; }
  main { padding: 16px 18px 40px; }
  h1 { font-size: 19px; margin: 4px 0 12px; }
  h2 { font-size: 16px; margin: 18px 0 6px; }
  p { margin: 6px 0; color: #555; }
  table { border-collapse: collapse; width: 100%; font-size: 13px; }
  td, th { border: 1px solid #e5e5e5; padding: 6px; text-align: left; }
  .muted { color: #999; font-size: 12px; }
${EDITOR_CSS}
${EXTRACT_CSS}
</style>
<script>${inline(APP_BRIDGE_JS)}</script>
<script>${inline(lzStringJs())}</script>
<script>${inline(EDITOR_JS)}</script>
<script>${inline(EXTRACT_JS)}</script>
</head>
<body><main id="app">加载中…</main>
<script>
  var pages = ${pages};
  function show() {
    var route = (location.hash || '#/').slice(1).split('?')[0];
    var app = document.getElementById('app');
    var view = (window.__h5Views || {})[route];
    document.body.className = view ? 'app-view' : '';
    if (view) { view.show(app); return; }
    app.className = '';
    var page = pages[route] || { title: '青澜声馆', html: '<p>页面不存在</p>' };
    document.title = page.title;
    app.innerHTML = '<h1>' + page.title + '</h1>' + page.html;
  }
  window.addEventListener('hashchange', show);
  show();
</script></body></html>`;
}
