/*
 * Searches for voices similar to those in a short video, given its share link. Text reaches the
 * input from the clipboard on opening, from the paste button or by typing, and the start button
 * passes it to `ShopCubit`. From then on the cubit's state drives the sheet: the loading flag
 * swaps the input for a counter panel, and a new non-empty result list makes the sheet close
 * itself and open the result page. Results therefore come back through the listener and not from
 * the search call. Closing the sheet leaves a running search alone, while the cancel button asks
 * the cubit to stop it.
 */
import { useEffect, useRef, useState } from 'react';
import { useScreenSize } from '../../../base/use_my_base';
import { ShopCubit } from '../../../bloc/shop/shop_cubit';
import { AssetImage } from '../../../common_widget/asset_image';
import { useBlocListener, useBlocSelector, useRead } from '../../../common_widget/bloc';
import { IconButton, OutlineButton, PrimaryButton, TextButton } from '../../../common_widget/buttons';
import { cx } from '../../../common_widget/cx';
import { useKeyboardInset } from '../../../common_widget/keyboard_util';
import { BarMusicLoading } from '../../../common_widget/loading/bar_music_loading';
import { trackEvent } from '../../../platform/analytics';
import { logger } from '../../../platform/logger';
import { useBuildContext } from '../../../router/build_context';
import { MyRouter } from '../../../router/my_router';
import { ClipboardUtil } from '../../../tools/clipboard_util';
import { ToastUtil } from '../../../tools/toast_util';
import { closeOwnRoute } from './speaker_sheets';
import './link_search_dialog.css';

/** The clipboard's text, or nothing when it holds none or cannot be read. */
async function clipboardText(): Promise<string | undefined> {
  try {
    const text = await new ClipboardUtil().getClipboardContent();
    // An empty string becomes undefined too, so callers need one check to leave the input as it
    // is.
    return text ? text : undefined;
  } catch (e) {
    // A failed read is logged and treated like an empty clipboard. Callers start this with `void`
    // and have no catch of their own, so a rejection must not leave this function.
    logger.warn(`[shop] the clipboard could not be read: ${String(e)}`);
    return undefined;
  }
}

/**
 * The link search sheet: a pasted share link of a short video, searched for similar voices. While
 * a search runs it shows the seconds counting up and "取消搜索"; results open the result page.
 * `source` ("homepage" or "speakershop") only picks the analytics event.
 */
export function LinkSearchDialog({ source }: { source: string }) {
  const context = useBuildContext();
  const shop = useRead(ShopCubit);
  // Loading and duration live in the cubit, not in this component, so they do not depend on the
  // sheet staying open.
  const loading = useBlocSelector(shop, (s) => s.urlSearchLoading);
  const duration = useBlocSelector(shop, (s) => s.urlSearchDuration);
  const [text, setText] = useState('');
  // A ref and not state: it has to be readable at once by the next listener call, and changing it
  // needs no render.
  const handedOver = useRef(false);
  const keyboard = useKeyboardInset();
  const { height } = useScreenSize();

  // Opened by a tap: what the clipboard holds becomes the link.
  useEffect(() => {
    // Guards against a clipboard read that finishes after the sheet has gone; the cleanup clears
    // the flag and the late text is dropped.
    let live = true;
    void clipboardText().then((t) => {
      if (live && t !== undefined) setText(t);
    });
    return () => {
      live = false;
    };
  }, []);

  // The condition compares lists by identity, so a second search that yields a new array with the
  // same voices still counts as a result. Results already in the state when the sheet opens do not
  // trigger it, and neither does a reset to an empty list.
  useBlocListener(
    shop,
    () => {
      // The sheet hands over to the result page at most once, and not after its route is gone.
      // Without the flag, a further list arriving during the close could open a second result
      // page.
      if (handedOver.current || !context.mounted) return;
      handedOver.current = true;
      // The sheet's route is closed before the result page is opened, so going back from the
      // results leads to the page below and not to a finished sheet.
      closeOwnRoute(context);
      MyRouter.switchToUrlSearchResultPage(context);
    },
    (p, c) => p.urlSearch !== c.urlSearch && c.urlSearch.length > 0,
  );

  // Replaces the whole input, not the selection. When the clipboard gives nothing, the current
  // text stays.
  const paste = () => {
    void clipboardText().then((t) => {
      if (t !== undefined) setText(t);
    });
  };
  const search = () => {
    // Only the truly empty string is refused; the text is not trimmed, so spaces are sent as they
    // are.
    if (text === '') {
      ToastUtil.showToast('链接为空');
      return;
    }
    // Not awaited: progress and results arrive through the cubit's state. The event below is sent
    // when the search starts, whatever it finds.
    void shop.urlSearchSpeaker(text);
    trackEvent(source === 'homepage' ? 'homepage_voice_search' : 'voicesearch_search', {
      name: '短视频链接',
    });
  };

  // This return has to stay below all hooks, since React needs the same hooks to run on each
  // render. The component stays mounted while the panels swap, so `text` is kept and cancelling
  // brings the user back to the link they searched for.
  if (loading) {
    return (
      <div
        role="dialog"
        aria-label="正在识别"
        data-testid="link-search-loading"
        className="link-search__loading"
        style={{ height }}
      >
        <IconButton
          label="关闭"
          testId="link-search-loading-close"
          className="link-search__loading-close"
          onTap={() => closeOwnRoute(context)}
        >
          <AssetImage path="images/icon_close_white.png" className="link-search__loading-close-icon" />
        </IconButton>
        <div className="link-search__loading-middle">
          <div className="link-search__bars">
            <BarMusicLoading width={4} height={44} color="#FFFFFF" />
          </div>
          <p data-testid="link-search-counter" className="link-search__loading-text" role="status">
            正在识别匹配发音人{duration}s...
          </p>
        </div>
        <div className="link-search__loading-bottom">
          <p className="link-search__loading-hint">识别完成后，自动进行搜索</p>
          <OutlineButton
            testId="link-search-cancel"
            className="link-search__cancel"
            onTap={() => shop.stopUrlSearchSpeaker()}
          >
            取消搜索
          </OutlineButton>
        </div>
      </div>
    );
  }

  // The keyboard inset becomes bottom padding, which lifts the panel's content above an open
  // keyboard. At 0 the inline style is left out and the stylesheet's padding applies.
  return (
    <div
      role="dialog"
      aria-labelledby="link-search-title"
      data-testid="link-search-sheet"
      className="link-search__panel"
      style={{ paddingBottom: keyboard > 0 ? keyboard : undefined }}
    >
      <div className="link-search__title-row">
        <h2 id="link-search-title" className="link-search__title">
          短视频链接
        </h2>
        <IconButton
          label="关闭"
          testId="link-search-close"
          className="link-search__close"
          onTap={() => closeOwnRoute(context)}
        >
          <AssetImage path="images/close_icon.png" className="link-search__close-icon" />
        </IconButton>
      </div>
      <div className="link-search__box">
        <textarea
          data-testid="link-search-input"
          aria-label="短视频链接"
          className="link-search__input"
          rows={6}
          value={text}
          placeholder="智能识别视频中的声音，匹配相似发音人，支持抖音、快手、西瓜视频等链接"
          onChange={(e) => setText(e.target.value)}
        />
        <div className="link-search__box-actions">
          <TextButton
            testId="link-search-clear"
            className={cx('link-search__box-action', text === '' && 'link-search__box-action--idle')}
            onTap={() => setText('')}
          >
            清空
          </TextButton>
          <TextButton testId="link-search-paste" className="link-search__box-action" onTap={paste}>
            粘贴
          </TextButton>
        </div>
      </div>
      <div className="link-search__divider" />
      <PrimaryButton testId="link-search-start" className="link-search__start" onTap={search}>
        开始搜索
      </PrimaryButton>
    </div>
  );
}
