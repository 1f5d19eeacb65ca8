/*
 * Answers the tool family's requests: it reads a video link out of a pasted share text and replies
 * with the details of a video from the tool video data. `parseShareText` judges the text,
 * `videoInfo` turns an accepted link into a video, and the addresses it hands out lead back to
 * `mediaRoute`, which finds the same video by its id. The gateway routes work as a similar pair,
 * one giving the address of a QR picture and the other the picture, which is drawn once and kept
 * in a module variable. The remaining routes return a fixed SVG picture and a fixed HTML page.
 */
import { createHash } from 'node:crypto';
import QRCode from 'qrcode';
import type { Ctx, Reply, Router } from '../../core/http';
import { defineModule, verb } from '../../core/module';
import { encodePng } from '../../core/png';
import { checkDevice, fail, ok, requireUser } from '../../core/reply';
import type { FakeState } from '../../data/state';
import { toolVideoById, toolVideoCover, toolVideoFor, toolVideoMp4 } from '../../data/tool_videos';
import { works } from '../../data/works';

const VIDEO_INFO = 'apis/tavlin-tool/v1/videoToAudio/achieveVideoInfoV2';
/** The gateway's path, which the gateway serves only with its two leading slashes. */
const SERVICE_QR = '//tavlin-real-voice-speaker/qrcodeImage/getImage';
/** What the customer service's QR code says when scanned. */
export const SERVICE_QR_TEXT = 'https://www.qinglanvoice.com/kefu/realvoice?from=app';

/** The short-video platforms whose share links the service knows, by host. */
const PLATFORMS: Record<string, string> = {
  'v.douyin.com': 'douyin',
  'www.douyin.com': 'douyin',
  'www.iesdouyin.com': 'douyin',
  'v.kuaishou.com': 'kuaishou',
  'www.kuaishou.com': 'kuaishou',
  'xhslink.com': 'xiaohongshu',
  'www.xiaohongshu.com': 'xiaohongshu',
  'b23.tv': 'bilibili',
  'www.bilibili.com': 'bilibili',
  'h5.weishi.qq.com': 'weishi',
};

/** The service's answers to a share text, read from the text alone (the link is never fetched). */
export function parseShareText(
  text: string,
): { link: string; source: string } | { code: number; message: string } {
  // Takes the first link only. It ends at white space, quotes, angle brackets or the listed
  // Chinese punctuation, so a full-width comma straight after a link stays out of it. An ASCII
  // comma or full stop is not in the list and remains part of the link.
  const link = /https?:\/\/[^\s"'<>，。！？、【】（）]+/i.exec(text)?.[0];
  if (!link) return { code: 4001, message: '未识别到视频链接，请粘贴正确的分享链接' };
  let url: URL;
  try {
    // The pattern asks for just one character after the slashes, so it also accepts text that is
    // no valid URL, such as a lone "[" there. The constructor throws on that, and the caller gets
    // the same 4001 as for no link at all.
    url = new URL(link);
  } catch {
    return { code: 4001, message: '未识别到视频链接，请粘贴正确的分享链接' };
  }
  // Hosts are compared whole, so an unlisted subdomain of a known platform gets 4002; a port makes
  // no difference, as `hostname` leaves it out. The host is judged before the path, so a link with
  // "deleted" in its path on an unlisted host also answers 4002, not 4004.
  const source = PLATFORMS[url.hostname.toLowerCase()];
  if (!source) return { code: 4002, message: '暂不支持该平台的视频链接' };
  // A share link of a video its author has taken down.
  if (/deleted|removed/i.test(url.pathname)) return { code: 4004, message: '视频不存在或已被删除' };
  return { link, source };
}

/** The REST reply as the tool family sends it: JSON in a body labelled as text. */
const asText = (reply: Reply): Reply => ({
  status: reply.status,
  text: JSON.stringify(reply.json),
  contentType: 'text/plain;charset=UTF-8',
});

/**
 * The checks go from device to session to text, and the first to fail decides the reply. The later
 * steps rely on this order: `who.user` exists only once the session check has passed.
 */
function videoInfo(ctx: Ctx, state: FakeState): Reply {
  const bad = checkDevice(ctx);
  if (bad) return bad;
  const who = requireUser(ctx, state);
  if ('reply' in who) return who.reply;
  const text = ctx.field('videoUrl');
  // The type check has to come first, as `trim` and the parser need a string; text of white space
  // alone is refused here with 400 instead of 4001.
  if (typeof text !== 'string' || !text.trim()) return fail(400, '视频链接不能为空');
  const parsed = parseShareText(text);
  if ('code' in parsed) return fail(parsed.code, parsed.message);
  const video = toolVideoFor(parsed.link);
  const mp4 = toolVideoMp4(video);
  // Has to fit the "media/tools/:id/:file" route, and the names added to it below have to be the
  // two that `mediaRoute` knows. The API address is joined without a separator, so it must end in
  // a slash.
  const base = `${state.urls.api ?? ''}media/tools/${video.id}/`;
  // Depends on the clock, so the same video gets a different address at another time. `videoMd5`
  // below is taken from the bytes and stays the same as long as they do.
  const key = createHash('md5').update(`${video.id}-${state.now()}`).digest('hex');
  // `duration` is in milliseconds, so a 12-second video gives 12000, and `length` counts bytes.
  // `url` is the address served here, while `videoUrl` repeats the link found in the share text.
  return ok({
    dialect: 0,
    duration: video.seconds * 1000,
    length: mp4.length,
    mode: 1,
    sampleRate: 44100,
    source: parsed.source,
    title: video.title,
    url: `${base}video.mp4?auth_key=${key}`,
    videoMd5: createHash('md5').update(mp4).digest('hex'),
    videoName: `${video.id}.mp4`,
    videoUrl: parsed.link,
    kpid: who.user.kpid,
    cover: `${base}cover.png`,
  });
}

/** The videos and covers, as a CDN of another site serves them: no session needed. */
function mediaRoute(ctx: Ctx, state: FakeState): Reply {
  const video = toolVideoById(ctx.params.id);
  const headers = { 'Cache-Control': 'no-store' };
  if (!video) return { status: 404, text: 'Not Found' };
  if (ctx.params.file === 'video.mp4') {
    // The video alone carries the `delivery` setting kept with the works; the cover goes out
    // without it.
    return { bytes: toolVideoMp4(video), contentType: 'video/mp4', headers, delivery: works(state).delivery };
  }
  if (ctx.params.file === 'cover.png')
    return { bytes: toolVideoCover(video), contentType: 'image/png', headers };
  return { status: 404, text: 'Not Found' };
}

/**
 * Filled by the first call and kept while the process runs. The text it encodes is a constant, so
 * the picture cannot go out of date.
 */
let qrPicture: Buffer | undefined;

/** A real QR code of `SERVICE_QR_TEXT`: 8 pixels a module, a quiet zone of four. */
export function serviceQrPng(): Buffer {
  if (qrPicture) return qrPicture;
  // The matrix size follows from the length of the text and the correction level, so the picture's
  // side is computed from it and not fixed.
  const { modules } = QRCode.create(SERVICE_QR_TEXT, { errorCorrectionLevel: 'M' });
  const scale = 8;
  const quiet = 4;
  // The quiet zone counts on both sides: a matrix of 29 modules gives (29 + 8) * 8 = 296 pixels.
  const side = (modules.size + quiet * 2) * scale;
  return (qrPicture = encodePng(side, side, (x, y) => {
    // Turns a pixel into a module index. Pixel 31 gives 3 - 4 = -1, still in the quiet zone, and
    // pixel 32 gives 0, the first column.
    const col = Math.floor(x / scale) - quiet;
    const row = Math.floor(y / scale) - quiet;
    const inside = col >= 0 && row >= 0 && col < modules.size && row < modules.size;
    // `inside` is tested first so that the matrix is not asked for indexes outside it. `get` takes
    // the row before the column.
    return inside && modules.get(row, col) ? [22, 34, 58] : [255, 255, 255];
  }));
}

function gatewayRoutes(r: Router, state: FakeState): void {
  r.get('tavlin-real-voice-speaker/qrcodeImage/getImage', (ctx) => {
    // The route's pattern is written without leading slashes, so the raw path has to tell whether
    // both were sent. This runs before the device check, so a wrong path answers 404 whatever the
    // device headers say.
    if (!ctx.rawPath.startsWith(SERVICE_QR))
      return { status: 404, json: { code: 404, message: 'Not Found', data: null } };
    const bad = checkDevice(ctx);
    if (bad) return bad;
    // The gateway's own code: the app does not look at it.
    return {
      json: {
        code: 0,
        message: 'OK',
        data: { id: 3, image: `${state.urls.gateway ?? ''}qrcodeImage/realvoice_kefu.png` },
      },
    };
  });
  // The path must stay equal to the end of the `image` address given above. No device check is
  // made here.
  r.get('qrcodeImage/realvoice_kefu.png', () => ({
    bytes: serviceQrPng(),
    contentType: 'image/png',
    headers: { 'Cache-Control': 'no-store' },
  }));
}

export const toolModule = defineModule('tools', ({ state }) => ({
  routes: {
    api: (r) => {
      // Refusals pass through `asText` as well. It takes over only `status` and `json`, so a
      // header or bytes set on the reply in `videoInfo` would be lost.
      r.post(VIDEO_INFO, (ctx) => asText(videoInfo(ctx, state)));
      r.get('media/tools/:id/:file', (ctx) => mediaRoute(ctx, state));
      r.get('static/image/realvoiceimage.svg', () => ({
        text: realVoiceSvg(),
        contentType: 'image/svg+xml',
        headers: { 'Cache-Control': 'no-store' },
      }));
    },
    gateway: (r) => gatewayRoutes(r, state),
    h5: (r) => r.get('articles/desktop.html', () => ({ text: desktopArticle(), contentType: 'text/html; charset=utf-8' })),
  },
  verbs: {
    /** What the service answers to a share text: the video's scene and platform, or the refusal. */
    parseShareText: verb({
      http: 'POST tools/parse',
      args: (ctx) => [String(ctx.field('text') ?? '')],
      run: (text: string) => {
        const parsed = parseShareText(text);
        // A refusal is returned as it is, with its code and message; an accepted link gains the id
        // and title of the same video that `videoInfo` would choose for it.
        return 'code' in parsed ? parsed : { ...parsed, video: toolVideoFor(parsed.link).id, title: toolVideoFor(parsed.link).title };
      },
    }),
  },
})); // prettier-ignore

/** The live voice-over service's introduction: one tall picture. */
function realVoiceSvg(): string {
  const font = 'PingFang SC, Noto Sans CJK SC, sans-serif';
  // A card is 670 wide at x 40, which leaves the same margin of 40 on the right of the 750-wide
  // picture. Callers pass the top edge and the height.
  const card = (y: number, h: number) =>
    `<rect x="40" y="${y}" width="670" height="${h}" rx="28" fill="#fff" fill-opacity=".96"/>`;
  // Rows are 130 apart, with circles centred at 600, 730 and 860, inside a card that ends at 960.
  // A fourth row would be centred at 990, below the card, so adding one means moving everything
  // under it.
  const perks = [
    ['专业配音员', '百位央视、电台级配音大师在线'],
    ['24 小时交付', '加急稿件最快 2 小时出成品'],
    ['不满意重录', '直到满意为止，免费修改'],
  ];
  // Laid out three to a row: index 4 is column 1 of row 1, so its box starts at x 280, y 1260. A
  // seventh entry would open a third row at 1410, running past the card's end at 1440.
  const scenes = ['广告宣传片', '短视频解说', '企业宣传', '有声读物', '课程录制', '游戏动漫'];
  // Circles are centred 157 apart, at 140, 297, 454 and 611. A fifth would be at 768, outside the
  // picture.
  const steps = ['添加客服', '免费试音', '确认下单', '交付成品'];
  // The texts above are put into the markup without escaping, so they must not contain angle
  // brackets or ampersands.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="2000" viewBox="0 0 750 2000">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2384FF"/><stop offset=".45" stop-color="#5AA2FF"/><stop offset="1" stop-color="#EAF3FF"/></linearGradient>
<linearGradient id="gold" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFE2A8"/><stop offset="1" stop-color="#F5B352"/></linearGradient></defs>
<rect width="750" height="2000" fill="url(#bg)"/>
<circle cx="640" cy="120" r="180" fill="#fff" fill-opacity=".08"/><circle cx="90" cy="420" r="120" fill="#fff" fill-opacity=".06"/>
<text x="375" y="190" text-anchor="middle" font-family="${font}" font-size="84" font-weight="700" fill="#fff">真人配音</text>
<text x="375" y="262" text-anchor="middle" font-family="${font}" font-size="34" fill="#fff" fill-opacity=".92">媲美央视级别配音 · 百位配音大师任您挑选</text>
<rect x="225" y="310" width="300" height="64" rx="32" fill="url(#gold)"/>
<text x="375" y="353" text-anchor="middle" font-family="${font}" font-size="30" font-weight="600" fill="#91560F">免费试音 · 满意再下单</text>
${card(440, 520)}
<text x="80" y="510" font-family="${font}" font-size="38" font-weight="700" fill="#333">服务优势</text>
${perks.map(([t, d], i) => `<circle cx="118" cy="${600 + i * 130}" r="38" fill="#EAF3FF"/><text x="118" y="${614 + i * 130}" text-anchor="middle" font-family="${font}" font-size="36" font-weight="700" fill="#2384FF">${i + 1}</text>
<text x="182" y="${592 + i * 130}" font-family="${font}" font-size="32" font-weight="600" fill="#333">${t}</text>
<text x="182" y="${636 + i * 130}" font-family="${font}" font-size="26" fill="#888">${d}</text>`).join('\n')}
${card(1000, 440)}
<text x="80" y="1070" font-family="${font}" font-size="38" font-weight="700" fill="#333">适用场景</text>
${scenes.map((s, i) => `<rect x="${80 + (i % 3) * 200}" y="${1110 + Math.floor(i / 3) * 150}" width="180" height="120" rx="20" fill="#F3F8FF"/><text x="${170 + (i % 3) * 200}" y="${1180 + Math.floor(i / 3) * 150}" text-anchor="middle" font-family="${font}" font-size="28" fill="#2384FF">${s}</text>`).join('\n')}
${card(1480, 400)}
<text x="80" y="1550" font-family="${font}" font-size="38" font-weight="700" fill="#333">服务流程</text>
${steps.map((s, i) => `<circle cx="${140 + i * 157}" cy="1680" r="50" fill="#2384FF"/><text x="${140 + i * 157}" y="1694" text-anchor="middle" font-family="${font}" font-size="38" font-weight="700" fill="#fff">${i + 1}</text><text x="${140 + i * 157}" y="1790" text-anchor="middle" font-family="${font}" font-size="28" fill="#333">${s}</text>`).join('\n')}
<text x="375" y="1950" text-anchor="middle" font-family="${font}" font-size="24" fill="#7A8AA0">服务时间 9:00 - 22:00 · 节假日不休</text>
</svg>`; // prettier-ignore
}

/** The article that presents the desktop version, on the service's site. */
function desktopArticle(): string {
  // The page carries its styles inline and loads no script, font or picture, so this one reply is
  // all a browser needs. A backtick or a dollar sign with a brace in the text would have to be
  // escaped.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1"><title>青澜声馆电脑版</title>
<style>body{margin:0;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#fff}
main{padding:18px}h1{font-size:20px;margin:4px 0 10px}h2{font-size:16px;margin:20px 0 6px}p,li{color:#555}
.hero{border-radius:12px;background:linear-gradient(135deg,#23C0FF,#2384FF);color:#fff;padding:20px 18px}
.hero p{color:#fff;opacity:.9;margin:6px 0 0}.site{display:inline-block;margin-top:12px;padding:6px 14px;border-radius:16px;background:#fff;color:#2384FF;font-weight:600}</style>
</head><body><main>
<div class="hero"><h1 style="margin:0">青澜声馆电脑版</h1><p>功能更多更强大，操作更便捷</p><span class="site">www.qinglanvoice.com</span></div>
<h2>在电脑上配音，效率翻倍</h2><p>在电脑浏览器打开官网，用手机号登录即可使用，作品与手机端实时同步。</p>
<h2>电脑版独有功能</h2><ul><li>多人对话配音：一篇文案分配多个声音</li><li>批量合成：一次导入多段文案</li><li>精细调节：逐字调整停顿、语速与多音字</li><li>字幕导出：生成 SRT 字幕与带字幕视频</li></ul>
<h2>如何使用</h2><p>1. 电脑浏览器访问官网；2. 点击右上角登录；3. 进入“在线配音”开始创作。</p>
</main></body></html>`;
}
