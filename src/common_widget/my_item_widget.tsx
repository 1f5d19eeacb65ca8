/*
 * Draws the tappable rows and cards of the personal centre. Both components hold no state of their
 * own: what they show comes from the props, and a tap is passed to the caller's onTap without the
 * event. The row chooses between a network icon, built by the shared picture manager, and an
 * asset; the card takes an asset only and puts its child below the header. They share the arrow
 * picture and several tl-item classes, so a change to those shows in both.
 */
import type { ReactNode } from 'react';
import { useMyBase } from '../base/use_my_base';
import { AssetImage } from './asset_image';
import { NetImgManager } from './net_img/net_img_manager';
import './my_item_widget.css';

const ARROW = 'images/icon_packup_gray.png';

/** A row of the personal centre: a divider, then icon, title, grey right text and the arrow. */
export function MyItemWidget({
  onTap,
  imageUrl,
  iconAsset,
  title,
  rightText,
}: {
  onTap: () => void;
  imageUrl?: string;
  iconAsset: string;
  title?: string;
  rightText?: string;
}) {
  const { dp } = useMyBase();
  // An absent or empty imageUrl falls back to iconAsset; passed on, an empty one would give just a
  // blank box.
  const icon =
    typeof imageUrl === 'string' && imageUrl.length > 0 ? (
      NetImgManager.buildNetworkImage(imageUrl, { width: dp(20), height: dp(20) })
    ) : (
      <AssetImage path={iconAsset} className="tl-item__icon-picture" />
    );
  return (
    <div data-testid="my-item" role="button" onClick={() => onTap()} className="tl-item">
      <div className="tl-item__row">
        <span data-testid="my-item-icon" className="tl-item__icon">
          {icon}
        </span>
        <span className="tl-item__gap" />
        <span className="tl-item__title">{title ?? ''}</span>
        <span className="tl-item__space" />
        <span className="tl-item__right">{rightText ?? ''}</span>
        <AssetImage path={ARROW} />
      </div>
    </div>
  );
}

/** A card of the personal centre: a header row, then its rows. */
export function MyItemCardWidget({
  onTap,
  iconAsset,
  title,
  rightText,
  showArrow,
  child,
}: {
  /**
   * Left out, the card gets neither a click handler nor the data-tappable attribute.
   */
  onTap?: () => void;
  iconAsset: string;
  title: string;
  rightText: string;
  /**
   * Independent of onTap: a card can be tappable without showing the arrow.
   */
  showArrow: boolean;
  child?: ReactNode;
}) {
  return (
    <div
      data-testid="my-item-card"
      onClick={onTap ? () => onTap() : undefined}
      className="tl-card tl-item-card"
      data-tappable={onTap ? '' : undefined}
    >
      <div className="tl-item-card__header">
        <AssetImage path={iconAsset} />
        <span className="tl-item__gap" />
        <span className="tl-item-card__title">{title}</span>
        <span className="tl-item__space" />
        <span className="tl-item__right">{rightText}</span>
        {showArrow && <AssetImage path={ARROW} />}
      </div>
      <div className="tl-item-card__below-header" />
      {child}
      <div className="tl-item-card__end" />
    </div>
  );
}
