/*
 * Renders a voice pack from the item it is given and holds no state of its own. Tapping a voice
 * opens its detail and reports analytics without asking this sheet to close. The sheet closes its
 * own route in two cases: when the user goes on to buy, and when the shop's state brings a new
 * purchase result.
 */
import { ShopCubit } from '../../../bloc/shop/shop_cubit';
import { AssetImage } from '../../../common_widget/asset_image';
import { useBlocListener, useRead } from '../../../common_widget/bloc';
import { CommonBottomButton } from '../../../common_widget/common_bottom_button';
import { NetImgManager } from '../../../common_widget/net_img/net_img_manager';
import { DialogRegistry } from '../../../dialog/dialog_registry';
import type { SearchSpeakerItem } from '../../../packages/shop/search_speaker_item';
import { trackEvent } from '../../../platform/analytics';
import { logger } from '../../../platform/logger';
import { useBuildContext } from '../../../router/build_context';
import { packCounts } from './speaker_item_rules';
import { closeOwnRoute, openSpeakerDetail } from './speaker_sheets';
import './emotion_package_dialog.css';

/**
 * A voice pack's sheet: its name, how many voices and styles it holds, the grid of its voices
 * (each opens its own detail) and "购买声音包", which leads to the purchase sheet. A purchase result
 * that arrives while it is open closes it.
 */
export function EmotionPackageDialog({ item }: { item: SearchSpeakerItem }) {
  const context = useBuildContext();
  const shop = useRead(ShopCubit);
  const registry = useRead(DialogRegistry);
  // A pack without a member list counts as empty: the summary says 0 voices and the grid has no
  // cells.
  const members = item.storePackageCacheVOList ?? [];
  const { styles } = packCounts(item);

  // Results are compared by reference, so a state change that keeps the same result object does
  // not close the sheet, even if that result was there before it opened.
  useBlocListener(
    shop,
    () => closeOwnRoute(context),
    (previous, current) => current.payResult !== undefined && current.payResult !== previous.payResult,
  );

  const openMember = (member: SearchSpeakerItem, number: number) => {
    // The detail's promise is not awaited, so the events below go out at the tap and not when the
    // detail is done.
    void openSpeakerDetail(context, member);
    const name = member.name ?? '';
    trackEvent('shop_voice_click', { type: '声音包', name, number });
    trackEvent('voicebag_voicedetail', { name });
    trackEvent('pageview', { page: '声音详情' });
    trackEvent('shop_search_result', { page: '声音搜索', type: '声音包', name, number });
    // The flag is read at the tap, not at render, so it reflects the shop's state at that moment.
    // This extra event carries the name under `string`, unlike the ones above.
    if (shop.state.isFromSearch) {
      trackEvent('shop_search_result', { page: '声音商店搜索', type: '声音包', string: name, number });
    }
  };

  const buy = () => {
    // The pack's sheet closes first so that it does not remain beneath the purchase sheet. If
    // opening then fails, the error is only logged and the pack's sheet does not come back.
    closeOwnRoute(context);
    registry
      .open(context, 'speakerPurchase', { item })
      .catch((e: unknown) => logger.error('[shop] the purchase sheet failed', e));
  };

  // The index in each key keeps keys distinct when voices share an id or have none. An empty
  // picture address falls back to the shop icon, just as a missing one does.
  return (
    <div role="dialog" aria-modal="true" aria-label={item.name ?? '声音包'} data-testid="emotion-package-sheet" className="emotion-package">
      <div className="emotion-package__head">
        <h2 data-testid="emotion-package-title" className="emotion-package__title">
          {item.name ?? '声音包'}
        </h2>
        <p data-testid="emotion-package-summary" className="emotion-package__summary">
          （共{members.length}个顶级发音人，{styles}款声音风格）
        </p>
      </div>
      <div className="emotion-package__grid">
        {members.map((member, i) => (
          <button
            key={`${member.speakerId ?? 'm'}-${i}`}
            type="button"
            data-testid="emotion-package-member"
            className="emotion-package__member"
            onClick={() => openMember(member, i)}
          >
            <span className="emotion-package__avatar">
              {member.headerImage ? (
                NetImgManager.buildNetworkImage(member.headerImage, { fit: 'cover' })
              ) : (
                <AssetImage path="images/shop_icon.png" />
              )}
            </span>
            <span className="emotion-package__name">{member.name ?? ''}</span>
          </button>
        ))}
      </div>
      <CommonBottomButton text="购买声音包" withBackground onTap={buy} />
    </div>
  );
} // prettier-ignore

export default EmotionPackageDialog;
