/*
 * Turns untyped route arguments into a checked result, then draws either a failure view or three
 * tabs over it. The result is fixed at the first render and passed down as props, while the
 * selected tab, the download progress and the busy flag live in a RemoveWaterCubit provided for
 * this page's subtree. A tab tap goes to the cubit and comes back as state; a save passes the
 * gallery permission first and then runs in the cubit, whose progress the overlays draw. Copying
 * the caption and handing the link on go through the clipboard instead and share one failure
 * handler.
 */
import { useState, type ReactNode } from 'react';
import { useMyBase } from '../../../base/use_my_base';
import { RemoveWaterCubit } from '../../../bloc/watermart/remove_water_cubit';
import { AssetImage } from '../../../common_widget/asset_image';
import { MultiProvider, provide, useBlocSelector, useRead } from '../../../common_widget/bloc';
import { OutlineButton } from '../../../common_widget/buttons';
import { CommonAppBar } from '../../../common_widget/common_app_bar';
import { CommonBottomButton } from '../../../common_widget/common_bottom_button';
import { ProgressLoading } from '../../../common_widget/loading/progress_loading';
import { WaveLoading } from '../../../common_widget/loading/wave_loading';
import { NetImgManager } from '../../../common_widget/net_img/net_img_manager';
import { Scaffold } from '../../../common_widget/scaffold';
import { EmptyState, ErrorPicture } from '../../../common_widget/states';
import type { BuildContext } from '../../../global';
import { isJsonObject } from '../../../json';
import { AchieveVideoInfo } from '../../../packages/tools/achieve_video_info';
import { trackEvent } from '../../../platform/analytics';
import { logger } from '../../../platform/logger';
import { useBuildContext } from '../../../router/build_context';
import { MyRouter } from '../../../router/my_router';
import { isAllowedWebAddress } from '../../../tools/web_address';
import { ClickUtil } from '../../../tools/click_util';
import { ClipboardUtil } from '../../../tools/clipboard_util';
import { FileUtil } from '../../../tools/file_util';
import { ToastUtil } from '../../../tools/toast_util';
import { newRemoveWaterCubit } from './remove_water_mark_page';
import './remove_water_result_page.css';

/** The page's arguments: the parse result and the link text it came from. */
export interface RemoveWaterResult {
  videoInfo: AchieveVideoInfo;
  /**
   * The text as the user gave it, possibly with words around the address. Extraction uses this,
   * while playing and saving use videoInfo.url.
   */
  videoLink: string;
}

/** The route arguments as the page takes them: the record itself or its JSON (a link's), and a text. */
export function resultArguments(args: unknown): RemoveWaterResult | undefined {
  // Lets through any non-null object, even an array; a plain array has no videoInfo and so still
  // ends as undefined at the check below.
  if (!isJsonObject(args) && !(args && typeof args === 'object')) return undefined;
  const map = args as Record<string, unknown>;
  const raw = map.videoInfo;
  // An existing record is kept as the same object, and plain JSON is rebuilt into one. The
  // instance test comes first so that a real record is not parsed a second time.
  const videoInfo =
    raw instanceof AchieveVideoInfo ? raw : isJsonObject(raw) ? AchieveVideoInfo.fromJson(raw) : undefined;
  if (!videoInfo) return undefined;
  // A missing or non-string link does not spoil the result, since the tabs can work without it; it
  // becomes an empty text. A missing videoInfo, by contrast, has already ended the function.
  return { videoInfo, videoLink: typeof map.videoLink === 'string' ? map.videoLink : '' };
}

/**
 * The position in this list is the tab's id in the cubit and the index of its pane, so the order
 * here and the order of panes in RemoveWaterContent must change together.
 */
const TABS = ['视频', '封面', '标题'] as const;

/**
 * Watermark removal's result ("/removeWaterResultPage"): the video, its cover and its caption on
 * three tabs, to play, save to the gallery, copy, or hand on to script extraction.
 */
export function RemoveWaterResultPage({ arguments: args }: { arguments?: unknown }) {
  const context = useBuildContext();
  const { dp } = useMyBase();
  // Taken once, for the page's life.
  const [result] = useState(() => resultArguments(args));
  const appBar = <CommonAppBar context={context} title="保存视频" dp={dp} />;
  // The branch comes after the hooks above, so their order is the same in both cases. It also
  // returns before the provider, so invalid arguments create no cubit.
  if (!result) {
    return (
      <Scaffold testId="remove-water-result-page" appBar={appBar} backgroundColor="#F6F9FF">
        <EmptyState
          text="视频信息有误，请返回重新解析"
          picture={<ErrorPicture />}
          testId="remove-water-result-invalid"
          className="remove-water-result__invalid"
        >
          <OutlineButton onTap={() => context.navigator.pop()} className="remove-water-result__back">
            返回
          </OutlineButton>
        </EmptyState>
      </Scaffold>
    );
  }
  // The content and the overlays are siblings under one provider and so read the same cubit: a
  // save started by a button in the content shows up in the overlays.
  return (
    <MultiProvider providers={[provide(RemoveWaterCubit, newRemoveWaterCubit)]}>
      <div data-testid="remove-water-result-page" className="remove-water-result">
        <Scaffold
          appBar={appBar}
          backgroundColor="#F6F9FF"
          scroll={false}
          bodyClassName="remove-water-result__body"
        >
          <RemoveWaterContent videoInfo={result.videoInfo} videoLink={result.videoLink} />
        </Scaffold>
        <Overlays />
      </div>
    </MultiProvider>
  );
}

/** The download's bar under the busy overlay, both over the whole page. */
function Overlays() {
  const cubit = useRead(RemoveWaterCubit);
  const progress = useBlocSelector(cubit, (s) => s.downloadProgress);
  const busy = useBlocSelector(cubit, (s) => s.isShowProgrss);
  return (
    <>
      <ProgressLoading progress={progress} />
      {busy && <WaveLoading />}
    </>
  );
}

/** The cover when there is one, the app's banner otherwise. */
function _picture(cover: string | undefined, play: boolean) {
  // A cover that is present but refused by isAllowedWebAddress also falls back to the banner, so
  // no network image is built for it.
  return (
    <div className="remove-water-result__picture" data-testid="remove-water-picture">
      {cover && isAllowedWebAddress(cover) ? (
        NetImgManager.buildNetworkImage(cover, { fit: 'fitWidth', width: undefined })
      ) : (
        <AssetImage path="images/banner.png" className="remove-water-result__fallback" />
      )}
      {play && <AssetImage path="images/bt_play.png" className="remove-water-result__play" />}
    </div>
  );
}

function RemoveWaterContent({ videoInfo, videoLink }: RemoveWaterResult) {
  const context = useBuildContext();
  const cubit = useRead(RemoveWaterCubit);
  const tab = useBlocSelector(cubit, (s) => s.currentTabId);
  // A double tap runs a button's action once; other buttons stay free.
  const [taps] = useState(() => new Map<string, ClickUtil>());
  // Wraps an action in the throttle kept under its name, made on first use. The map sits in state
  // because a new map on each render would forget the previous tap. Tapping 'play' and then
  // 'video' uses two throttles, so both run; the extract buttons of the three panes share the one
  // named 'extract'.
  const tap = (name: string, action: () => void) => () => {
    let throttle = taps.get(name);
    if (!throttle) taps.set(name, (throttle = new ClickUtil()));
    throttle.throttle(action);
  };
  const { url, cover } = videoInfo;
  // One fallback serves both the title pane and the copy button, so what is copied is what is
  // shown.
  const title = videoInfo.title ?? '';

  const play = tap('play', () => {
    if (url) MyRouter.switchToVideoPlayerPage(context, { videoUrl: url });
  });
  const saveVideo = tap('video', () => {
    // Checked before the permission, so a result without an address does not bother the user with
    // a permission request.
    if (!url) return;
    // Saving and tracking both wait for the permission callback. The save is not awaited, so the
    // event records that a save was started, not that it succeeded.
    void FileUtil.checkGalleryPermission(context, () => {
      void cubit.saveVideoToAlbum(url);
      trackEvent('tools_watermark_savevideo');
    });
  });
  const saveCover = tap('cover', () => {
    if (!cover) return;
    void FileUtil.checkGalleryPermission(context, () => {
      void cubit.savePhotoAlbum(cover);
      trackEvent('tools_watermark_savepic');
    });
  });
  // The failure handler is the second argument of then, not a catch after it, so an error thrown
  // by trackEvent would not be reported to the user as a failed copy.
  const copyTitle = tap('title', () => {
    new ClipboardUtil().copyToClipboard(title).then(
      () => trackEvent('tools_watermark_copytopic'),
      (e: unknown) => copyFailed(e),
    );
  });
  const extract = tap('extract', () => void toSubtitlePage(context, videoLink));

  // One entry per tab, in the order of TABS. The render below pairs them by index, so pane 1
  // belongs to the cover tab.
  const panes: { top: ReactNode; button: string; onTap: () => void }[] = [
    {
      top: (
        <button
          type="button"
          data-testid="remove-water-play"
          className="remove-water-result__block"
          onClick={play}
        >
          {_picture(cover, true)}
          <span className="remove-water-result__caption">内容版权归平台及作者所有</span>
        </button>
      ),
      button: '保存视频到相册',
      onTap: saveVideo,
    },
    {
      top: (
        <div className="remove-water-result__block">
          {_picture(cover, false)}
          <span className="remove-water-result__caption">内容版权归平台及作者所有</span>
        </div>
      ),
      button: '保存封面到相册',
      onTap: saveCover,
    },
    {
      top: (
        <div className="remove-water-result__block">
          <div data-testid="remove-water-title" className="remove-water-result__title">
            {title}
          </div>
          <span className="remove-water-result__caption">内容版权归平台及作者所有</span>
        </div>
      ),
      button: '复制文案',
      onTap: copyTitle,
    },
  ];

  // All panes are rendered and the unselected ones get the hidden attribute, so switching tabs
  // does not unmount anything. With tab 2 selected, panes 0 and 1 are hidden.
  return (
    <>
      <div role="tablist" className="remove-water-result__tabs">
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            data-testid={`remove-water-tab-${i}`}
            className="remove-water-result__tab"
            onClick={() => cubit.switchResultTypeId(i)}
          >
            <span className="remove-water-result__tab-label">{label}</span>
          </button>
        ))}
      </div>
      {panes.map((pane, i) => (
        <div
          key={i}
          role="tabpanel"
          data-testid={`remove-water-pane-${i}`}
          hidden={tab !== i}
          className="remove-water-result__pane"
        >
          <div className="remove-water-result__top">{pane.top}</div>
          <div className="remove-water-result__foot">
            <CommonBottomButton text={pane.button} onTap={pane.onTap} withBackground={false} />
            <button
              type="button"
              data-testid="remove-water-extract"
              className="remove-water-result__extract"
              onClick={extract}
            >
              提取视频中的文案
            </button>
          </div>
        </div>
      ))}
    </>
  );
}

function copyFailed(e: unknown): void {
  logger.warn(`[watermark] copy failed: ${String(e)}`);
  ToastUtil.showCenterToast('复制失败，请重试');
}

/** The link goes onto the clipboard quietly; the script-extraction page takes it from there. */
async function toSubtitlePage(context: BuildContext, videoLink: string): Promise<void> {
  // The copy is awaited before the page opens, because the link travels by clipboard and not as a
  // route argument. If the copy fails, the user sees the toast and stays here, since the next page
  // would have no link to take.
  try {
    await new ClipboardUtil().copyToClipboard(videoLink, { showToast: false });
  } catch (e) {
    copyFailed(e);
    return;
  }
  // The user may have left while the copy was running; the check keeps a page they no longer
  // expect from opening.
  if (context.mounted) MyRouter.switchToSubtitlePage(context);
}

export default RemoveWaterResultPage;
