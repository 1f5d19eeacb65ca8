import { AssetImage } from './asset_image';
import { cx } from './cx';
import './pay_widget.css';

/** The pay types: 0 WeChat Pay, 1 Alipay. */
export const PayType = { wechat: 0, alipay: 1 } as const;

const TILES = [
  { payType: PayType.wechat, icon: 'images/icon_wechat_pay.png', label: '微信支付' },
  { payType: PayType.alipay, icon: 'images/icon_alipay.png', label: '支付宝支付' },
] as const;

/**
 * The payment-method selector (Android): the title "支付方式" and two equal tiles, WeChat Pay and
 * Alipay. It keeps nothing: the owner passes the selected pay type and stores what a tap reports
 * (every tap, also on the selected tile). A pay type other than 0 and 1 selects neither tile.
 */
export function PayWidget({
  selectedPayType,
  onPayTypeSelected,
  className,
}: {
  selectedPayType: number;
  onPayTypeSelected: (payType: number) => void;
  /** The owner's margins. */
  className?: string;
}) {
  return (
    <section data-testid="pay-widget" className={cx('tl-pay-widget', className)}>
      <div className="tl-pay-widget__title">支付方式</div>
      <div role="radiogroup" aria-label="支付方式" className="tl-pay-widget__tiles">
        {TILES.map((tile) => {
          const selected = tile.payType === selectedPayType;
          return (
            <button
              key={tile.payType}
              type="button"
              role="radio"
              aria-checked={selected}
              data-testid={`pay-type-${tile.payType}`}
              data-selected={selected || undefined}
              onClick={() => onPayTypeSelected(tile.payType)}
              className="tl-pay-widget__tile"
            >
              <AssetImage path={tile.icon} className="tl-pay-widget__icon" />
              <span className="tl-pay-widget__label">{tile.label}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
