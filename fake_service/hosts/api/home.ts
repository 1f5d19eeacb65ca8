import type { Ctx, Reply, Router } from '../../core/http';
import { defineModule, verb } from '../../core/module';
import { checkDevice, fail, ok } from '../../core/reply';
import {
  contentArticle,
  homeFeed,
  NEWS_WEEKS,
  type FakeSection,
  type JsonObject,
} from '../../data/home_feed';
import type { FakeState } from '../../data/state';
import { homePicture } from './home_pictures';

const BASE = 'apis/tts-web-api/v1/home/';
/** Where the feed's pictures are: a folder of the service's picture store. */
export const HOME_PICTURE_PATH = 'oss/images/home/';
/** The home's "换一批" asks pages of this size. */
const HOME_PAGE_SIZE = 6;

/** The picture folder and the H5 site filled into the stored objects. */
function filler(ctx: Ctx, state: FakeState): <T>(value: T) => T {
  const img = `http://${ctx.headers.host ?? '127.0.0.1'}/${HOME_PICTURE_PATH}`;
  const h5 = state.urls.h5 ?? 'https://h5.qinglanvoice.com/';
  return (value) =>
    JSON.parse(JSON.stringify(value).replaceAll('{{img}}', img).replaceAll('{{h5}}', h5)) as typeof value;
}

const whole = (text: string | null | undefined): number | undefined =>
  typeof text === 'string' && /^\d{1,9}$/.test(text) ? Number(text) : undefined;

/** The section's items under one filter value, in order; the news grouped into its weeks. */
function itemsOf(section: FakeSection, classifyId: number): JsonObject[] {
  if (section.fixed) return section.fixed;
  const items = section.items.filter((i) => i.classifyIds.includes(classifyId));
  if (section.modelId !== 1) return items.map((i) => i.json);
  return NEWS_WEEKS.map((typeName, week) => ({
    typeName,
    typeList: items.filter((i) => i.week === week).map((i) => i.json),
  })).filter((w) => w.typeList.length > 0);
}

/** Page `page` of a filter value, or nothing past the end (the news has one page). */
function pageOf(
  section: FakeSection,
  classifyId: number,
  page: number,
  size: number,
): JsonObject[] | undefined {
  const items = itemsOf(section, classifyId);
  const slice =
    section.modelId === 1 ? (page === 0 ? items : []) : items.slice(page * size, (page + 1) * size);
  return slice.length > 0 ? slice : undefined;
}

function totalOf(section: FakeSection, classifyId: number): number {
  if (section.fixed) return section.fixed.length;
  return section.items.filter((i) => i.classifyIds.includes(classifyId)).length;
}

function checkApp(ctx: Ctx): Reply | undefined {
  return checkDevice(ctx) ?? (ctx.q('appId') === '4' ? undefined : fail(400, '应用不存在'));
}

/** The home index and the pages of a section; the content pages the items link to. */
export function homeRoutes(r: Router, state: FakeState): void {
  r.get(`${BASE}indexPage`, (ctx) => {
    const bad = checkApp(ctx);
    if (bad) return bad;
    const feed = homeFeed(state);
    const fill = filler(ctx, state);
    const modelList = feed.sections.map((s) => {
      const first = s.classifies[0]?.id ?? 0;
      const total = totalOf(s, first);
      return {
        modelId: s.modelId,
        name: s.name,
        mark: s.mark,
        classifies: s.classifies,
        defaultClassifyList: pageOf(s, first, 0, HOME_PAGE_SIZE) ?? [],
        pageSize: s.modelId === 1 ? 1 : Math.max(1, Math.ceil(total / HOME_PAGE_SIZE)),
        totalSize: total,
      };
    });
    return ok(fill({ banner: feed.banners, modelList }));
  });

  r.get(`${BASE}modelContentList`, (ctx) => {
    const bad = checkApp(ctx);
    if (bad) return bad;
    const size = whole(ctx.q('size'));
    const modelId = whole(ctx.q('modelId'));
    const classifyId = whole(ctx.q('classifyId'));
    const page = whole(ctx.q('page'));
    if (!size || size > 50 || page === undefined || classifyId === undefined) return fail(400, '参数错误');
    const section = homeFeed(state).sections.find((s) => s.modelId === modelId);
    if (!section) return fail(400, '模块不存在');
    // 0: no filter chosen, the first value.
    const id = classifyId === 0 ? (section.classifies[0]?.id ?? 0) : classifyId;
    if (section.classifies.length > 0 && !section.classifies.some((c) => c.id === id)) {
      return fail(400, '分类不存在');
    }
    const list = pageOf(section, id, page, size);
    const totalSize = totalOf(section, id);
    // Past the last page the reply carries no list: the end of the section.
    return ok(filler(ctx, state)(list ? { list, totalSize } : { totalSize }));
  });
}

/** The article a news item, hot work or tutorial links to, on the H5 site. */
function contentRoutes(r: Router, state: FakeState): void {
  r.get('content/:kind/:id', (ctx) => {
    const n = whole(ctx.params.id);
    const article = n === undefined ? undefined : contentArticle(ctx.params.kind, n);
    if (!article) return { status: 404, text: 'Not Found' };
    const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');
    const img = `${state.urls.api ?? ''}${HOME_PICTURE_PATH}${article.cover}`;
    return {
      contentType: 'text/html; charset=utf-8',
      text: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(article.title)}</title>
<style>body{margin:0;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333}
main{padding:16px 18px 40px}h1{font-size:19px;margin:4px 0 8px}.by{color:#999;font-size:12px}
img{width:100%;border-radius:10px;margin:12px 0}p{color:#555;margin:6px 0}</style></head>
<body><main><h1>${esc(article.title)}</h1><p class="by">${esc(article.by)}</p>
<img src="${esc(img)}" alt="">
<p>本文由青澜声馆内容团队整理，介绍该作品的配音思路：先确定视频的情绪基调，再挑选与之匹配的声音，最后通过停顿与语速调整让旁白贴合画面节奏。</p>
<p>想做出同款效果？打开青澜声馆，搜索文中推荐的配音师即可试听。</p></main></body></html>`,
    };
  });
}

function pictureRoutes(r: Router): void {
  r.get(`${HOME_PICTURE_PATH}:file`, (ctx) => {
    const m = /^([a-z]+_\d+)\.svg$/.exec(ctx.params.file);
    const svg = m ? homePicture(m[1]) : undefined;
    if (!svg) return { status: 404, text: 'Not Found' };
    return {
      text: svg,
      contentType: 'image/svg+xml; charset=utf-8',
      headers: { 'Cache-Control': 'no-store' },
    };
  });
}

export const homeModule = defineModule('home', ({ state }) => ({
  routes: {
    api: (r) => {
      homeRoutes(r, state);
      pictureRoutes(r);
    },
    h5: (r) => contentRoutes(r, state),
  },
  verbs: {
    /**
     * The carousel's banners, as the service sends them (`{{img}}` and `{{h5}}` are filled in);
     * an empty list leaves the home with its default picture.
     */
    setHomeBanners: verb({
      http: 'POST home/banners',
      args: (ctx) => [(Array.isArray(ctx.body) ? ctx.body : []) as JsonObject[]],
      run: (banners: JsonObject[]) => {
        homeFeed(state).banners = banners;
      },
    }),
    /** Takes a section (1 news, 2 hot works, 3 tutorials) out of the home index. */
    removeHomeSection: verb({
      http: 'POST home/remove-section',
      args: (ctx) => [Number(ctx.field('modelId'))],
      run: (modelId: number) => {
        const feed = homeFeed(state);
        feed.sections = feed.sections.filter((s) => s.modelId !== modelId);
      },
    }),
    /**
     * A section's items (the news: weeks), answered as they are under every filter value and paged
     * like the section's own: any shape, so a test can send what the service should not.
     */
    setHomeSectionItems: verb({
      http: 'POST home/section-items',
      args: (ctx) => [Number(ctx.field('modelId')), (ctx.field('items') ?? []) as JsonObject[]],
      run: (modelId: number, items: JsonObject[]) => {
        const section = homeFeed(state).sections.find((s) => s.modelId === modelId);
        if (section) section.fixed = items;
      },
    }),
  },
}));
