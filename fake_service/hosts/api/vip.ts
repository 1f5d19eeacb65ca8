/*
 * Serves the membership price list, the customer-service entries and the QR-like pictures that an
 * entry points to. The price depends on the platform in the query and the user's discount, while
 * the pictures depend on nothing but the file name. SVG and PNG are both drawn from `qrModules`,
 * so one name gives the same pattern in either form.
 */
import type { Ctx, Router } from '../../core/http';
import { encodePng } from '../../core/png';
import { checkDevice, fail, ok } from '../../core/reply';
import type { FakeState } from '../../data/state';
import { defineModule } from '../../core/module';
import { superPacks, type PackPlatform } from '../../data/vip_packs';

const host = (ctx: Ctx) => `http://${ctx.headers.host ?? '127.0.0.1'}/`;

/** The membership customer-service entries, as the operations team configures them. */
function vipServices(ctx: Ctx, state: FakeState) {
  const base = host(ctx);
  // Used below with a path put straight after it, so the address has to end in a slash.
  const h5 = state.urls.h5 ?? 'https://h5.qinglanvoice.com/';
  return [
    {
      id: 1,
      icon: `${base}oss/images/service_kefu.svg?label=${encodeURIComponent('客')}`,
      name: '专属客服',
      description: '工作日 9:00-21:00',
      type: 0,
      title: '添加专属客服 享会员一对一服务',
      image: `${base}oss/qrcode/kefu_wx_1024.png`,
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

const QR_SIZE = 25;

/**
 * A QR-code-like pattern drawn from the name: three finder squares, cells from a seeded sequence,
 * and a clear square in the middle for the service's mark. `true` is a dark cell.
 */
function qrModules(name: string): boolean[][] {
  const n = QR_SIZE;
  let seed = 0;
  // Folds the name into an unsigned 32-bit seed. The pattern follows from the name alone, upper
  // and lower case included, so repeated requests get the same picture.
  for (const ch of name) seed = (seed * 131 + ch.charCodeAt(0)) >>> 0;
  // Each call advances the seed and returns its bit 16. Cells use up the sequence in drawing
  // order, so another loop order or an extra call would change the pattern of every name.
  const rand = () => ((seed = (seed * 1_103_515_245 + 12_345) >>> 0) >>> 16) & 1;
  const eye = (x: number, y: number) => {
    // The distance from the square's centre in rings: 0 and 1 are the dark core of 3 by 3, 2 is
    // the light ring, 3 the dark frame.
    const d = Math.max(Math.abs(x - 3), Math.abs(y - 3));
    return d <= 3 && d !== 2 && x >= 0 && y >= 0 && x < 7 && y < 7;
  };
  const cells: boolean[][] = [];
  for (let y = 0; y < n; y++) {
    const row: boolean[] = [];
    for (let x = 0; x < n; x++) {
      // The corner areas are 8 wide, one more than the 7-cell square, so a light line parts the
      // square from the random cells. On the right, x 17 becomes -1, which is light, and x 18
      // becomes 0, the frame's first column.
      if (x < 8 && y < 8) row.push(eye(x, y));
      else if (x >= n - 8 && y < 8) row.push(eye(x - (n - 7), y));
      else if (x < 8 && y >= n - 8) row.push(eye(x, y - (n - 7)));
      else row.push(rand() === 1);
    }
    cells.push(row);
  }
  const mid = (n - 1) / 2;
  // Clears cells 9 to 15 both ways, one cell more on each side than the 5 by 5 mark. It runs after
  // the filling, so the random sequence is not affected.
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) if (Math.abs(x - mid) <= 3 && Math.abs(y - mid) <= 3) cells[y][x] = false;
  return cells;
}

/** Whether a cell lies in the service's mark in the middle (a blue square with a white note). */
function inMark(x: number, y: number): boolean {
  const mid = (QR_SIZE - 1) / 2;
  // Takes positions measured to cell centres: 12 plus or minus 2.5 spans the five cells 10 to 14.
  return Math.abs(x - mid) <= 2.5 && Math.abs(y - mid) <= 2.5;
}

function qrSvg(name: string): string {
  const n = QR_SIZE;
  const cells: string[] = [];
  qrModules(name).forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) cells.push(`<rect x="${x}" y="${y}" width="1" height="1"/>`);
    }),
  );
  // Gives 10, so the mark covers cells 10 to 14 and its note is column 12, rows 11 to 13. `qrPng`
  // draws the same shape by its own sums; change both together.
  const m = (n - 5) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="-2 -2 ${n + 4} ${n + 4}" shape-rendering="crispEdges"><rect x="-2" y="-2" width="${n + 4}" height="${n + 4}" fill="#fff"/><g fill="#111">${cells.join('')}</g><rect x="${m}" y="${m}" width="5" height="5" rx="1" fill="#3583FB"/><rect x="${m + 2}" y="${m + 1}" width="1" height="3" fill="#fff"/></svg>`;
}

/** The same picture as a PNG, as the service's picture store keeps its QR codes. */
function qrPng(name: string): Buffer {
  const cells = qrModules(name);
  const cell = 16;
  const quiet = 2;
  // Two quiet cells on each side make (25 + 4) * 16 = 464 pixels.
  const side = (QR_SIZE + quiet * 2) * cell;
  const WHITE = [255, 255, 255] as const;
  const DARK = [17, 17, 17] as const;
  const BLUE = [0x35, 0x83, 0xfb] as const;
  return encodePng(side, side, (px, py) => {
    // A position in cells, with fractions: pixel 32 is 0, pixel 40 is 0.5. The fractions are
    // needed for the mark and are cut off only to look up a cell.
    const x = px / cell - quiet;
    const y = py / cell - quiet;
    if (x < 0 || y < 0 || x >= QR_SIZE || y >= QR_SIZE) return WHITE;
    // The half cell turns positions counted from a cell's edge into the centre-based ones `inMark`
    // expects. The mark is tested before the cells, which are all light beneath it.
    if (inMark(x - 0.5, y - 0.5)) {
      const mid = QR_SIZE / 2;
      const note = Math.abs(x - mid) < 0.5 && Math.abs(y - mid) < 1.5;
      return note ? WHITE : BLUE;
    }
    return cells[Math.floor(y)][Math.floor(x)] ? DARK : WHITE;
  });
}

/** The price list of a platform; members with a renewal discount get the discounted App Store products. */
function priceList(platform: PackPlatform, discounted: boolean) {
  const packs = superPacks(platform);
  // `discount` and `discountLevel` both follow the one flag. The normal packs are copies of the
  // first two super packs with 100 added to the id, which leaves the originals' tags and ids as
  // they were.
  return {
    discount: discounted ? '8.5' : '10',
    normalPack: packs.slice(0, 2).map((p) => ({ ...p, id: p.id + 100, tag: null, recommend: false })),
    superPack: packs,
    discountLevel: discounted ? 1 : 0,
  };
}

/** The price list, the membership service entries and their QR pictures. */
export function vipRoutes(r: Router, state: FakeState): void {
  r.get('apis/tavlin-account/v1/vip/price', (ctx) => {
    const bad = checkDevice(ctx);
    if (bad) return bad;
    if (ctx.q('sourceEnum') !== 'APP') return fail(400, '来源不能为空');
    // No session is required: without a known user the list is still sent, at discount "10".
    const user = state.userByToken(ctx.token());
    const platform: PackPlatform = ctx.q('from') === 'ios' ? 'ios' : 'android';
    return ok(priceList(platform, user?.vip.discount === '8.5'));
  });

  r.get('apis/tts-web-api/v1/quill-tone/vipService', (ctx) => {
    const bad = checkDevice(ctx);
    if (bad) return bad;
    return ok(vipServices(ctx, state));
  });

  r.get('oss/qrcode/:file', (ctx) => {
    // The pattern ignores case, so "PNG" is accepted too, and the ending is lowered before it is
    // compared. Names that do not match get a 404; any that do get a picture, with no list of
    // known names.
    const m = /^([a-z0-9_-]{1,40})\.(svg|png)$/i.exec(ctx.params.file);
    if (!m) return { status: 404, text: 'not found' };
    const headers = { 'Cache-Control': 'no-store' };
    if (m[2].toLowerCase() === 'png') return { bytes: qrPng(m[1]), contentType: 'image/png', headers };
    return { text: qrSvg(m[1]), contentType: 'image/svg+xml', headers };
  });
}

export const vipModule = defineModule('vip', ({ state }) => ({
  routes: { api: (r) => vipRoutes(r, state) },
}));
