/*
 * Renders the personal centre as a stack of cards whose presence follows shared state: TokenCubit
 * decides the account card, IndexBloc the membership services, HomeCubit together with the
 * platform the exchange-code row. Taps go straight to MyRouter or first through whenLoggedIn,
 * which lets the action run only after an asynchronous token check. The exchange dialog sits in a
 * lazily loaded chunk that CdkRow fetches in idle time and showCdkExchangeDialog later draws in a
 * bottom sheet. Analytics events are sent from the tap handlers, some before the token check and
 * some only after it has passed.
 */
import { Suspense, useEffect, useState } from 'react';
import { HomeCubit } from '../../../bloc/home/home_cubit';
import { IndexBloc } from '../../../bloc/index/index_bloc';
import { TokenCubit } from '../../../bloc/token/token_cubit';
import { AssetImage } from '../../../common_widget/asset_image';
import { useBlocState, useRead } from '../../../common_widget/bloc';
import { MyItemCardWidget, MyItemWidget } from '../../../common_widget/my_item_widget';
import { Scaffold } from '../../../common_widget/scaffold';
import type { BuildContext } from '../../../global';
import { API } from '../../../net/api';
import type { VipService } from '../../../packages/vip/vip_service';
import { trackEvent } from '../../../platform/analytics';
import { isIOS } from '../../../platform/device';
import { whenIdle } from '../../../platform/scheduler';
import { useBuildContext } from '../../../router/build_context';
import { lazyView } from '../../../router/lazy_view';
import { MyRouter } from '../../../router/my_router';
import { AppInfo } from '../../../tools/app_info';
import { TagThrottle } from '../../../tools/tag_throttle';
import { isAllowedWebAddress } from '../../../tools/web_address';
import { PersonInfo } from './person_info';
import './person_center_page.css';
import { logger } from '../../../platform/logger';

/**
 * One lazy handle serves both the preload in CdkRow and the rendering in the sheet, so a preload
 * that has finished is what the sheet draws from.
 */
const CDKExchangeDialog = lazyView(() => import('./dialog/cdk_exchange_dialog'));

/** Runs `then` when the passport check says the session is alive (otherwise the login sheet is open). */
function whenLoggedIn(context: BuildContext, then: () => void): void {
  // The check is asynchronous, so `then` runs some time after the tap. On a false result nothing
  // more happens here, and callers get no signal that their action was dropped.
  void context
    .read(TokenCubit)
    .checkToken()
    .then((ok) => {
      if (ok) then();
    });
}

/** A membership service row: type 0 the service page, type 2 its web page, others nothing. */
export function openVipService(context: BuildContext, service: VipService): void {
  if (service.type === 0) {
    // The event carries the name of the service, or an empty text when it has none; the type 2
    // branch sends a fixed label instead.
    MyRouter.switchToVipServicePage(context, service);
    trackEvent('center', { button: service.name ?? '' });
  } else if (service.type === 2) {
    // For type 2 rows the title field carries the address to open, although the page also shows
    // that same field as the row's title.
    const url = service.title ?? '';
    // Only a web address opens in the web page.
    if (!isAllowedWebAddress(url)) {
      logger.warn('[center] the service row has no web address');
      return;
    }
    // Reached only with an accepted address; the early return above skips both the navigation and
    // the event.
    MyRouter.switchToWebViewPage(context, { title: '微信公众号', url });
    trackEvent('center', { button: '微信公众号' });
  }
}

function showCdkExchangeDialog(context: BuildContext): void {
  // The sheet needs its own Suspense boundary because the dialog may still be loading when it
  // opens. Until the chunk arrives the sheet's content is empty.
  void context.navigator.showModalBottomSheet(
    () => (
      <Suspense fallback={null}>
        <CDKExchangeDialog />
      </Suspense>
    ),
    { backgroundColor: 'transparent', isScrollControlled: true },
  );
}

/**
 * The personal centre ("我的"): the user header, then the works, membership services, exchange
 * code, transactions, about and account entries. Entries that need an account check the token.
 */
export function PersonCenterPage() {
  const context = useBuildContext();
  const throttle = useRead(TagThrottle);
  const [version, setVersion] = useState('1.0');
  // The version is read once per mount. The flag keeps a late answer from setting state after the
  // page has gone, and a failed read only logs, leaving the initial '1.0' on screen.
  useEffect(() => {
    let alive = true;
    AppInfo.getAppVersion().then(
      (v) => {
        if (alive) setVersion(v);
      },
      (e: unknown) => logger.warn(`[center] no app version: ${String(e)}`),
    );
    return () => {
      alive = false;
    };
  }, []);

  // Subscribing to the token makes the account card appear or vanish as soon as its validity
  // changes, without a reload of the page.
  const loggedIn = useBlocState(useRead(TokenCubit)).token.valid;
  // The predicate compares the list by reference, so other changes in IndexBloc, such as new
  // messages, do not rebuild the whole page. A list mutated in place would go unnoticed here.
  const services = useBlocState(
    useRead(IndexBloc),
    (p, c) => p.vipServiceList !== c.vipServiceList,
  ).vipServiceList;
  const showRemoveWater = useBlocState(useRead(HomeCubit)).isShowRemoveWater;
  // Off iOS the row is shown whatever the flag says; on iOS it needs isShowRemoveWater to be true.
  // So Android with false shows it, while iOS with false hides it.
  const showCdk = !isIOS() || showRemoveWater;
  // The suffix marks a base URL containing 'sit': version 2.3 would read "2.3-sit" in the about
  // card and plain "2.3" otherwise.
  const sit = API.getBaseUrl.includes('sit') ? '-sit' : '';

  return (
    <Scaffold testId="person-center-page" backgroundColor="#F4F6FA">
      <PersonInfo />
      <MyItemCardWidget
        iconAsset="images/icon_my_works.png"
        title="作品管理"
        rightText=""
        showArrow={false}
        child={
          <MyItemWidget
            iconAsset="images/icon_my_dubbing.png"
            title="配音作品"
            rightText=""
            onTap={() =>
              throttle.throttle('on_dubbing_click', () => {
                // Counted for each tap the throttle lets through, even when the token check then
                // fails. The account card differs: its event is sent inside whenLoggedIn.
                trackEvent('center', { button: '配音作品' });
                whenLoggedIn(context, () => MyRouter.switchToWorksListPage(context));
              })
            }
          />
        }
      />
      {services && (
        <MyItemCardWidget
          iconAsset="images/icon_my_works.png"
          title="会员服务"
          rightText=""
          showArrow={false}
          child={services.map((service, i) => (
            <MyItemWidget
              key={service.id ?? `i${i}`}
              imageUrl={service.icon}
              iconAsset="images/about_title.webp"
              title={service.name}
              rightText={service.description}
              onTap={() => openVipService(context, service)}
            />
          ))}
        />
      )}
      {showCdk && <CdkRow onTap={() => whenLoggedIn(context, () => showCdkExchangeDialog(context))} />}
      <MyItemCardWidget
        iconAsset="images/transaction.webp"
        title="消费记录"
        rightText=""
        showArrow
        onTap={() => whenLoggedIn(context, () => MyRouter.switchToTransaction(context))}
      />
      <MyItemCardWidget
        iconAsset="images/about_title.webp"
        title="关于青澜声馆"
        rightText={`版本：${version}${sit}`}
        showArrow
        onTap={() => {
          // The about page needs no account, so this handler skips whenLoggedIn.
          MyRouter.switchToAboutPage(context);
          trackEvent('center', { button: '关于青澜声馆' });
        }}
      />
      {loggedIn && (
        <MyItemCardWidget
          iconAsset="images/icon_my_account.png"
          title="账号管理"
          rightText=""
          showArrow
          onTap={() =>
            whenLoggedIn(context, () => {
              // The card is drawn from the token state already held, while the tap runs the token
              // check again, so a visible card does not guarantee that the page opens.
              MyRouter.switchToAccountPage(context);
              trackEvent('center', { button: '账号管理' });
            })
          }
        />
      )}
      <div className="person-center__end" />
    </Scaffold>
  );
}

/** The exchange-code entry: a card of its own in the cards' title style. */
function CdkRow({ onTap }: { onTap: () => void }) {
  // The sheet's code is fetched ahead, so that its first opening is drawn in its first frame.
  useEffect(
    () =>
      whenIdle(
        () =>
          void CDKExchangeDialog.preload().catch((e: unknown) =>
            logger.warn(`[cdk] no prefetch: ${String(e)}`),
          ),
      ),
    [],
  );
  // The row is mounted only while showCdk holds, so the dialog's chunk is not prefetched where the
  // entry is hidden. What whenIdle returns becomes the effect's cleanup.
  return (
    <div role="button" data-testid="cdk-row" onClick={onTap} className="tl-card person-center__cdk">
      <AssetImage path="images/icon_my_sdk_code.png" />
      <span className="person-center__cdk-gap" />
      <span className="person-center__cdk-title">CDK兑换码</span>
      <span className="person-center__cdk-space" />
      <AssetImage path="images/icon_packup_gray.png" />
    </div>
  );
}

export default PersonCenterPage;
