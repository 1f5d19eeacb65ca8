/*
 * Draws a voice's detail from its record and the shop's state, and turns taps into calls on the
 * shop cubit, whose new state redraws the sheet. A style tap only marks a demo in that state; a
 * listener then starts or stops the sheet's player. A change of session or a new payment result
 * reloads the detail for the same record. The first such load is not started here: on mount only
 * the catalogues and the tip status are asked for. The builders with a leading underscore are
 * plain calls made during render, so they cannot use hooks.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { colorCss } from '../../../base/color';
import { LoadStatus } from '../../../bloc/core/load_status';
import { IndexBloc } from '../../../bloc/index/index_bloc';
import { ShopCubit } from '../../../bloc/shop/shop_cubit';
import type { ShopInitial } from '../../../bloc/shop/shop_state';
import { TokenCubit } from '../../../bloc/token/token_cubit';
import { AssetImage } from '../../../common_widget/asset_image';
import { useBlocListener, useBlocSelector, useBlocState, useRead } from '../../../common_widget/bloc';
import { IconButton, OutlineButton, PrimaryButton } from '../../../common_widget/buttons';
import { CommonBottomButton } from '../../../common_widget/common_bottom_button';
import { cx } from '../../../common_widget/cx';
import { NetImgManager } from '../../../common_widget/net_img/net_img_manager';
import { PagedList } from '../../../common_widget/paged_list/paged_list';
import { ErrorState, LoadingState } from '../../../common_widget/states';
import { DialogManager } from '../../../dialog/dialog_manager';
import { DialogRegistry } from '../../../dialog/dialog_registry';
import type { BuildContext } from '../../../global';
import type { HotVideo } from '../../../packages/shop/hot_videos_entity';
import {
  markItemUsable,
  type SearchSpeakerItem,
  type SpeakerEmotionCacheVoList,
} from '../../../packages/shop/search_speaker_item';
import { trackEvent } from '../../../platform/analytics';
import { useBuildContext } from '../../../router/build_context';
import { MyRouter } from '../../../router/my_router';
import { clickUtil } from '../../../tools/click_util';
import { FileUtil } from '../../../tools/file_util';
import { PlayUtil } from '../../../tools/play_util';
import {
  bottomBar,
  detailStyleCountText,
  playCountText,
  speakerStatus,
  STATUS_OTHER_COLOR,
  STATUS_OWNED_COLOR,
  styleCode,
  styleDemoText,
  styleLabel,
} from './speaker_detail_rules';
import { domainTagNames } from './speaker_item_rules';
import { closeModalsAbove, closeOwnRoute } from './speaker_sheets';
import { SpeakerProtocalDialog } from './speaker_protocol_sheet';
import './speaker_info_sheet.css';

/**
 * The sheet swaps `idle` for `noMore` once the last page of works is in, so the resting footer
 * tells whether scrolling on can bring more.
 */
export const HOT_FOOTER_TEXTS = {
  idle: '正在加载中...',
  canLoading: '',
  loading: '加载中...',
  noMore: '没有更多数据~',
};

/** The detail rebuilds for these fields only. */
function detailChanged(p: ShopInitial, c: ShopInitial): boolean {
  // A field of the shop's state that the detail starts to read has to be added here, or the sheet
  // keeps showing its old value. All but the demo are compared by reference, so a map or list has
  // to be replaced to be noticed, not changed in place.
  return (
    p.speakerLimit !== c.speakerLimit ||
    p.videosTag !== c.videosTag ||
    p.hotVideoList !== c.hotVideoList ||
    p.hotVideoStatus !== c.hotVideoStatus ||
    p.hotTagIndex !== c.hotTagIndex ||
    p.isNoMoreHotData !== c.isNoMoreHotData ||
    !p.playDemoData.equals(c.playDemoData) ||
    p.speakerEmotion !== c.speakerEmotion ||
    p.speakeTypeMap !== c.speakeTypeMap ||
    p.favoriteMap !== c.favoriteMap ||
    p.payResult !== c.payResult
  );
}

/**
 * A voice's detail: its introduction with the introduction demo, what the user may do with it, its
 * styles with their demos, the hot works made with it by tag and page, and the buttons to buy it or
 * dub with it. It owns its demo player; everything it shows lives in the shop's state.
 */
export function SpeakerInfoDialog({ item }: { item: SearchSpeakerItem }) {
  const context = useBuildContext();
  const shop = useRead(ShopCubit);
  const tokens = useRead(TokenCubit);
  const state = useBlocState(shop, detailChanged);
  // Selected separately from the shop's state, so a change of membership redraws the status line
  // and the buy label by itself.
  const summary = useBlocSelector(useRead(IndexBloc), (s) => s.personalCenter);
  const token = useBlocSelector(tokens, (s) => s.token.value);
  // The record's ownership is the session's that listed it; another session asks anew.
  const [openedWith] = useState(token);
  // A ref and not state: the listeners and taps below need the current player, and replacing it
  // must not redraw the sheet. It is undefined until the mount effect has run, so each user checks
  // it first.
  const player = useRef<PlayUtil | undefined>(undefined);

  // The player is made inside the effect, so each run of the effect has one of its own and the
  // cleanup releases exactly that one. Closing the sheet thus ends its sound.
  useEffect(() => {
    const p = new PlayUtil();
    player.current = p;
    // A demo that plays to its end sends no tap, so the mark is cleared here; without this the
    // style would keep its pause icon.
    const stop = p.getPlayStatusStream().subscribe((s) => {
      if (s.processingState === 'completed') shop.resetPlayerStatus();
    });
    shop.loadDetailCatalogues();
    shop.updateVoiceTipStatus();
    return () => {
      // Unsubscribes before disposing, so nothing the player reports while it shuts down can
      // change the shop's state.
      stop();
      p.dispose();
      // Clears the ref only while it still holds this player, so a player put there since is not
      // lost.
      if (player.current === p) player.current = undefined;
    };
  }, [shop]);

  // Another session: its own quota of the voice.
  const lastToken = useRef(token);
  // On mount the ref already equals the token, so the first run loads nothing. The comparison also
  // stops runs caused by a new `item` or `shop` with the session unchanged.
  useEffect(() => {
    if (lastToken.current === token) return;
    lastToken.current = token;
    void shop.initSpeakerDetail(item);
  }, [token, shop, item]);

  // The marked style demo plays, or stops.
  useBlocListener(
    shop,
    (s) => {
      // The player may be missing before the mount effect or after the cleanup; the change is then
      // passed over.
      const p = player.current;
      if (!p) return;
      const demo = s.playDemoData;
      // Going from style 1 to style 2 keeps `playing` true and changes the URL, so the new demo is
      // played without a stop in between. A mark without a URL leaves the player as it is.
      if (!demo.playing) p.stop();
      else if (demo.url) void p.playAudio(demo.url);
    },
    (p, c) => !p.playDemoData.equals(c.playDemoData),
  );

  // A purchase of the voice: the detail reloads and the purchase dialog over this sheet closes.
  useBlocListener(
    shop,
    () => {
      // A payment can be confirmed after the sheet has closed, when there is no route left to work
      // from.
      if (!context.mounted) return;
      // Runs for any new result, whichever voice it names: recovered rights name no voice, yet may
      // have changed this one's quota.
      void shop.initSpeakerDetail(item);
      closeModalsAbove(context);
    },
    (p, c) => c.payResult !== undefined && p.payResult !== c.payResult,
  );

  const name = item.name ?? '';
  // The record is the one the shop's list holds, so marking it here also turns the voice's card to
  // owned without fetching the list again.
  if (state.payResult !== undefined && state.payResult.name === name) markItemUsable(item);
  // Two sources of ownership. A payment result that names this voice counts at once, before the
  // quota is back. The record's own flag counts only for the session the sheet was opened with: if
  // account A owns the voice and B signs in, the flag is still true but is ignored, and B's quota
  // decides.
  const usable =
    (state.payResult !== undefined && state.payResult.name === name) ||
    (token === openedWith && item.isUsable === true);

  const playIntro = () => {
    const p = player.current;
    if (!p || !item.speakerDemoUrl) return;
    // Read before the reset below, because the reset clears a marked style demo and so can stop
    // the player. Read afterwards, it could be false and the tap would start the introduction
    // where it should stop the sound.
    const wasPlaying = p.isPlaying();
    // The introduction and the style demos share one player, so no style may stay marked as
    // playing once the introduction takes over.
    shop.resetPlayerStatus();
    // Any sound of this player counts, a style demo too: the first tap then only stops it, and a
    // second one starts the introduction.
    if (wasPlaying) {
      p.stop();
      return;
    }
    void p.playAudio(item.speakerDemoUrl);
    // Sent only when the introduction starts; a tap that stops the sound returns earlier.
    trackEvent('shop_voice_introduce', { name });
  };

  // The paged list has no rows of its own: everything is drawn in its header, and the list is
  // there for its scrolling, its footer and the `onLoading` call that asks for the next page of
  // works.
  return (
    <div role="dialog" aria-modal="true" aria-label={name} data-testid="speaker-info-sheet" className="speaker-info">
      {_buildTitleView(context, name)}
      <PagedList
        testId="speaker-info-list"
        header={_buildContentView({ item, state, summary, usable, playIntro, shop, context })}
        itemCount={0}
        renderItem={() => null}
        onLoading={() => shop.updateHotWorkList({ loadNextPage: true })}
        footerTexts={{ ...HOT_FOOTER_TEXTS, idle: state.isNoMoreHotData ? HOT_FOOTER_TEXTS.noMore : HOT_FOOTER_TEXTS.idle }}
        footerAlwaysShown={state.isNoMoreHotData}
        footerClassName="speaker-info__footer"
        style={{ flex: 1, minHeight: 0 }}
      />
      <BottomButtonView item={item} state={state} usable={usable} member={summary?.isVip ?? false} />
    </div>
  );
} // prettier-ignore

function _buildTitleView(context: BuildContext, name: string): ReactNode {
  return (
    <div className="speaker-info__title-bar">
      <IconButton label="关闭" testId="sheet-close" className="speaker-info__close" onTap={() => closeOwnRoute(context)}>
        <AssetImage path="images/close_icon.png" className="speaker-info__close-icon" />
      </IconButton>
      <h2 className="speaker-info__title">{name}</h2>
    </div>
  );
} // prettier-ignore

interface ContentInput {
  /**
   * The shared record, not a copy; a purchase marks it in place.
   */
  item: SearchSpeakerItem;
  state: ShopInitial;
  /**
   * Taken from the parameter of `speakerStatus`, so the two types cannot drift apart.
   */
  summary: Parameters<typeof speakerStatus>[0]['summary'];
  /**
   * Worked out by the sheet, which knows the session and the payment result. The builders use this
   * and do not read `isUsable` themselves.
   */
  usable: boolean;
  playIntro: () => void;
  shop: ShopCubit;
  context: BuildContext;
}

/**
 * Cards without content return null and take up no place: the styles without a style list, the
 * works when there are none to show.
 */
function _buildContentView(input: ContentInput): ReactNode {
  return (
    <div className="speaker-info__content">
      {_buildSpeakerIntroduceView(input)}
      {_buildSpeakerStatusView(input)}
      {_buildSpeakerEmotionView(input)}
      {_buildHotWorksView(input)}
    </div>
  );
}

function _buildSpeakerIntroduceView({ item, state, playIntro, shop }: ContentInput): ReactNode {
  const name = item.name ?? '';
  // Read from the shop's favourites and not from the record, so the heart turns as soon as that
  // map is replaced. A voice without an id, or one missing from the map, shows as not collected.
  const favourite = item.speakerId !== undefined && state.favoriteMap.get(item.speakerId) === true;
  const tags = domainTagNames(item, state.speakeTypeMap);
  return (
    <section className="speaker-info__card speaker-info__intro" data-testid="speaker-intro">
      <div className="speaker-info__avatar">
        {item.headerImage ? (
          NetImgManager.buildNetworkImage(item.headerImage, { fit: 'cover' })
        ) : (
          <AssetImage path="images/shop_icon.png" className="speaker-info__avatar-fill" />
        )}
      </div>
      <div className="speaker-info__intro-text">
        <div className="speaker-info__name-row">
          <span className="speaker-info__name">{name}</span>
          <span className="speaker-info__style-count">{detailStyleCountText(item)}</span>
        </div>
        <p className="speaker-info__behavior">{item.behavior ?? ''}</p>
        <div className="speaker-info__domains">
          {tags.map((t, i) => (
            <span key={i} className="speaker-info__domain">
              {t}
            </span>
          ))}
        </div>
        <div className="speaker-info__plays-row">
          <span data-testid="speaker-play-count" className="speaker-info__plays">
            {'播放量 ' + playCountText(item.playCount)}
          </span>
          <button
            type="button"
            data-testid="speaker-favourite"
            aria-label={favourite ? '取消收藏' : '收藏'}
            aria-pressed={favourite}
            className="speaker-info__favourite"
            onClick={() => {
              // Without an id there is nothing to store the favourite under, so the tap does
              // nothing. The page name goes along for the event that reports the tap.
              if (item.speakerId !== undefined) void shop.updateSpeakerFavoriteStatus(item.speakerId, '声音详情', name);
            }}
          >
            <AssetImage path={favourite ? 'images/voice_icon_collect_sel.png' : 'images/voice_icon_collect_nor.png'} className="speaker-info__heart" />
          </button>
        </div>
      </div>
      {item.speakerDemoUrl ? (
        <button type="button" data-testid="speaker-intro-demo" className="speaker-info__anchor" onClick={playIntro}>
          <AssetImage path="images/voice_bt_anchor.png" className="speaker-info__anchor-icon" />
          主播介绍
        </button>
      ) : null}
    </section>
  );
} // prettier-ignore

function _buildSpeakerStatusView({ item, state, summary, usable }: ContentInput): ReactNode {
  // Ownership comes out of `usable` or a quota, either one being enough. A paid voice with
  // `usable` true and no quota reads "已拥有「…」的声音" without a date; once the quota has loaded, its
  // expiry is added.
  const status = speakerStatus({
    name: item.name ?? '',
    usable,
    limit: state.speakerLimit,
    paid: item.vipAuth === 3,
    summary,
  });
  return (
    <p
      data-testid="speaker-status"
      data-owned={status.owned}
      className="speaker-info__status"
      style={{ color: colorCss(status.owned ? STATUS_OWNED_COLOR : STATUS_OTHER_COLOR) }}
    >
      {status.text}
    </p>
  );
}

function _buildSpeakerEmotionView(input: ContentInput): ReactNode {
  const styles = input.item.speakerEmotionCacheVOList;
  // No styles, no card (nor its demo line).
  if (!styles || styles.length === 0) return null;
  // The text above the grid follows the marked style. With nothing marked below index 1,
  // `styleDemoText` takes entry 0, so the line starts with the default style's demo.
  const demo = input.state.playDemoData;
  return (
    <section className="speaker-info__card speaker-info__styles" data-testid="speaker-styles">
      <p className="speaker-info__demo-text">{styleDemoText(styles, demo.index)}</p>
      <div className="speaker-info__divider" />
      <div className="speaker-info__style-grid">
        {styles.map((entry, index) => _buildEmotionItemView(input, entry, index))}
      </div>
    </section>
  );
}

function _buildEmotionItemView({ state, shop }: ContentInput, entry: SpeakerEmotionCacheVoList, index: number): ReactNode {
  const demo = state.playDemoData;
  // Both parts are needed: the index alone names the style whose text is shown, also while nothing
  // plays.
  const playing = demo.index === index && demo.playing;
  const label = styleLabel(entry, state.speakerEmotion);
  const code = styleCode(entry);
  // Undefined for the default style, which has no code, for a code the catalogue does not know,
  // and for every style until the catalogue is in.
  const picture = code === undefined ? undefined : state.speakerEmotion?.get(code)?.imageUrl;
  // The first style keeps the plain icon even if its code has a picture; any other style falls
  // back to it when there is no picture.
  const plain = index === 0 || picture === undefined;
  const onTap = () => {
    // Stopping takes only the reset of the state: the sheet's listener sees `playing` turn false
    // and stops the player.
    if (playing) {
      shop.resetPlayerStatus();
      return;
    }
    // A style without a demo is left unmarked and sends no event, since there is nothing to hear.
    if (!entry.demoUrl) return;
    // Only marks the style in the shop's state. The sound itself starts in the sheet's listener,
    // which keeps the icon and the player in step.
    shop.playDemo(entry.demoUrl, index);
    // Sends the label as the user sees it, so the same style can be reported under its fallback
    // name until the catalogue is in.
    trackEvent('shop_voice_play', { name: entry.name ?? '', style: label });
  };
  return (
    <button
      key={index}
      type="button"
      data-testid="speaker-style"
      data-playing={playing}
      aria-pressed={playing}
      className="speaker-info__style"
      onClick={onTap}
    >
      <span className="speaker-info__style-icon">
        {plain ? (
          <AssetImage path={playing ? 'images/bt_pause_blue.png' : 'images/bt_play_blue.png'} className="speaker-info__style-fill" />
        ) : (
          <>
            {NetImgManager.buildNetworkImage(picture, { fit: 'cover' })}
            {playing ? (
              <span className="speaker-info__style-playing">
                <AssetImage path="images/demo_playing.png" className="speaker-info__style-playing-icon" />
              </span>
            ) : null}
          </>
        )}
      </span>
      <span className="speaker-info__style-label">{label}</span>
    </button>
  );
} // prettier-ignore

function _buildHotWorksView(input: ContentInput): ReactNode {
  const { state, shop, item } = input;
  const works = state.hotVideoList;
  // Works already in hand win over the load status. While page 2 loads or after it fails, page 1
  // stays on screen, and the loading and error states show only when there is nothing to list.
  const hasWorks = works !== undefined && works.length > 0;
  let body: ReactNode;
  if (hasWorks) {
    body = (
      <>
        {state.videosTag && state.videosTag.length > 0 ? (
          <div className="speaker-info__tags" data-testid="hot-tags">
            {state.videosTag.map((tag, i) => (
              <button
                key={i}
                type="button"
                data-testid="hot-tag"
                aria-pressed={i === state.hotTagIndex}
                className={cx('speaker-info__tag', i === state.hotTagIndex && 'speaker-info__tag--selected')}
                onClick={() => void shop.updateHotWorkList({ hotTagId: i })}
              >
                {tag}
              </button>
            ))}
          </div>
        ) : null}
        <div className="speaker-info__works">{works.map((w, i) => _buildHotItemView(input, w, i))}</div>
      </>
    );
  } else if (state.hotVideoStatus === LoadStatus.loading) {
    // Reached only with no works in the state, so this is a load that has nothing to show yet.
    body = <LoadingState testId="hot-works-loading" className="speaker-info__works-state" />;
  } else if (state.hotVideoStatus === LoadStatus.failure) {
    // The retry loads the works alone; the quota and the rest of the detail are left as they are.
    body = (
      <ErrorState
        testId="hot-works-error"
        text="作品加载失败"
        className="speaker-info__works-state"
        onRetry={() => void shop.reloadHotWorks(item)}
      />
    );
  } else {
    // No works: the card is left out.
    return null;
  }
  return (
    <section className="speaker-info__card speaker-info__hot" data-testid="hot-works">
      <h3 className="speaker-info__hot-title">精彩作品</h3>
      {body}
    </section>
  );
} // prettier-ignore

function _buildHotItemView({ context }: ContentInput, work: HotVideo, index: number): ReactNode {
  // Throttled, so a double tap on the cover opens one player page and sends one event.
  const open = () =>
    clickUtil.throttle(() => {
      // A work without a video address neither opens a page nor sends an event; its cover is still
      // drawn.
      if (!work.videoOssUrl) return;
      MyRouter.switchToVideoPlayerPage(context, { videoUrl: work.videoOssUrl });
      trackEvent('voice_playvideo', {
        name: work.speaker ?? '',
        field: work.tags ?? '',
        title: work.videoName ?? '',
        link: work.videoOssUrl,
      });
    });
  // The index is part of the key because a work may lack an id, and an id that came back on a
  // later page would give two equal keys.
  return (
    <div key={`${work.id ?? ''}-${index}`} className="speaker-info__work" data-testid="hot-work">
      <span className="speaker-info__work-name">{work.videoName ?? ''}</span>
      <span className="speaker-info__work-description">{work.description ?? ''}</span>
      <button type="button" aria-label={`播放${work.videoName ?? ''}`} data-testid="hot-work-cover" className="speaker-info__cover" onClick={open}>
        {work.imageUrl ? (
          <span className="speaker-info__cover-image">{NetImgManager.buildNetworkImage(work.imageUrl, { fit: 'cover' })}</span>
        ) : null}
        <span className="speaker-info__cover-shade" />
        <AssetImage path="images/voice_video.png" className="speaker-info__cover-play" />
        <span className="speaker-info__cover-author">{'@' + (work.author ?? '')}</span>
        <span className="speaker-info__cover-likes">
          <AssetImage path="images/icon_good.png" className="speaker-info__cover-like-icon" />
          {FileUtil.getFormatCount(work.likeCount ?? 0)}
        </span>
      </button>
    </div>
  );
} // prettier-ignore

/** The bar at the bottom: one buy button, or "用TA配音" beside it. */
function BottomButtonView({ item, state, usable, member }: { item: SearchSpeakerItem; state: ShopInitial; usable: boolean; member: boolean }) {
  const context = useBuildContext();
  // Only a missing price list means that the voice comes with the membership. An empty list gives
  // false, so such a voice reads "购买声音" and goes on to the purchase sheet, not to the membership
  // page.
  const noPrice = item.storePriceVOList === undefined;
  // For a voice with prices, neither owned nor with a quota, this gives no dub button and "购买声音";
  // after the purchase the quota turns it into the dub button with "续费声音".
  const bar = bottomBar({ usable, limit: state.speakerLimit, noPrice, member });

  // Throttled, so a double tap opens a single dialog.
  const buy = () =>
    clickUtil.throttle(() => {
      // The order of the checks matters: a guest logs in before anything else, and a voice without
      // prices goes to the membership page even if it has an agreement. The token is read at the
      // tap, so a login since the last drawing counts.
      if (!context.read(TokenCubit).state.token.valid) {
        DialogManager.showLoginDialog(context);
      } else if (noPrice) {
        MyRouter.switchToVipPage(context);
      } else if (item.protocol) {
        // The purchase is handed over as the callback, so it opens only when the agreement sheet
        // confirms.
        _buildProtocalDialog(context, item, () => _buildBuySpeakerDialog(context, item));
      } else {
        _buildBuySpeakerDialog(context, item);
      }
    });
  // The editor gets the id alone, not the record, so it has to look the voice up by itself.
  const dub = () =>
    clickUtil.throttle(() => MyRouter.switchToEditPage(context, { arguments: { speakerId: item.speakerId } }));

  // Neither owned nor with a quota: buying is all that can be offered, so the button takes the
  // whole bar.
  if (!bar.dub) {
    return <CommonBottomButton text={bar.buy} onTap={buy} withBackground />;
  }
  return (
    <div className="tl-bottom-strip speaker-info__bar" data-testid="speaker-bottom-bar">
      <OutlineButton testId="speaker-dub" className="speaker-info__bar-button" onTap={dub}>
        用TA配音
      </OutlineButton>
      <PrimaryButton testId="speaker-buy" className="speaker-info__bar-button" onTap={buy}>
        {bar.buy}
      </PrimaryButton>
    </div>
  );
} // prettier-ignore

/** The voice's own agreement, ticked before the purchase opens. */
function _buildProtocalDialog(context: BuildContext, item: SearchSpeakerItem, onConfirm: () => void): void {
  // The sheet's result is not used: going on to the purchase happens through `onConfirm`, and
  // closing the agreement any other way simply leaves the detail as it was.
  void context.navigator.showModalBottomSheet(
    () => (
      <SpeakerProtocalDialog protocol={item.protocol ?? ''} name={item.name ?? ''} onConfirm={onConfirm} />
    ),
    { backgroundColor: 'transparent', enableDrag: false },
  );
}

function _buildBuySpeakerDialog(context: BuildContext, item: SearchSpeakerItem): void {
  // Also called later, from the agreement's callback, when the detail may already be gone; nothing
  // is opened then.
  if (!context.mounted) return;
  // Opened by its key in the registry and not imported, so this module does not depend on the
  // purchase dialog. It receives the same record that the detail shows.
  void context.read(DialogRegistry).open(context, 'speakerPurchase', { item });
}

export default SpeakerInfoDialog;
