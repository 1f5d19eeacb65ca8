import type { Router } from '../../core/http';
import { defineModule } from '../../core/module';
import { documentPages } from './documents';
import { tutorialPages } from './tutorials';

/**
 * The service's H5 site: one page whose hash route picks the view, as the real site does
 * ("#/protocol", "#/privacy", ...).
 */
function h5Routes(r: Router): void {
  const page = (): { text: string; contentType: string } => ({
    text: renderSite(),
    contentType: 'text/html; charset=utf-8',
  });
  r.get('', page);
  r.get('index.html', page);
}

export const h5Module = defineModule('h5', () => ({ routes: { h5: h5Routes } }));

function renderSite(): string {
  const pages = JSON.stringify({ ...documentPages, ...tutorialPages }).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>青澜声馆</title>
<style>
  body { margin: 0; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  main { padding: 16px 18px 40px; }
  h1 { font-size: 19px; margin: 4px 0 12px; }
  h2 { font-size: 16px; margin: 18px 0 6px; }
  p { margin: 6px 0; color: #555; }
  table { border-collapse: collapse; width: 100%; font-size: 13px; }
  td, th { border: 1px solid #e5e5e5; padding: 6px; text-align: left; }
  .muted { color: #999; font-size: 12px; }
</style></head>
<body><main id="app">加载中…</main>
<script>
  var pages = ${pages};
  function show() {
    var route = (location.hash || '#/').slice(1).split('?')[0];
    var page = pages[route] || { title: '青澜声馆', html: '<p>页面不存在</p>' };
    document.title = page.title;
    document.getElementById('app').innerHTML = '<h1>' + page.title + '</h1>' + page.html;
  }
  window.addEventListener('hashchange', show);
  show();
</script></body></html>`;
}
