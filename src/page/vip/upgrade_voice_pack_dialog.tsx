import { useState, type MouseEvent } from 'react';
import { VipChargeCubit } from '../../bloc/vip/vip_charge_cubit';
import { useRead } from '../../common_widget/bloc';
import { CommonBottomButtonGold } from '../../common_widget/common_bottom_button';
import { PayType, PayWidget } from '../../common_widget/pay_widget';
import type { BuildContext } from '../../global';
import type { VipUpgradePayInfo } from '../../packages/vip/vip_pack';
import { isAndroid } from '../../platform/device';
import { useBuildContext } from '../../router/build_context';
import { MyRouter } from '../../router/my_router';
import { settings } from '../../settings';
import { upgradeQuoteOf, upgradeRulesOf } from './upgrade_quote';
import './upgrade_voice_pack_dialog.css';

/** Taps on a control stay with it: a tap that no control takes closes the sheet. */
const keep = (e: MouseEvent) => e.stopPropagation();

/** Closes the sheet when it is still the top route; answers whether it did. */
function closeSheet(context: BuildContext): boolean {
  const nav = context.navigator;
  if (nav.routes.at(-1)?.id !== context.route?.id) return false;
  nav.pop();
  return true;
}

/**
 * Opens the upgrade sheet over the membership page with the loaded quote: the whole screen, a
 * transparent background, no drag to close. A quote that cannot be priced opens nothing (answers
 * false).
 */
export function showUpgradeVoicePackDialog(context: BuildContext, info: VipUpgradePayInfo): boolean {
  if (!upgradeQuoteOf(info)) return false;
  void context.navigator.showModalBottomSheet(() => <UpgradeVoicePackDialog vipUpgradePayInfo={info} />, {
    backgroundColor: 'transparent',
    isScrollControlled: true,
    enableDrag: false,
  });
  return true;
}

/**
 * The voice-pack upgrade sheet: the price of upgrading the rest of the membership to the
 * all-voice pack, the payment method (Android), the rules, and the pay button, which closes the
 * sheet and starts the upgrade payment.
 */
export function UpgradeVoicePackDialog({ vipUpgradePayInfo }: { vipUpgradePayInfo: VipUpgradePayInfo }) {
  const context = useBuildContext();
  const cubit = useRead(VipChargeCubit);
  const [payType, setPayType] = useState<number>(PayType.wechat);
  // Taken once, when the sheet is first built.
  const [quote] = useState(() => upgradeQuoteOf(vipUpgradePayInfo));
  if (!quote) return null;
  const { heading, rules, agreement } = upgradeRulesOf(quote);
  const android = isAndroid();

  const pay = () => {
    cubit.setIsUpgradePay(true);
    // A second tap finds the sheet already closing.
    if (!closeSheet(context)) return;
    if (android) void cubit.handlerPay(true, payType);
  };

  return (
    <div data-testid="upgrade-sheet" className="upgrade-sheet" onClick={() => void closeSheet(context)}>
      <div role="dialog" aria-modal="true" aria-label="升级全场声音包" className="upgrade-sheet__panel">
        <div className="upgrade-sheet__content">
          <div data-testid="upgrade-title" className="upgrade-sheet__title">
            你当前剩余会员{quote.leftDays}天，升级需支付
          </div>
          <div className="upgrade-sheet__price">
            <span data-testid="upgrade-price" className="upgrade-sheet__amount">
              {quote.totalPrice}
            </span>
            <span className="upgrade-sheet__unit">元</span>
          </div>
          {android && (
            <div onClick={keep}>
              <PayWidget
                selectedPayType={payType}
                onPayTypeSelected={setPayType}
                className="upgrade-sheet__pay"
              />
            </div>
          )}
          <p data-testid="upgrade-rules" className="upgrade-sheet__rules">
            <span className="upgrade-sheet__rules-heading">{heading}</span>
            <span>{rules}</span>
            <span
              role="link"
              data-testid="upgrade-agreement"
              className="upgrade-sheet__agreement"
              onClick={(e) => {
                keep(e);
                MyRouter.switchToWebViewPage(context, {
                  title: '青澜声馆用户协议',
                  url: `${settings.agreementH5Url}#/protocol`,
                });
              }}
            >
              {agreement}
            </span>
          </p>
        </div>
        <div onClick={keep}>
          <CommonBottomButtonGold text={`￥${quote.totalPrice} 立即支付`} withBackground onTap={pay} />
        </div>
      </div>
    </div>
  );
}

export default UpgradeVoicePackDialog;
