import type { SuperPack } from '../../packages/vip/vip_pack';

/** One membership right as the membership page lists it. */
export interface VipRight {
  readonly icon: string;
  readonly title: string;
  /** Shown in orange wherever it occurs in the description. */
  readonly highlightDes?: string;
  /** The description, brackets as written (entries 2 and 5 open with an ASCII bracket). */
  readonly des: string;
  /** "true" on the right that only the year-long packs include. */
  readonly isOnlyYearRights?: 'true';
}

/** The ten rights, in the order shown. */
export const VIP_RIGHTS: readonly VipRight[] = [
  { icon: 'images/icon_voice_nor.png', title: '纵享好声音', des: '（免费使用「超级会员专属声音」）' },
  { icon: 'images/icon_make_nor.png', title: '随心制作', highlightDes: '80次/天', des: '(80次/天免费制作）' },
  { icon: 'images/icon_video_nor.png', title: '视频下载', des: '（视频格式下载，含字幕）' },
  { icon: 'images/icon_soundtrack_nor.png', title: '尽享配乐', highlightDes: '自定义', des: '（解锁自定义背景音和音效）' },
  { icon: 'images/icon_discount_nor.png', title: '超优惠', highlightDes: '8.5折', des: '(会员期间续费享受原价8.5折优惠)' },
  { icon: 'images/icon_subtitle_nor.png', title: '同步字幕', des: '（支持音频同步字幕下载）' },
  { icon: 'images/icon_vip_nor.png', title: '会员服务', des: '（专属会员服务群技巧进阶）' },
  { icon: 'images/icon_mark_nor.png', title: '自动打轴', des: '（音视频与文案一键对齐，轻松搞定字幕）' },
  { icon: 'images/icon_bgm_nor.png', title: '背景音乐搜索', des: '（快速提取背景音，听歌识曲）' },
  { icon: 'images/icon_edit_nor.png', title: '尊享音质', highlightDes: '免费赠送', des: '（免费赠送48K尊享音质）', isOnlyYearRights: 'true' },
]; // prettier-ignore

/** The first right's description for the all-voice packs. */
export const ALL_VOICES_DES = '（免费使用「全场声音，含付费声音」）';

/** The packs without the year-only right (month and quarter). */
const SHORT_PACKS = new Set([4, 5]);
/** The packs whose voices are the membership voices. */
const MEMBER_VOICE_PACKS = new Set([4, 5, 6]);
/** The all-voice packs. */
const ALL_VOICE_PACKS = new Set([16, 17, 18]);
/** The pack with the 3.3 million words a year. */
const WORDS_PACK = 8;

/** The pack id of a selected pack: its `id`, 0 without a pack or id. */
export function packIdOf(pack: SuperPack | undefined): number {
  return pack?.id ?? 0;
}

/** How many rights the pack unlocks: 9 for the packs 4 and 5, 10 otherwise. */
export function rightsCountOf(packId: number): number {
  return SHORT_PACKS.has(packId) ? 9 : 10;
}

/**
 * The rights shown for the pack, one entry per row of the list: the year-only right is `null` (an
 * empty place) for the packs 4 and 5; the all-voice packs 16 to 18 describe the first right anew.
 */
export function vipRightsFor(packId: number): (VipRight | null)[] {
  return VIP_RIGHTS.map((right, i) => {
    if (right.isOnlyYearRights === 'true' && SHORT_PACKS.has(packId)) return null;
    if (i === 0 && ALL_VOICE_PACKS.has(packId)) return { ...right, des: ALL_VOICES_DES };
    return right;
  });
}

/** The voice shop's filter that "体验声音>" opens: the membership voices for the packs 4 to 6. */
export function screeningFor(packId: number): 'member' | 'default' {
  return MEMBER_VOICE_PACKS.has(packId) ? 'member' : 'default';
}

/** The App Store product of a membership pack: the discounted one when the list's level is above 0. */
export function vipProductIdOf(packId: number, discountLevel: number): string {
  return `VIP_${packId}_${discountLevel > 0 ? 'discount' : 'origin'}`;
}

/** The membership pack an App Store product id buys, or none (a voice product, say). */
export function vipPackIdOfProduct(productId: string | undefined): number | undefined {
  const m = /^VIP_(\d+)_(?:discount|origin)$/.exec(productId ?? '');
  return m ? Number(m[1]) : undefined;
}

/** One line of the purchase notes, ending with a line break. */
export type VipTipLine =
  | { kind: 'text'; text: string; opensAgreement?: boolean }
  | { kind: 'agreement'; number: number }
  | { kind: 'recover'; number: number };

/** The texts of the agreement and recover lines around their links. */
export const TIP_AGREEMENT = {
  before: '.开通前阅读并同意',
  link: '《星垣青澜声馆服务协议》',
  after: '，开通后不支持退款\n',
};
export const TIP_RECOVER = { before: '.支付成功权益未生效？点击', link: '获取权益' };

/**
 * The purchase notes of the selected pack: the quota line when it has a `composeDesc`, the
 * purchase line, the real-voice line or the 3.3-million-words line (pack 8), the agreement line
 * (not for pack 8) and, on iOS, the recover line. The lines numbered 1 and 2 open the user
 * agreement when tapped.
 */
export function vipTipLines(pack: SuperPack | undefined, ios: boolean): VipTipLine[] {
  const q = pack?.composeDesc !== undefined && pack.composeDesc !== null;
  const p = packIdOf(pack) === WORDS_PACK;
  const lines: VipTipLine[] = [];
  if (q) {
    lines.push({
      kind: 'text',
      text: `1.含合成字数${pack!.composeDesc}，部分声音每次合成扣除字数（声音详情可查看），字数不足时无法继续合成\n`,
    });
  }
  lines.push({
    kind: 'text',
    text: q ? '2.多次购买套餐，有效期、合成字数叠加\n' : '1.多次购买套餐，有效期叠加\n',
  });
  let n = q ? 3 : 2;
  if (p) {
    lines.push({
      kind: 'text',
      text: `${n}.含合成字数330万/年，部分声音每次合成扣除字数（声音详情可查看），字数不足时无法继续合成\n`,
    });
  } else {
    lines.push({
      kind: 'text',
      text: q
        ? '3.套餐权益内不含真人配音，需要单独付费\n'
        : '2.套餐权益内不含真人配音和付费声音，需要单独付费\n',
    });
  }
  n += 1;
  if (!p) {
    lines.push({ kind: 'agreement', number: n });
  }
  if (ios) lines.push({ kind: 'recover', number: q ? 5 : 4 });
  // The lines numbered 1 and 2, whatever they say, open the user agreement.
  return lines.map((line, i) => (i < 2 && line.kind === 'text' ? { ...line, opensAgreement: true } : line));
}
