/*
 * Shows the price options of a voice or voice pack and starts the payment for the chosen one. The
 * option list comes from the rules module, while the selected index, the progress overlay and the
 * purchase result live in `ShopCubit`, so a tap on an option goes to the cubit and returns as a
 * new render. The pay button first asks `buyStep` whether to log in, buy at once or show a guide
 * dialog, and the guide's confirm button then buys or leads to the membership page. Payment calls
 * are not awaited: their outcome arrives through the cubit's state, where a new result closes the
 * sheet.
 */
import { useEffect, useState, type MouseEvent } from 'react';
import { useScreenSize } from '../../../base/use_my_base';
import { IndexBloc } from '../../../bloc/index/index_bloc';
import { ShopCubit } from '../../../bloc/shop/shop_cubit';
import { TokenCubit } from '../../../bloc/token/token_cubit';
import { useBlocListener, useBlocSelector, useRead } from '../../../common_widget/bloc';
import { CommonBottomButtonGold } from '../../../common_widget/common_bottom_button';
import { cx } from '../../../common_widget/cx';
import { AnimalLoading } from '../../../common_widget/loading/animal_loading';
import { PayType, PayWidget } from '../../../common_widget/pay_widget';
import { CommonDialog } from '../../../dialog/common_dialog';
import { DialogManager } from '../../../dialog/dialog_manager';
import type { BuildContext } from '../../../global';
import {
  isVoicePack,
  type SearchSpeakerItem,
  type StorePriceVoList,
} from '../../../packages/shop/search_speaker_item';
import { trackEvent } from '../../../platform/analytics';
import { isAndroid, isIOS } from '../../../platform/device';
import { useBuildContext } from '../../../router/build_context';
import { MyRouter } from '../../../router/my_router';
import { settings } from '../../../settings';
import {
  buyStep,
  guideOf,
  NOTE_LINES,
  optionNote,
  optionTitle,
  priceOf,
  selectedIndex,
  shownOptions,
  yuanOf,
} from './purchase_speaker_rules';
import { closeOwnRoute } from './speaker_sheets';
import './purchase_speaker_dialog.css';

/** The overlay's text when the state gives none. */
const DEFAULT_PROGRESS_TEXT = '苹果验证中，请稍后';

function _launchUserProtocol(context: BuildContext): void {
  MyRouter.switchToWebViewPage(context, {
    title: '青澜声馆用户协议',
    url: `${settings.agreementH5Url}#/protocol`,
  });
}

/** Starts the payment of the selected option on this platform, with its analytics event. */
function _doBuySpeaker(shop: ShopCubit, item: SearchSpeakerItem, option: StorePriceVoList | undefined, payType: number): void {
  const name = item.name ?? '';
  // Only a missing emotion falls back to 1; an emotion of 0 would be passed on as it is.
  const emotion = item.emotion ?? 1;
  const event = isVoicePack(item) ? 'voicebag_buy' : 'shop_voice_buy';
  // The two platforms use different cubit calls and different price fields, and only Android
  // passes the payment method. On any other platform neither a payment nor an event is started.
  if (isIOS()) {
    void shop.handlebuySpeaker(name, option?.storeId, option?.iOSPrice, emotion);
    // The event carries the raw price in hundredths of a yuan as text, "1200" and not "12", and an
    // empty string when there is no price.
    trackEvent(event, { price: String(option?.iOSPrice ?? ''), name });
  } else if (isAndroid()) {
    trackEvent(event, { price: String(option?.price ?? ''), name });
    void shop.handleBuySpeakerForWx(name, option?.storeId, option?.price, emotion, payType);
  }
} // prettier-ignore

/**
 * The bottom sheet in which a voice or a voice pack is bought: its price options (the last one
 * selected when it opens), on Android the payment method, the package notes with the agreement
 * and, on iOS, the link that recovers earlier purchases; the gold button pays for the selection.
 * A tap outside the panel, or a new purchase result, closes it; the payment goes on after it has closed.
 */
export function PurchaseSpeakerDialog({ item }: { item: SearchSpeakerItem }) {
  const context = useBuildContext();
  const shop = useRead(ShopCubit);
  const tokens = useRead(TokenCubit);
  const hub = useRead(IndexBloc);
  const { height } = useScreenSize();
  const ios = isIOS();
  // Kept locally, unlike the selected option, so each opening of the sheet starts with WeChat Pay
  // again.
  const [payType, setPayType] = useState<number>(PayType.wechat);
  // Indexes below refer to this filtered list, not to `storePriceVOList`. With ids 11, 12 and an
  // unusable 13, index 1 is the last valid one.
  const options = shownOptions(item, ios);
  // The cubit's index can be out of range for this voice, for example before the opening effect
  // has run. It is limited to the list: a stored 5 with two options gives 1, and an empty list
  // gives undefined.
  const index = selectedIndex(useBlocSelector(shop, (s) => s.curSelectPriceIndex), options.length);
  const progress = useBlocSelector(shop, (s) => s.progressData);
  const option = index === undefined ? undefined : options[index];
  // Whole yuan with the remainder dropped, so 990 reads 9. Without an option, the title price and
  // the pay button that would show it are not rendered.
  const price = yuanOf(priceOf(option, ios));

  // The last option is selected when the sheet opens.
  useEffect(() => {
    // Counted again inside the effect so that `options` need not be a dependency. A list built
    // anew on each render would rerun the effect and undo the user's choice.
    const count = shownOptions(item, isIOS()).length;
    // The guard keeps -1 out of the shared state when nothing can be bought.
    if (count > 0) shop.updateSelectPriceIndex(count - 1);
  }, [item, shop]);

  // A purchase result (or recovered rights) ends the sheet; whatever was opened above it stays.
  useBlocListener(
    shop,
    () => closeOwnRoute(context),
    (p, c) => c.payResult !== undefined && p.payResult !== c.payResult,
  );

  // Bound to the option and method of the current render. The guide dialog keeps the `buy` it was
  // opened with, so its confirm pays for what was selected when the pay button was tapped.
  const buy = () => _doBuySpeaker(shop, item, option, payType);

  const _showGuideBuyVipPage = () => {
    // Read once at the tap and used for both the text and the confirm branch, so the dialog's
    // button label and its action come from the same summary.
    const summary = hub.state.personalCenter;
    const { content, confirm } = guideOf(summary);
    void context.navigator.showDialog((c) => (
      <CommonDialog
        title="提示"
        content={content}
        buttonText2={confirm}
        onConfirm={() => {
          // `c` is the guide dialog's own context. It is popped before anything else opens;
          // popping later would remove the login sheet or membership page instead of the guide.
          c.navigator.pop();
          // The token is read again here because it can become invalid while the guide is open.
          if (!tokens.state.token.valid) {
            DialogManager.showLoginDialog(context);
          } else if (summary?.isVip === true) {
            // The guide is a warning and not a bar for members: someone with 3 trial days left can
            // still confirm and buy.
            buy();
          } else {
            // Uses the sheet's context, since the dialog that owned `c` has just been closed. The
            // purchase sheet is not closed here.
            MyRouter.switchToVipPage(context);
            trackEvent('vip_popup', { page: '声音详情界面' });
            trackEvent('voice_buyvip', { name: item.name ?? '', type: isVoicePack(item) ? '声音包' : '发音人' });
          }
        }}
      />
    ));
  };

  const pay = () => {
    // State is read at the tap, not through a subscription, so the latest login and membership
    // count. A guest gets "login", a trial member with 3 days left "guide", one with 30 days
    // "buy".
    const step = buyStep(tokens.state.token.valid, hub.state.personalCenter);
    if (step === 'login') DialogManager.showLoginDialog(context);
    else if (step === 'buy') buy();
    else _showGuideBuyVipPage();
  };

  const _clickToRecoverRights = () => {
    if (!item.storePriceVOList) return;
    // Recovery covers the shown options, not just the selected one. Options without a store id are
    // dropped, while an id of 0 would be kept because the test is for undefined.
    const storeIds = options.flatMap((o) => (o.storeId === undefined ? [] : [o.storeId]));
    // The link is rendered on iOS alone, and the check repeats that condition for the call itself.
    if (isIOS()) void shop.refreshPurchaseVerificationData(item.name, storeIds);
  };

  // Taps that reach the panel itself (not one of its controls) close the sheet, as taps outside it do.
  const closeOnTap = (e: MouseEvent) => {
    // `closest` walks up from the tapped element, so a tap on the price text inside an option
    // counts as its button. Agreement and recovery are spans, recognised by their link role; a new
    // control of another kind has to match this list or tapping it closes the sheet. The loading
    // overlay is listed so that a tap on it during a payment does not close the sheet either.
    if ((e.target as HTMLElement).closest('button, [role="link"], [role="radio"], [data-testid="animal-loading"]')) return;
    closeOwnRoute(context);
  };

  return (
    <div data-testid="purchase-speaker-dialog" className="purchase-speaker" style={{ height }} onClick={closeOnTap}>
      <div role="dialog" aria-modal="true" aria-label={item.name ?? '套餐'} className="purchase-speaker__panel">
        <div className="purchase-speaker__scroll">
          <div className="purchase-speaker__title">
            <span data-testid="purchase-speaker-name" className="purchase-speaker__name">
              {item.name ?? '套餐'}
            </span>
            {option && (
              <span className="purchase-speaker__title-price">
                <b data-testid="purchase-speaker-price">{price}</b>元
              </span>
            )}
          </div>
          {options.length === 0 ? (
            <p data-testid="purchase-speaker-empty" className="purchase-speaker__empty">
              暂无可购买的套餐
            </p>
          ) : (
            <div role="radiogroup" aria-label="套餐" className="purchase-speaker__options">
              {options.map((o, i) => {
                // `struck` drives both the attribute and the class below, and the attribute is
                // left out entirely when it is false.
                const note = optionNote(o);
                // Compares with the limited index, so with at least one option shown, one of them
                // is marked even if the cubit's index is out of range.
                const selected = i === index;
                return (
                  <button
                    key={`${o.storeId ?? 'o'}-${i}`}
                    type="button"
                    role="radio"
                    aria-checked={selected}
                    data-testid="purchase-option"
                    data-selected={selected || undefined}
                    className={cx('purchase-speaker__option', selected && 'purchase-speaker__option--selected')}
                    onClick={() => shop.updateSelectPriceIndex(i)}
                  >
                    <span data-testid="purchase-option-title" className="purchase-speaker__option-title">
                      {optionTitle(o, ios)}
                    </span>
                    <span
                      data-testid="purchase-option-note"
                      data-struck={note.struck || undefined}
                      className={cx('purchase-speaker__option-note', note.struck && 'purchase-speaker__option-note--struck')}
                    >
                      {note.text}
                    </span>
                  </button>
                );
              })}
            </div>
          )}
          {!ios && options.length > 0 && (
            <PayWidget selectedPayType={payType} onPayTypeSelected={setPayType} className="purchase-speaker__pay" />
          )}
          <div data-testid="purchase-speaker-notes" className="purchase-speaker__notes">
            <div className="purchase-speaker__notes-title">套餐使用说明</div>
            <p className="purchase-speaker__note">
              1、开通前阅读并同意
              <span role="link" data-testid="purchase-speaker-agreement" className="purchase-speaker__link" onClick={() => _launchUserProtocol(context)}>
                《星垣青澜声馆服务协议》
              </span>
            </p>
            {NOTE_LINES.map((line) => (
              <p key={line} className="purchase-speaker__note">
                {line}
              </p>
            ))}
            {ios && (
              <p className="purchase-speaker__note">
                8、支付成功权益未生效？点击
                <span role="link" data-testid="purchase-speaker-recover" className="purchase-speaker__link" onClick={_clickToRecoverRights}>
                  获取{item.name ?? ''}声音权益
                </span>
              </p>
            )}
          </div>
        </div>
        {option && <CommonBottomButtonGold text={`￥${price} 立即支付`} withBackground onTap={pay} />}
      </div>
      <AnimalLoading visible={progress.isShow} text={progress.text ?? DEFAULT_PROGRESS_TEXT} />
    </div>
  );
} // prettier-ignore

export default PurchaseSpeakerDialog;
