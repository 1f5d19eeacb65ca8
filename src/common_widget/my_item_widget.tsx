import type { ReactNode } from 'react';
import { useMyBase } from '../base/use_my_base';
import { DecorationUtil } from '../tools/decoration_util';
import { AssetImage } from './asset_image';
import { NetImgManager } from './net_img/net_img_manager';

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
  const icon =
    typeof imageUrl === 'string' && imageUrl.length > 0 ? (
      NetImgManager.buildNetworkImage(imageUrl, { width: dp(20), height: dp(20) })
    ) : (
      <AssetImage path={iconAsset} width={dp(20)} height={dp(20)} />
    );
  return (
    <div data-testid="my-item" role="button" onClick={() => onTap()} style={{ cursor: 'pointer' }}>
      <div
        style={{
          borderTop: '0.5px solid #E4E4E4',
          display: 'flex',
          alignItems: 'center',
          background: '#FFFFFF',
          paddingTop: dp(15),
          paddingBottom: dp(15),
        }}
      >
        <span data-testid="my-item-icon" style={{ display: 'flex', flexShrink: 0 }}>
          {icon}
        </span>
        <span style={{ width: dp(10), flexShrink: 0 }} />
        <span style={{ color: '#333333', fontSize: dp(14), whiteSpace: 'nowrap' }}>{title ?? ''}</span>
        <span style={{ flex: 1, minWidth: dp(10) }} />
        <span
          style={{
            color: '#ACACAC',
            fontSize: dp(12),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {rightText ?? ''}
        </span>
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
  onTap?: () => void;
  iconAsset: string;
  title: string;
  rightText: string;
  showArrow: boolean;
  child?: ReactNode;
}) {
  const { dp } = useMyBase();
  return (
    <div
      data-testid="my-item-card"
      onClick={onTap ? () => onTap() : undefined}
      style={{
        ...DecorationUtil.getCommonDecoration(dp),
        margin: `${dp(20)}px ${dp(20)}px ${dp(10)}px`,
        padding: `${dp(20)}px ${dp(20)}px 0`,
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <AssetImage path={iconAsset} />
        <span style={{ width: dp(10), flexShrink: 0 }} />
        <span style={{ color: '#333333', fontSize: dp(15), fontWeight: 700, whiteSpace: 'nowrap' }}>
          {title}
        </span>
        <span style={{ flex: 1, minWidth: dp(10) }} />
        <span
          style={{
            color: '#ACACAC',
            fontSize: dp(12),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {rightText}
        </span>
        {showArrow && <AssetImage path={ARROW} />}
      </div>
      <div style={{ height: dp(15) }} />
      {child}
      <div style={{ height: dp(5) }} />
    </div>
  );
}
