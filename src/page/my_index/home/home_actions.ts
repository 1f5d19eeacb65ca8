import type { Argb } from '../../../base/color';
import { fromHex } from '../../../bloc/home/home_colors';
import { readShop } from '../../../bloc/shop/shop_loader';
import { DialogManager } from '../../../dialog/dialog_manager';
import type { BuildContext } from '../../../global';
import type { HomeBanner } from '../../../packages/home/home_entity';
import { trackEvent, type EventParams } from '../../../platform/analytics';
import { isAndroid, isIOS } from '../../../platform/device';
import { logger } from '../../../platform/logger';
import { urlLauncher } from '../../../platform/url_launcher';
import { MyRouter } from '../../../router/my_router';
import { InAppLinkRunner } from '../../../tools/in_app_link_runner';

// What the home page and its sections do: colours by banner and scroll offset, the tool strip's
// entries, and the taps on banners, tools, items and recommended voices. The classify page takes
// the item and voice taps from here too.

/** From this scroll offset on (logical pixels, not scaled) the search bar turns white. */
export const SEARCH_BAR_THRESHOLD = 50;

const WHITE: Argb = 0xffffffff;
const TOP_START: Argb = 0x61dd3200;
const TOP_END: Argb = 0x00ffffff;

/** The banner on show: the one at `swiperIndex`, or none. */
export function currentBanner(
  banners: readonly HomeBanner[] | undefined,
  swiperIndex: number,
): HomeBanner | undefined {
  return banners && swiperIndex >= 0 && swiperIndex < banners.length ? banners[swiperIndex] : undefined;
}

/** The colour text of the banner on show, or the empty text. */
export function currentColorText(banners: readonly HomeBanner[] | undefined, swiperIndex: number): string {
  return currentBanner(banners, swiperIndex)?.color ?? '';
}

/**
 * The search bar: white with an outlined field from `SEARCH_BAR_THRESHOLD` on; above it, the
 * banner's colour made opaque (white when it does not read) and no outline.
 */
export function searchBarLook(
  scrollOffset: number,
  colorText: string,
): { background: Argb; outlined: boolean } {
  if (scrollOffset >= SEARCH_BAR_THRESHOLD) return { background: WHITE, outlined: true };
  return { background: fromHex(colorText) ?? WHITE, outlined: false };
}

/** The top area's gradient: the banner's colour to the same colour transparent, or the defaults. */
export function topGradient(colorText: string): { start: Argb; end: Argb } {
  return {
    start: fromHex(colorText) ?? TOP_START,
    end: fromHex(colorText, { isEnd: true }) ?? TOP_END,
  };
}

/** One entry of the tool strip. */
export interface ToolEntry {
  label: string;
  icon: string;
  needsLogin: boolean;
  open(context: BuildContext): void;
}

const TOOLS: readonly (ToolEntry & { removeWater?: true })[] = [
  {
    label: '软件配音',
    icon: 'images/icon_software_dubbing.png',
    needsLogin: true,
    open: (c) => MyRouter.switchToEditPage(c),
  },
  {
    label: '文案提取',
    icon: 'images/icon_voice_extract.png',
    needsLogin: true,
    open: (c) => MyRouter.switchToSubtitlePage(c),
  },
  {
    label: '一键去水印',
    icon: 'images/icon_watermark.png',
    needsLogin: true,
    removeWater: true,
    open: (c) => MyRouter.switchToRemoveWaterPage(c),
  },
  {
    label: '声音克隆',
    icon: 'images/icon_voice_clone.png',
    needsLogin: false,
    open: (c) => MyRouter.switchToVoiceClonePage(c),
  },
];

/** The strip's entries: watermark removal always on Android, on iOS only while the switch is on. */
export function toolEntries(isShowRemoveWater: boolean): readonly ToolEntry[] {
  const removeWater = isAndroid() || (isIOS() && isShowRemoveWater);
  return TOOLS.filter((t) => !t.removeWater || removeWater);
}

/**
 * A tool entry's tap: one that needs a login opens the login sheet instead while logged out (no
 * event; nothing opens after the login); otherwise its page opens and "homepage_tools" is sent.
 */
export function onToolTap(context: BuildContext, entry: ToolEntry, loggedIn: boolean): void {
  if (entry.needsLogin && !loggedIn) {
    DialogManager.showLoginDialog(context);
    return;
  }
  entry.open(context);
  trackEvent('homepage_tools', { name: entry.label });
}

/** A banner's tap by its path; "homepage_banner_click" follows a tap that opened a page. */
export function onBannerTap(context: BuildContext, banner: HomeBanner, index: number): void {
  const opened = context.read(InAppLinkRunner).handleBannerLink(context, banner.path, banner.title);
  if (!opened) return;
  trackEvent(
    'homepage_banner_click',
    withoutAbsent({ name: banner.title, number: index, link: banner.path }),
  );
}

/** The section names, also the category of the item event. */
export const SectionName = {
  news: '每周资讯',
  hotWorks: '澜友爆品',
  tutorials: '精选教程',
} as const;

export type SectionCategory = (typeof SectionName)[keyof typeof SectionName];

/** What an item tap needs of an item of any section. */
export interface TappedItem {
  title?: string;
  jumpUrl?: string;
}

/**
 * An item's tap: no address does nothing; iOS opens the address outside the app, the other
 * platforms in the generic web page under the item's title; then "homepage_content_click" with
 * the section, the item's title, position and address, and `voice` (the news account or the
 * author).
 */
export function onContentItemTap(
  context: BuildContext,
  category: SectionCategory,
  item: TappedItem,
  index: number,
  voice: string | undefined,
): void {
  const url = item.jumpUrl;
  if (!url) return;
  if (isIOS()) {
    urlLauncher.impl.launch(url).catch((e: unknown) => logger.warn(`[home] not opened: ${String(e)}`));
  } else {
    MyRouter.switchToWebViewPage(context, { title: item.title, url });
  }
  trackEvent('homepage_content_click', contentClickParams(category, item, index, url, voice));
}

/**
 * The parameters of "homepage_content_click" (the home and classify pages): a title or voice the
 * item lacks is left out.
 */
export function contentClickParams(
  category: string,
  item: TappedItem,
  index: number,
  link: string,
  voice: string | undefined,
): EventParams {
  return withoutAbsent({ category, name: item.title, number: index, link, voice });
}

/**
 * A recommended voice's tap: the voice shop searches the name and the main tab page opens on the
 * shop, which opens that voice. An empty name has nothing to tap.
 */
export function onSpeakerTap(context: BuildContext, speaker: string): void {
  if (!speaker) return;
  void readShop(context).then((shop) => {
    void shop.searchSpeakerByKey(speaker);
    if (context.mounted) MyRouter.switchToSpeakerShopPage(context, { arguments: { openSpeaker: speaker } });
  });
}

function withoutAbsent(params: Record<string, string | number | undefined>): EventParams {
  const out: EventParams = {};
  for (const [k, v] of Object.entries(params)) if (v !== undefined) out[k] = v;
  return out;
}
