/*
 * Draws one shared sheet layout for shop features that have no real sheet to show, and two
 * exported components fill it from a shop item. Each picks its own title fallback, note and
 * picture, while the layout owns the close button. Closing goes through the build context of the
 * route the sheet is in, so the callers pass no close handler.
 */
import type { ReactNode } from 'react';
import { AssetImage } from '../../../common_widget/asset_image';
import { BottomSheetShell } from '../../../common_widget/bottom_sheet_shell';
import { IconButton } from '../../../common_widget/buttons';
import { NetImgManager } from '../../../common_widget/net_img/net_img_manager';
import type { SearchSpeakerItem } from '../../../packages/shop/search_speaker_item';
import { useBuildContext } from '../../../router/build_context';
import { packSummaryText } from './speaker_item_rules';
import { closeOwnRoute } from './speaker_sheets';
import './shop_sheet_placeholder.css';

/** A sheet that is not there yet: the item's face, a quiet note and the close icon. */
function PlaceholderSheet({
  title,
  line,
  picture,
  note,
  testId,
}: {
  /**
   * Used twice: as the visible heading and as the label of the sheet shell.
   */
  title: string;
  line: string;
  /**
   * A ready node rather than a path, because one caller passes a bundled asset and the other may
   * pass a network image.
   */
  picture: ReactNode;
  note: string;
  testId: string;
}) {
  const context = useBuildContext();
  return (
    <BottomSheetShell label={title} testId={testId} className="shop-sheet-placeholder">
      <IconButton
        label="关闭"
        testId="sheet-close"
        className="shop-sheet-placeholder__close"
        onTap={() => closeOwnRoute(context)}
      >
        <AssetImage path="images/close_icon.png" className="shop-sheet-placeholder__close-icon" />
      </IconButton>
      <div className="shop-sheet-placeholder__picture">{picture}</div>
      <h2 className="shop-sheet-placeholder__title">{title}</h2>
      <p className="shop-sheet-placeholder__line">{line}</p>
      <p className="shop-sheet-placeholder__note">{note}</p>
    </BottomSheetShell>
  );
}

/** Stands in for the voice pack sheet. */
export function EmotionPackagePlaceholder({ item }: { item: SearchSpeakerItem }) {
  // The fallback title applies only when the name is null or undefined; an empty name stays empty.
  return (
    <PlaceholderSheet
      testId="emotion-package-placeholder"
      title={item.name ?? '声音包'}
      line={packSummaryText(item)}
      note="声音包详情即将上线，敬请期待"
      picture={<AssetImage path="images/vioce_bag_chaoqiangqinggan.png" />}
    />
  );
}

/** Stands in for the purchase dialog. */
export function SpeakerPurchasePlaceholder({ item }: { item: SearchSpeakerItem }) {
  // The header image is tested for truthiness, so an empty address gets the bundled icon just as a
  // missing one does.
  return (
    <PlaceholderSheet
      testId="speaker-purchase-placeholder"
      title={item.name ?? ''}
      line=""
      note="购买功能即将上线"
      picture={
        item.headerImage ? (
          NetImgManager.buildNetworkImage(item.headerImage, { fit: 'cover' })
        ) : (
          <AssetImage path="images/shop_icon.png" />
        )
      }
    />
  );
}
