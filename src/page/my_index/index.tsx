import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { ActivityCubit } from '../../bloc/activity/activity_cubit';
import { IndexBloc } from '../../bloc/index/index_bloc';
import {
  InitChargeSubscription,
  InitVersionUpdateSubscription,
  UpdateMinePageData,
} from '../../bloc/index/index_event';
import { remindersChangedWithUnread, TabIndex } from '../../bloc/index/mandatory_remind';
import { RenewTipActions } from '../../bloc/index/renew_tip_actions';
import { ShopCubit } from '../../bloc/shop/shop_cubit';
import { getChannel } from '../../bloc/start/sdk_starter';
import { TokenCubit } from '../../bloc/token/token_cubit';
import { ToolCubit } from '../../bloc/tool/tool_cubit';
import { useMyBase } from '../../base/use_my_base';
import { useBlocListener, useBlocState, useRead } from '../../common_widget/bloc';
import { checkProtocolDialog } from '../../dialog/agreement_gate';
import { DialogRegistry } from '../../dialog/dialog_registry';
import {
  _judgmentWhetherMandatoryRemindDialog,
  _mandatoryRemindListAndMessageList,
} from '../../dialog/mandatory_remind';
import { newUserActivityToShow, showNewUserActivityDialog } from '../../dialog/new_user_activity';
import { versionUpdateConfiguration } from '../../dialog/version_update';
import type { BuildContext } from '../../global';
import type { VersionUpdate } from '../../packages/user/version_update';
import { trackEvent } from '../../platform/analytics';
import { reportError } from '../../platform/crash_reporter';
import { mainActivityChannel } from '../../platform/method_channel';
import { useBackGuard, useBuildContext } from '../../router/build_context';
import { MyRouter } from '../../router/my_router';
import { argBool, argMap, argText, type ArgMap } from '../../router/route_args';
import { AppInfo } from '../../tools/app_info';
import { BackPress, EXIT_HINT } from '../../tools/back_press';
import { SpUtil } from '../../tools/sp_util';
import { ToastUtil } from '../../tools/toast_util';
import { HomePage } from './home/home_page';
import { MainTabMemory } from './main_tab_memory';
import { PersonCenterPage } from './personcenter/person_center_page';
import { RenewTipLayer } from './renew_tip_view';
import { SpeakerShopPage } from './speakershop/speaker_shop_page';
import { BottomTabBar } from './tab_bar';
import { ToolPage } from './tools/tool_page';
import { logger } from '../../platform/logger';

// The two hidden web views come after the first screen.
const PreloadWebViews = lazy(() => import('./preload_web_views'));

/** The delay of the agreement gate and of the first reminder load after creation. */
export const START_DELAY_MS = 1000;

const TO_PAGE: Readonly<Record<string, number>> = {
  shop: TabIndex.shop,
  tool: TabIndex.tool,
  home: TabIndex.home,
  person: TabIndex.person,
};

/** The tab a new main tab page starts on: "toPage" names one, otherwise the one selected before. */
function tabFor(memory: MainTabMemory, map: ArgMap): number {
  const toPage = argText(map, 'toPage');
  return (toPage !== undefined ? TO_PAGE[toPage] : undefined) ?? memory.currentIndex;
}

/**
 * The route arguments' effects at creation: "needLogin" true logs out and then opens the login
 * sheet; otherwise the stored token is loaded. "toPage" selects the tab (no page view, no tab
 * actions).
 */
export function handleRouteParams(memory: MainTabMemory, tokens: TokenCubit, map: ArgMap): number {
  if (argBool(map, 'needLogin') === true) {
    tokens.doLoginOut();
    setTimeout(() => memory.showLoginDialog(), 0);
  } else {
    void tokens.initToken();
  }
  memory.currentIndex = tabFor(memory, map);
  return memory.currentIndex;
}

/**
 * The main tab page "/": the tab pages kept alive in one stack, the bottom bar, the renewal tip
 * above them, and the listeners for the version record, the reminders and the new-user gift.
 */
export function MyIndexPage({ arguments: args }: { arguments?: unknown }) {
  const context = useBuildContext();
  useMyBase();
  const indexBloc = useRead(IndexBloc);
  const tokens = useRead(TokenCubit);
  const tools = useRead(ToolCubit);
  const shop = useRead(ShopCubit);
  const activity = useRead(ActivityCubit);
  const memory = useRead(MainTabMemory);
  const backPress = useRead(BackPress);
  const renewTip = useRead(RenewTipActions);

  const [map] = useState(() => argMap(args));
  const [tab, setTab] = useState(() => tabFor(memory, map));
  const [items] = useState<readonly ReactNode[]>(() => [
    <HomePage key={0} />,
    <ToolPage key={1} />,
    null,
    <SpeakerShopPage key={3} arguments={map.argument} />,
    <PersonCenterPage key={4} />,
  ]);
  const [preload, setPreload] = useState(false);

  // Creation, in order.
  useEffect(() => {
    memory.context1 = context;
    memory.routeArguments = map;
    setTab(handleRouteParams(memory, tokens, map));
    const gate = setTimeout(() => {
      checkProtocolDialog(context).catch((e: unknown) => reportError(e));
    }, START_DELAY_MS);
    indexBloc.add(new InitChargeSubscription());
    void tools.getModuleHideConfig();
    AppInfo.getAppVersion()
      .then((version) =>
        getChannel().then((channel) => {
          if (context.mounted) indexBloc.add(new InitVersionUpdateSubscription(version, channel ?? ''));
        }),
      )
      .catch((e: unknown) => logger.warn(`[index] no version check: ${String(e)}`));
    const reminders = setTimeout(() => _mandatoryRemindListAndMessageList(context), START_DELAY_MS);
    return () => {
      clearTimeout(gate);
      clearTimeout(reminders);
    };
    // Once per main tab page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The hidden web views start once the first screen is drawn and the store has loaded.
  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() =>
      setTimeout(() => void SpUtil.perInit().then(() => live && setPreload(true)), 0),
    );
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  useBackGuard(() => {
    if (backPress.isSecondPress()) {
      mainActivityChannel.invokeMethod('restart_process').catch((e: unknown) => logger.warn(String(e)));
      return true;
    }
    ToastUtil.showBottomToast(EXIT_HINT);
    return false;
  });

  // A replaced main tab page stays on screen until the new one is in; only the one on the stack listens.
  const onStack = () => !context.route || context.navigator.routes.includes(context.route);
  useBlocListener(
    indexBloc,
    (s) => onStack() && showVersionDialog(context, s.versionUpdate),
    (p, c) => p.versionUpdate !== c.versionUpdate,
  );
  useBlocListener(
    indexBloc,
    () => onStack() && _judgmentWhetherMandatoryRemindDialog(context, memory.currentIndex),
    (p, c) => remindersChangedWithUnread(p.mandatoryMessageData, c.mandatoryMessageData),
  );
  useBlocListener(
    activity,
    (s) => onStack() && void showNewUserActivityDialog(context, s.newUserData!),
    (p, c) => newUserActivityToShow(p, c) !== undefined,
  );
  useEffect(() => {
    let previous = indexBloc.state;
    return indexBloc.subscribe((next) => {
      if (onStack()) renewTip.reportRenewTipExposure(previous, next);
      previous = next;
    });
    // The route of this page does not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [indexBloc, renewTip]);

  /** The tab actions of a tap; nothing once the page has left the screen. */
  const _onTabSwitch = (index: number) => {
    if (!context.mounted) return;
    switch (index) {
      case TabIndex.home:
        trackEvent('pageview', { page: '首页' });
        break;
      case TabIndex.tool:
        void tools.getModuleHideConfig();
        trackEvent('pageview', { page: '工具' });
        break;
      case TabIndex.edit:
        if (tokens.state.token.valid) {
          MyRouter.switchToEditPage(context);
          trackEvent('pageview', { page: '编辑器' });
        } else {
          memory.showLoginDialog();
        }
        return;
      case TabIndex.shop: {
        const s = shop.state;
        if (
          s.searchParams.keyWord !== undefined ||
          (s.searchSpeaker.length === 0 && s.classifyPos.size <= 1)
        ) {
          shop.resetSearchParamKeyWord();
          void shop.initShopData();
        }
        trackEvent('pageview', { page: '声音商店' });
        break;
      }
      case TabIndex.person:
        indexBloc.add(new UpdateMinePageData());
        trackEvent('pageview', { page: '我的' });
        break;
    }
    memory.currentIndex = index;
    setTab(index);
  };

  const onTap = (index: number) => {
    if (index === memory.currentIndex) return;
    _onTabSwitch(index);
    _mandatoryRemindListAndMessageList(context);
    _judgmentWhetherMandatoryRemindDialog(context, index);
  };

  return (
    <div
      data-testid="first-screen"
      data-tab={tab}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#F6F9FF' }}
    >
      {items.map((item, i) =>
        item === null ? null : (
          <div
            key={i}
            data-tab-page={i}
            inert={i !== tab}
            aria-hidden={i !== tab || undefined}
            // A column, so a tab page's own body scrolls within the screen.
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              visibility: i === tab ? 'visible' : 'hidden',
            }}
          >
            {item}
          </div>
        ),
      )}
      {preload && (
        <Suspense fallback={null}>
          <PreloadWebViews />
        </Suspense>
      )}
      <BottomTabBar currentIndex={tab} onTap={onTap} />
      <TipLayer currentIndex={tab} />
    </div>
  );
}

/** The renewal tip, rebuilt on every change of the hub and of the session. */
function TipLayer({ currentIndex: tab }: { currentIndex: number }) {
  const state = useBlocState(useRead(IndexBloc));
  const token = useBlocState(useRead(TokenCubit)).token;
  return <RenewTipLayer state={state} loggedIn={token.valid} currentIndex={tab} />;
}

/** The version check, once the dialog's code has loaded. */
function showVersionDialog(context: BuildContext, v: VersionUpdate | undefined): void {
  const dialogs = context.read(DialogRegistry);
  dialogs
    .prefetch('versionUpgrade')
    .then(() => versionUpdateConfiguration(context, v))
    .catch((e: unknown) => reportError(e));
}

export default MyIndexPage;
