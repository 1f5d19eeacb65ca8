import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useMyBase } from '../../base/use_my_base';
import { DecorationUtil } from '../../base/decoration_util';
import { LoadStatus } from '../../bloc/core/load_status';
import { IndexBloc } from '../../bloc/index/index_bloc';
import { UpdateMinePageData } from '../../bloc/index/index_event';
import { TokenCubit } from '../../bloc/token/token_cubit';
import { VipChargeCubit } from '../../bloc/vip/vip_charge_cubit';
import type { VipChargeInitial } from '../../bloc/vip/vip_charge_state';
import {
  packIdOf,
  rightsCountOf,
  screeningFor,
  TIP_AGREEMENT,
  TIP_RECOVER,
  vipRightsFor,
  vipTipLines,
  type VipRight,
} from '../../bloc/vip/vip_rules';
import { AssetImage } from '../../common_widget/asset_image';
import { useBlocListener, useBlocSelector, useBlocState, useRead } from '../../common_widget/bloc';
import { CommonAppBar } from '../../common_widget/common_app_bar';
import { CommonBottomButtonGold } from '../../common_widget/common_bottom_button';
import { AnimalLoading } from '../../common_widget/loading/animal_loading';
import { PayType, PayWidget } from '../../common_widget/pay_widget';
import { Scaffold } from '../../common_widget/scaffold';
import { EmptyState, ErrorState, LoadingState } from '../../common_widget/states';
import { DialogManager } from '../../dialog/dialog_manager';
import type { BuildContext } from '../../global';
import type { SuperPack } from '../../packages/vip/vip_pack';
import { trackEvent, type EventParams } from '../../platform/analytics';
import { isIOS } from '../../platform/device';
import { logger } from '../../platform/logger';
import { useBuildContext } from '../../router/build_context';
import { MyRouter } from '../../router/my_router';
import { settings } from '../../settings';
import { clickUtil } from '../../tools/click_util';
import { ToastUtil } from '../../tools/toast_util';
import { showUpgradeVoicePackDialog } from './upgrade_voice_pack_dialog';
import { cardPriceOf, eventYuanOf, payButtonAmount } from './vip_price';
import './vip_page.css';

/** Shown when the upgrade quote holds a value that is not a whole number. */
export const UPGRADE_QUOTE_INVALID = '升级信息有误，请稍后再试';

/** The overlay's text when the state gives none. */
const DEFAULT_PROGRESS_TEXT = '苹果验证中，请稍后';

/** The user agreement on the production H5 site (debug mode does not change it). */
const protocolUrl = () => `${settings.agreementH5Url}#/protocol`;

/** The pack at the selected position, or none. */
const selectedPack = (s: VipChargeInitial): SuperPack | undefined => s.vipPack?.superPack?.[s.selectVipPos];

function launchUserProtocol(context: BuildContext): void {
  MyRouter.switchToWebViewPage(context, { title: '青澜声馆用户协议', url: protocolUrl() });
}

/**
 * The membership page ("/vipPage"): the packs of the price list as price cards, the rights the
 * selected pack unlocks, the purchase notes and the pay button; on Android also the payment
 * method. Prices, selection, overlay and results live in the app-wide `VipChargeCubit`; each
 * new payment result reloads the page's data and the user-wide data and opens the result page.
 */
export function VipPage() {
  const context = useBuildContext();
  const { dp } = useMyBase();
  const cubit = useRead(VipChargeCubit);
  const hub = useRead(IndexBloc);
  const ios = isIOS();

  const getPageData = useCallback(() => {
    void cubit.initVipPriceInfo();
    if (!ios) void cubit.getUpgradableStatus();
  }, [cubit, ios]);

  useEffect(() => {
    if (ios) cubit.registerIosPayment();
    cubit.initVipData();
    getPageData();
  }, [cubit, ios, getPageData]);

  // A logout while the page is open drops the previous user's prices: load them anew.
  const priceStatus = useBlocSelector(cubit, (s) => s.priceStatus);
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current && cubit.state.priceStatus === LoadStatus.initial) void cubit.initVipPriceInfo();
    opened.current = true;
  }, [cubit, priceStatus]);

  // Each new result (a new object, whatever its content): reload, refresh the user-wide data,
  // then the upgrade's toast or the result page.
  useBlocListener(
    cubit,
    (s) => {
      getPageData();
      hub.add(new UpdateMinePageData());
      if (s.isUpgradePay) {
        ToastUtil.showToast('升级为全场声音包成功');
        cubit.updateUpgradableStatus();
      } else {
        MyRouter.switchToVipResultPage(context);
      }
    },
    (previous, current) => current.payResult !== undefined && current.payResult !== previous.payResult,
  );

  const progress = useBlocSelector(cubit, (s) => s.progressData);

  return (
    <div data-testid="vip-page" className="vip-page">
      <VipContent context={context} dp={dp} ios={ios} />
      <AnimalLoading visible={progress.isShow} text={progress.text ?? DEFAULT_PROGRESS_TEXT} />
    </div>
  );
}

/** The page's body; it keeps the selected payment method (WeChat Pay when the page opens). */
function VipContent({
  context,
  dp,
  ios,
}: {
  context: BuildContext;
  dp: (v: number) => number;
  ios: boolean;
}) {
  const cubit = useRead(VipChargeCubit);
  const tokens = useRead(TokenCubit);
  const [payType, setPayType] = useState<number>(PayType.wechat);
  const state = useBlocState(cubit);
  const pack = selectedPack(state);
  const packId = packIdOf(pack);

  const pay = () => {
    cubit.setIsUpgradePay(false);
    const params: EventParams = {};
    if (pack?.title !== undefined) params.name = pack.title;
    if (pack?.price !== undefined) params.price = pack.price;
    trackEvent('vip_pay', params);
    // A purchase needs an account: the login sheet instead.
    if (!tokens.state.token.valid) {
      DialogManager.showLoginDialog(context);
      return;
    }
    if (ios) void cubit.handleIosPay(packId, state.vipPack?.discountLevel ?? 0, pack?.price);
    else void cubit.handlerPay(false, payType, { packId, pack });
  };

  return (
    <Scaffold
      testId="vip-page-scaffold"
      backgroundColor="#FFFFFF"
      appBar={<CommonAppBar context={context} title="会员中心" dp={dp} />}
      bodyClassName="vip-page__body"
      bottom={
        <CommonBottomButtonGold text={`￥${payButtonAmount(pack)} 立即支付`} withBackground onTap={pay} />
      }
    >
      <div className="vip-page__scroll">
        <TopBanner context={context} ios={ios} />
        <VipPriceContent />
        {!ios && (
          <PayWidget selectedPayType={payType} onPayTypeSelected={setPayType} className="vip-page__pay" />
        )}
        <div data-testid="vip-rights-count" className="vip-page__rights-count">
          解锁{rightsCountOf(packId)}项权益
        </div>
        <div className="vip-page__divider" />
        <VipRightsList context={context} packId={packId} />
        <VipTip context={context} pack={pack} ios={ios} />
      </div>
    </Scaffold>
  );
}

/**
 * The top banner: on Android, while the voice-pack upgrade is offered, the upgrade bar whose
 * "立即升级" opens the upgrade sheet with the loaded quote; otherwise the membership picture.
 */
function TopBanner({ context, ios }: { context: BuildContext; ios: boolean }) {
  const cubit = useRead(VipChargeCubit);
  const upgradable = useBlocSelector(cubit, (s) => s.upgradableStatus);
  if (upgradable && !ios) return <UpgradeVoicePackBanner context={context} cubit={cubit} />;
  return (
    <div className="vip-page__banner">
      <AssetImage path="images/svip_sel.png" className="vip-page__banner-picture" alt="超级会员" />
      <div className="vip-page__divider vip-page__divider--thin" />
    </div>
  );
}

function UpgradeVoicePackBanner({ context, cubit }: { context: BuildContext; cubit: VipChargeCubit }) {
  const openSheet = () =>
    clickUtil.throttle(() => {
      const info = cubit.state.vipUpgradePayInfo;
      if (!info) {
        // Not loaded (yet, or its load failed): ask again for the next tap.
        void cubit.showPaymentInfo();
        return;
      }
      if (!showUpgradeVoicePackDialog(context, info)) {
        logger.warn('[vip] the upgrade quote cannot be priced');
        ToastUtil.showToast(UPGRADE_QUOTE_INVALID);
      }
    });
  return (
    <div data-testid="vip-upgrade-banner" className="vip-page__upgrade">
      <AssetImage
        path="images/upgrade_voice_pack.png"
        className="vip-page__upgrade-picture"
        alt="升级全场声音包"
      />
      <button
        type="button"
        data-testid="vip-upgrade-button"
        className="vip-page__upgrade-button"
        onClick={openSheet}
      >
        立即升级
      </button>
      <AssetImage path="images/icon_crown.png" className="vip-page__upgrade-crown" />
    </div>
  );
}

/**
 * The row of price cards, one per pack, scrolling sideways. Rebuilt only when a new price list
 * arrives, the selection moves or the load's state changes; it draws loading, the failed load with
 * a retry, and a list without packs.
 */
const VipPriceContent = memo(function VipPriceContent() {
  const { dp } = useMyBase();
  const cubit = useRead(VipChargeCubit);
  const vipPack = useBlocSelector(cubit, (s) => s.vipPack);
  const selected = useBlocSelector(cubit, (s) => s.selectVipPos);
  const status = useBlocSelector(cubit, (s) => s.priceStatus);
  const ios = isIOS();

  if (!vipPack) {
    if (status === LoadStatus.failure) {
      return (
        <ErrorState
          testId="vip-price-error"
          text="套餐加载失败，请检查网络后重试"
          onRetry={() => void cubit.initVipPriceInfo()}
          className="vip-page__price-state"
        />
      );
    }
    return <LoadingState testId="vip-price-loading" className="vip-page__price-state" />;
  }
  const packs = vipPack.superPack ?? [];
  if (packs.length === 0) {
    return (
      <EmptyState testId="vip-price-empty" text="暂无可购买的会员套餐" className="vip-page__price-state" />
    );
  }
  return (
    <div data-testid="vip-price-list" role="listbox" aria-label="会员套餐" className="vip-page__cards">
      {packs.map((pack, i) => {
        const { price, perDay } = cardPriceOf(pack, ios);
        const isSelected = i === selected;
        return (
          <button
            key={`${pack.id ?? 'p'}-${i}`}
            type="button"
            role="option"
            aria-selected={isSelected}
            data-testid="vip-price-card"
            data-selected={isSelected || undefined}
            style={DecorationUtil.getVipTabDecoration(dp, isSelected)}
            className="vip-page__card"
            onClick={() => {
              const params: EventParams = { name: pack.title ?? '' };
              const yuan = eventYuanOf(pack);
              if (yuan !== undefined) params.price = yuan;
              trackEvent('vip_price', params);
              cubit.updateSelectVipPos(i);
            }}
          >
            {pack.tag && <span className="vip-page__card-tag">{pack.tag}</span>}
            <span className="vip-page__card-title">{pack.title ?? ''}</span>
            <span className="vip-page__card-price" data-ios={ios || undefined}>
              <span data-testid="vip-card-price" className="vip-page__card-amount">
                {price}
              </span>
              <span className="vip-page__card-unit">元</span>
            </span>
            <span data-testid="vip-card-per-day" className="vip-page__card-per-day">
              {perDay === undefined ? '\u00a0' : `${perDay}/天`}
            </span>
          </button>
        );
      })}
    </div>
  );
});

/** The description with every occurrence of the highlight in orange. */
function highlighted(des: string, highlight: string | undefined): ReactNode {
  if (!highlight) return des;
  const parts = des.split(highlight);
  return parts.map((part, i) => (
    <span key={i}>
      {part}
      {i < parts.length - 1 && <span className="vip-page__right-highlight">{highlight}</span>}
    </span>
  ));
}

/** One row per right of the selected pack; the year-only right leaves an empty place for the packs 4 and 5. */
function VipRightsList({ context, packId }: { context: BuildContext; packId: number }) {
  const cubit = useRead(VipChargeCubit);
  return (
    <ul data-testid="vip-rights" className="vip-page__rights">
      {vipRightsFor(packId).map((right, i) =>
        right === null ? (
          <li key={i} aria-hidden="true" className="vip-page__right-empty" />
        ) : (
          <RightRow key={i} right={right} context={context} cubit={cubit} />
        ),
      )}
    </ul>
  );
}

function RightRow({
  right,
  context,
  cubit,
}: {
  right: VipRight;
  context: BuildContext;
  cubit: VipChargeCubit;
}) {
  return (
    <li data-testid="vip-right" className="vip-page__right">
      <AssetImage path={right.icon} className="vip-page__right-icon" />
      <span className="vip-page__right-title">{right.title}</span>
      <span className="vip-page__right-des">{highlighted(right.des, right.highlightDes)}</span>
      {right.title === '纵享好声音' && (
        <button
          type="button"
          data-testid="vip-try-voices"
          className="vip-page__right-link"
          onClick={() =>
            // The selection at the time of the tap decides the filter.
            MyRouter.switchToSpeakerShopPage(context, {
              arguments: { screening: screeningFor(packIdOf(cubit.getCurSelectVipDes())) },
            })
          }
        >
          体验声音&gt;
        </button>
      )}
    </li>
  );
}

/** The purchase notes of the selected pack. */
function VipTip({
  context,
  pack,
  ios,
}: {
  context: BuildContext;
  pack: SuperPack | undefined;
  ios: boolean;
}) {
  const cubit = useRead(VipChargeCubit);
  return (
    <div data-testid="vip-tip" className="vip-page__tip">
      {vipTipLines(pack, ios).map((line, i) => {
        if (line.kind === 'text') {
          return line.opensAgreement ? (
            <span
              key={i}
              role="link"
              className="vip-page__tip-line"
              onClick={() => launchUserProtocol(context)}
            >
              {line.text}
            </span>
          ) : (
            <span key={i} className="vip-page__tip-line">
              {line.text}
            </span>
          );
        }
        if (line.kind === 'agreement') {
          return (
            <span key={i} className="vip-page__tip-line">
              {line.number}
              {TIP_AGREEMENT.before}
              <span
                role="link"
                data-testid="vip-tip-agreement"
                className="vip-page__tip-link"
                onClick={() =>
                  MyRouter.switchToWebViewPage(context, { title: '服务协议', url: protocolUrl() })
                }
              >
                {TIP_AGREEMENT.link}
              </span>
              {TIP_AGREEMENT.after}
            </span>
          );
        }
        return (
          <span key={i} className="vip-page__tip-line">
            {line.number}
            {TIP_RECOVER.before}
            <span
              role="link"
              data-testid="vip-tip-recover"
              className="vip-page__tip-link vip-page__tip-link--blue"
              onClick={() => {
                ToastUtil.showToast('请稍后');
                if (isIOS()) void cubit.refreshPurchaseVerificationData();
              }}
            >
              {TIP_RECOVER.link}
            </span>
          </span>
        );
      })}
    </div>
  );
}

export default VipPage;
