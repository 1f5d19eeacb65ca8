import type { Ctx, Router } from '../../core/http';
import { checkDevice, fail, ok, requireUser } from '../../core/reply';
import type { FakeState } from '../../data/state';
import { defineModule } from '../../core/module';
import { superPacks, type PackPlatform } from '../../data/vip_packs';

const host = (ctx: Ctx) => `http://${ctx.headers.host ?? '127.0.0.1'}/`;

/** The membership customer-service entries, as the operations team configures them. */
function vipServices(ctx: Ctx, state: FakeState) {
  const base = host(ctx);
  const h5 = state.urls.h5 ?? 'https://h5.qinglanvoice.com/';
  return [
    {
      id: 1,
      icon: `${base}oss/images/service_kefu.svg?label=${encodeURIComponent('客')}`,
      name: '专属客服',
      description: '工作日 9:00-21:00',
      type: 0,
      title: '添加专属客服 享会员一对一服务',
      image: `${base}oss/qrcode/kefu_wx_1024.svg`,
      code: 'kefu',
      status: 1,
    },
    {
      id: 2,
      icon: `${base}oss/images/service_mp.svg?label=${encodeURIComponent('公')}`,
      name: '微信公众号',
      description: '关注获取配音技巧',
      type: 2,
      title: `${h5}#/wechatAccount`,
      image: null,
      code: 'mp',
      status: 1,
    },
    {
      id: 3,
      icon: '',
      name: '商务合作',
      description: 'bd@qinglanvoice.com',
      type: 1,
      title: '商务合作',
      image: null,
      code: 'bd',
      status: 1,
    },
  ];
}

/** A QR-code-like picture: three finder squares and a pattern drawn from the name. */
function qrSvg(name: string): string {
  const n = 25;
  let seed = 0;
  for (const ch of name) seed = (seed * 131 + ch.charCodeAt(0)) >>> 0;
  const rand = () => ((seed = (seed * 1_103_515_245 + 12_345) >>> 0) >>> 16) & 1;
  const finder = (x: number, y: number) => x < 8 && y < 8;
  const inFinder = (x: number, y: number) => finder(x, y) || finder(n - 1 - x, y) || finder(x, n - 1 - y);
  const cells: string[] = [];
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++)
      if (!inFinder(x, y) && rand()) cells.push(`<rect x="${x}" y="${y}" width="1" height="1"/>`);
  }
  const eye = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="7" height="7"/><rect x="${x + 1}" y="${y + 1}" width="5" height="5" fill="#fff"/><rect x="${x + 2}" y="${y + 2}" width="3" height="3"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="-2 -2 ${n + 4} ${n + 4}" shape-rendering="crispEdges"><rect x="-2" y="-2" width="${n + 4}" height="${n + 4}" fill="#fff"/><g fill="#111">${eye(0, 0)}${eye(n - 7, 0)}${eye(0, n - 7)}${cells.join('')}</g></svg>`;
}

/** The price list of a platform; members with a renewal discount get the discounted App Store products. */
function priceList(platform: PackPlatform, discounted: boolean) {
  const packs = superPacks(platform);
  return {
    discount: discounted ? '8.5' : '10',
    normalPack: packs.slice(0, 2).map((p) => ({ ...p, id: p.id + 100, tag: null, recommend: false })),
    superPack: packs,
    discountLevel: discounted ? 1 : 0,
  };
}

/** The price list, the upgrade offer, the membership service entries and their QR pictures. */
export function vipRoutes(r: Router, state: FakeState): void {
  r.get('apis/tavlin-account/v1/vip/price', (ctx) => {
    const bad = checkDevice(ctx);
    if (bad) return bad;
    if (ctx.q('sourceEnum') !== 'APP') return fail(400, '来源不能为空');
    const user = state.userByToken(ctx.token());
    const platform: PackPlatform = ctx.q('from') === 'ios' ? 'ios' : 'android';
    return ok(priceList(platform, user?.vip.discount === '8.5'));
  });

  // Nobody is offered the voice-pack upgrade yet.
  r.get('apis/tts-web-api/v1/speakerVip/getUpgradableStatus', (ctx) => {
    const bad = checkDevice(ctx);
    if (bad) return bad;
    const who = requireUser(ctx, state);
    if ('reply' in who) return who.reply;
    return ok(false);
  });

  r.get('apis/tts-web-api/v1/quill-tone/vipService', (ctx) => {
    const bad = checkDevice(ctx);
    if (bad) return bad;
    return ok(vipServices(ctx, state));
  });

  r.get('oss/qrcode/:file', (ctx) => {
    const m = /^([a-z0-9_-]{1,40})\.svg$/i.exec(ctx.params.file);
    if (!m) return { status: 404, text: 'not found' };
    return { text: qrSvg(m[1]), contentType: 'image/svg+xml', headers: { 'Cache-Control': 'no-store' } };
  });
}

export const vipModule = defineModule('vip', ({ state }) => ({
  routes: { api: (r) => vipRoutes(r, state) },
}));
