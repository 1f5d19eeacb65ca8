/*
 * Draws the cards of the voice shop and turns taps on them into sheets, favourites and analytics
 * events. `SpeakerShopItem` picks a voice or a pack card; the texts and colours come from the
 * rules module, and opening goes through the sheet helpers. A voice card also listens to the
 * shop's state, because favourites, domain names and purchases can change while its `item` object
 * stays the same. Network pictures on both cards wait in `AfterFling` until the grid stops being
 * flung, and a pack's picture then fades in through `PackPicture`.
 */
import { memo, useContext, useState, useSyncExternalStore, type MouseEvent, type ReactNode } from 'react';
import { colorCss } from '../../../base/color';
import { ShopCubit } from '../../../bloc/shop/shop_cubit';
import { TokenCubit } from '../../../bloc/token/token_cubit';
import { AssetImage, assetUrl } from '../../../common_widget/asset_image';
import { useBlocSelector, useRead } from '../../../common_widget/bloc';
import { NetImgManager } from '../../../common_widget/net_img/net_img_manager';
import { isVoicePack, type SearchSpeakerItem } from '../../../packages/shop/search_speaker_item';
import { trackEvent } from '../../../platform/analytics';
import { useBuildContext } from '../../../router/build_context';
import {
  domainTagNames,
  ownershipBadge,
  packSummaryText,
  styleCountText,
  tagBadgeColor,
} from './speaker_item_rules';
import { FlingContext } from './fling_watch';
import { openEmotionPackage, openSpeakerDetail } from './speaker_sheets';
import './speaker_shop_item.css';

/**
 * A voice card uses all of these; a pack card receives `item` alone, so `onClose`,
 * `isSearchResult` and `number` have no effect for a pack.
 */
export interface SpeakerShopItemProps {
  item: SearchSpeakerItem;
  /** Runs when the detail sheet opened from this card closes. */
  onClose?: () => void;
  /** The card stands in the link search's result list. */
  isSearchResult: boolean;
  /** The card's place in its list, sent with its events. */
  number: number;
}

/**
 * One card of the shop grid and of the link search's results: a voice (avatar, name, favourite,
 * styles, domain tags, ownership) opening its detail sheet, or a voice pack (picture, name and
 * counts) opening the pack sheet.
 */
export const SpeakerShopItem = memo(function SpeakerShopItem(props: SpeakerShopItemProps) {
  // `memo` compares props shallowly: a parent that passes the same `item` object does not redraw
  // the card, even if fields inside it were changed. A callback created anew on each parent render
  // defeats the comparison.
  return isVoicePack(props.item) ? <PackCard item={props.item} /> : <VoiceCard {...props} />;
});

function VoiceCard({ item, onClose, isSearchResult, number }: SpeakerShopItemProps) {
  const context = useBuildContext();
  const shop = useRead(ShopCubit);
  const tokens = useRead(TokenCubit);
  // Reduced to a boolean for this one voice. A missing id and a voice absent from the map both
  // read as not favourite.
  const favourite = useBlocSelector(shop, (s) =>
    item.speakerId === undefined ? false : s.favoriteMap.get(item.speakerId) === true,
  );
  const types = useBlocSelector(shop, (s) => s.speakeTypeMap);
  // A purchase of this voice marks its record; the card draws again to show it.
  useBlocSelector(shop, (s) => (s.payResult?.name === item.name ? s.payResult : undefined));
  const tags = domainTagNames(item, types);
  const badge = ownershipBadge(item);
  const name = item.name ?? '';

  // Opening is started first and not awaited, so the events go out at the tap, whether or not the
  // sheet ends up being shown.
  const onTap = () => {
    void openSpeakerDetail(context, item, { onClose, unlessLoginSheet: true });
    // An empty token means logged out: the detail still opens, but no event is sent.
    if (tokens.state.token.value === '') return;
    trackEvent('shop_voice_click', { type: '发音人', name, number });
    trackEvent('pageview', { page: '声音详情' });
    // At most one search event is sent per tap. A card in the link search's list reports "声音搜索"
    // even if the shop's own search flag is also set. That flag is read at the moment of the tap,
    // since the card's look does not depend on it.
    if (isSearchResult) {
      trackEvent('shop_search_result', { page: '声音搜索', type: '发音人', string: name, number });
    } else if (shop.state.isFromSearch) {
      trackEvent('shop_search_result', { page: '声音商店搜索', type: '发音人', string: name, number });
    }
  };
  const onFavourite = (e: MouseEvent) => {
    // The heart lies inside the card's clickable area; without this its tap would bubble up and
    // open the detail sheet as well.
    e.stopPropagation();
    // A voice without an id cannot be marked, so its heart does nothing, though the tap is still
    // kept from the card.
    if (item.speakerId !== undefined) void shop.updateSpeakerFavoriteStatus(item.speakerId, '声音商店', name);
  };

  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="voice-card"
      data-speaker-id={item.speakerId}
      className="speaker-item speaker-item--voice"
      onClick={onTap}
    >
      <div className="speaker-item__avatar">
        {item.headerImage ? (
          <AfterFling wait={<span className="speaker-item__avatar-wait" />}>
            {NetImgManager.buildNetworkImage(item.headerImage, { fit: 'cover' })}
          </AfterFling>
        ) : (
          <AssetImage path="images/shop_icon.png" className="speaker-item__avatar-fill" />
        )}
        {item.tags ? (
          <span
            data-testid="voice-tag"
            className="speaker-item__tag"
            style={{ background: colorCss(tagBadgeColor(item.tags)) }}
          >
            {item.tags}
          </span>
        ) : null}
      </div>
      <div className="speaker-item__name-row">
        <span className="speaker-item__name">{name}</span>
        <button
          type="button"
          data-testid="voice-favourite"
          aria-label={favourite ? '取消收藏' : '收藏'}
          aria-pressed={favourite}
          className="speaker-item__favourite"
          onClick={onFavourite}
        >
          <img
            alt=""
            draggable={false}
            src={assetUrl(
              favourite ? 'images/voice_icon_collect_sel.png' : 'images/voice_icon_collect_nor.png',
            )}
          />
        </button>
      </div>
      <span className="speaker-item__styles">{styleCountText(item)}</span>
      <div className="speaker-item__domains">
        {item.domainIdSet !== undefined && (
          <div className="speaker-item__domain-row">
            {tags.map((t, i) => (
              <span key={i} className="speaker-item__domain">
                {t}
              </span>
            ))}
          </div>
        )}
      </div>
      <span
        data-testid="voice-ownership"
        className={`speaker-item__ownership speaker-item__ownership--${badge.look}`}
      >
        {badge.text}
      </span>
    </div>
  );
}

/**
 * Tapping a pack sends no analytics from here and reports no closing; the card just hands the item
 * to `openEmotionPackage`.
 */
function PackCard({ item }: { item: SearchSpeakerItem }) {
  const context = useBuildContext();
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="pack-card"
      data-pack-id={item.storePackageId}
      className="speaker-item speaker-item--pack"
      onClick={() => void openEmotionPackage(context, item)}
    >
      {item.bgColorForMini ? (
        <AfterFling wait={<span className="speaker-item__pack-picture speaker-item__pack-wait" />}>
          <PackPicture url={item.bgColorForMini} />
        </AfterFling>
      ) : (
        <AssetImage path="images/vioce_bag_chaoqiangqinggan.png" className="speaker-item__pack-picture" />
      )}
      <div className="speaker-item__pack-text">
        <span className="speaker-item__pack-name">{item.name ?? ''}</span>
        <span className="speaker-item__pack-summary">{packSummaryText(item)}</span>
      </div>
    </div>
  );
}

const noFling = () => false;
const noSubscription = () => () => {};

/** `children` once the grid is not being flung (at once outside a grid); until then `wait`. */
function AfterFling({ wait, children }: { wait: ReactNode; children: ReactNode }) {
  const watch = useContext(FlingContext);
  // Both functions are passed detached from `watch`, so they must work without `this`. Without a
  // watch the answer is a constant false and the children show on the first render.
  const flinging = useSyncExternalStore(watch?.subscribe ?? noSubscription, watch?.isFlinging ?? noFling);
  const [ready, setReady] = useState(!flinging);
  // A one-way latch, set during render so that React redraws at once without painting `wait`
  // again. A card mounted mid-fling starts with `ready` false and turns true when the fling ends;
  // later flings leave it true, so a picture already shown is not swapped back for the
  // placeholder.
  if (!ready && !flinging) setReady(true);
  return ready ? children : wait;
}

/** The pack's own picture, loaded directly; fades in over a second unless it is there at once. */
function PackPicture({ url }: { url: string }) {
  // "waiting" is fully transparent, "shown" goes to opaque over one second, and "instant" is
  // opaque with no transition.
  const [faded, setFaded] = useState<'instant' | 'waiting' | 'shown'>('waiting');
  return (
    <img
      alt=""
      draggable={false}
      decoding="async"
      src={url}
      className="speaker-item__pack-picture"
      ref={(img) => {
        // A picture the browser already has is complete when the element is attached, so it skips
        // the fade. `naturalWidth` is tested too because a failed image also counts as complete,
        // but with width 0. The inline ref runs again after each render, so the "waiting" check
        // keeps it from setting state repeatedly and from cutting short a fade begun by `onLoad`.
        if (img?.complete && img.naturalWidth > 0 && faded === 'waiting') setFaded('instant');
      }}
      onLoad={() => setFaded((f) => (f === 'waiting' ? 'shown' : f))}
      style={{
        opacity: faded === 'waiting' ? 0 : 1,
        transition: faded === 'shown' ? 'opacity 1s ease-out' : undefined,
      }}
    />
  );
}
