import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityCubit } from '../../bloc/activity/activity_cubit';
import { IndexBloc } from '../../bloc/index/index_bloc';
import {
  InitChargeSubscription,
  InitVersionUpdateSubscription,
  UpdateMinePageData,
} from '../../bloc/index/index_event';
import { remindersChangedWithUnread, TabIndex } from '../../bloc/index/mandatory_remind';
import { RenewTipActions } from '../../bloc/index/renew_tip_actions';
import { showRenewTip } from '../../bloc/index/renew_tip';
import { readShop } from '../../bloc/shop/shop_loader';
import { readTools } from '../../bloc/tool/tool_loader';
import { getChannel } from '../../bloc/start/channel';
import { TokenCubit } from '../../bloc/token/token_cubit';
import { useMyBase } from '../../base/use_my_base';
import { preloadAssets } from '../../common_widget/asset_image';
import { useBlocListener, useBlocState, useRead } from '../../common_widget/bloc';
import { LoadingState } from '../../common_widget/states';
import { checkProtocolDialog } from '../../dialog/agreement_gate';
import { DialogRegistry } from '../../dialog/dialog_registry';
import {
  _judgmentWhetherMandatoryRemindDialog,
  _mandatoryRemindListAndMessageList,
  _mandatoryRemindListWhenUserKnown,
} from '../../dialog/mandatory_remind';
import { newUserActivityToShow, showNewUserActivityDialog } from '../../dialog/new_user_activity';
import { versionUpdateConfiguration } from '../../dialog/version_update';
import type { BuildContext } from '../../global';
import type { VersionUpdate } from '../../packages/user/version_update';
import { trackEvent } from '../../platform/analytics';
import { reportError } from '../../platform/crash_reporter';
import { mainActivityChannel } from '../../platform/method_channel';
import { afterNextPaint, whenIdle } from '../../platform/scheduler';
import { lazyView } from '../../router/lazy_view';
import { useBackGuard, useBuildContext } from '../../router/build_context';
import { MyRouter } from '../../router/my_router';
import { argBool, argMap, argText, type ArgMap } from '../../router/route_args';
import { AppInfo } from '../../tools/app_info';
import { BackPress, EXIT_HINT } from '../../tools/back_press';
import { SpKeys, SpUtil } from '../../tools/sp_util';
import { ToastUtil } from '../../tools/toast_util';
import { HomePage } from './home/home_page';
import { MainTabMemory } from './main_tab_memory';
import { ShopPageMemory } from './speakershop/shop_page_memory';
import { BottomTabBar, TAB_ITEMS } from './tab_bar';
import { TabShownContext } from './tab_shown';
import { logger } from '../../platform/logger';

// The two hidden web views come after the first screen.
const PreloadWebViews = lazyView(() => import('./preload_web_views'));
// Nor are the tools tab, the voice shop and the personal centre: their code comes after the first frame.
const ToolPage = lazyView(() => import('./tools/tool_page'));
const SpeakerShopPage = lazyView(() => import('./speakershop/speaker_shop_page'));
const PersonCenterPage = lazyView(() => import('./personcenter/person_center_page'));
// The renewal tip shows for few users, after the summary has come.
const RenewTipLayer = lazyView(() => import('./renew_tip_view'));

/** The delay of the agreement gate and of the first reminder load after creation. */
export const START_DELAY_MS = 1000;

/**
 * The hidden web views are made in an idle period this long after the first screen: making them
 * is a long task, which would otherwise end the start-up's own work.
 */
export const PRELOAD_WEB_VIEWS_DELAY_MS = 2000;

/** The code of what the tabs can open is fetched in idle periods from this long after the first screen. */
const PREFETCH_DELAY_MS = 1000;
/** Each step of it waits at most this long for an idle period. */
const PREFETCH_IDLE_TIMEOUT_MS = 500;

/** The routes the tab pages open (their code is fetched ahead, so they show in their first frame). */
const OPENS_NEXT = [
  '/messageCenterPage',
  '/KeyWordSearchPage',
  '/speakerSearchResultPage',
  '/account',
  '/aboutPage',
  '/editPage',
  '/webviewPage',
  '/vipPage',
  '/worksPage',
  '/tansaction',
  '/ClassifyPage',
  '/SoundClonePage',
  '/removeWaterMakerPage',
  '/liveVoicePage',
  '/subtitlePage',
];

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
  const shopPages = useRead(ShopPageMemory);
  const activity = useRead(ActivityCubit);
  const memory = useRead(MainTabMemory);
  const backPress = useRead(BackPress);
  const renewTip = useRead(RenewTipActions);

  const [map] = useState(() => argMap(args));
  const [tab, setTab] = useState(() => tabFor(memory, map));
  const [items] = useState<readonly ReactNode[]>(() => [
    <HomePage key={0} />,
    <Suspense key={1} fallback={<TabLoading />}>
      <ToolPage />
    </Suspense>,
    null,
    <Suspense key={3} fallback={<TabLoading />}>
      <SpeakerShopPage arguments={map.argument} />
    </Suspense>,
    <Suspense key={4} fallback={<TabLoading />}>
      <PersonCenterPage />
    </Suspense>,
  ]);
  const [preload, setPreload] = useState(false);

  // Creation, in order, once the page's first frame is on screen (its work would hold that
  // frame back).
  useEffect(() => {
    memory.context1 = context;
    memory.routeArguments = map;
    let gate: ReturnType<typeof setTimeout> | undefined;
    let reminders: ReturnType<typeof setTimeout> | undefined;
    let stopReminders = () => {};
    const cancel = afterNextPaint(() => {
      setTab(handleRouteParams(memory, tokens, map));
      gate = setTimeout(() => {
        checkProtocolDialog(context).catch((e: unknown) => reportError(e));
      }, START_DELAY_MS);
      indexBloc.add(new InitChargeSubscription());
      void readTools(context).then((tools) => tools.getModuleHideConfig());
      AppInfo.getAppVersion()
        .then((version) =>
          getChannel().then((channel) => {
            if (context.mounted) indexBloc.add(new InitVersionUpdateSubscription(version, channel ?? ''));
          }),
        )
        .catch((e: unknown) => logger.warn(`[index] no version check: ${String(e)}`));
      reminders = setTimeout(() => {
        stopReminders = _mandatoryRemindListWhenUserKnown(context);
      }, START_DELAY_MS);
    });
    return () => {
      cancel();
      clearTimeout(gate);
      clearTimeout(reminders);
      stopReminders();
    };
    // Once per main tab page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // After the first screen, in idle time: the code of what the tabs open, then the hidden web
  // views (once the store has loaded).
  useEffect(() => {
    let live = true;
    const cancels: (() => void)[] = [];
    cancels.push(
      afterNextPaint(() => {
        cancels.push(prefetchWhatTabsOpen(context, PREFETCH_DELAY_MS, () => live));
        cancels.push(
          whenIdle(
            () =>
              void PreloadWebViews.preload()
                .then(() => SpUtil.perInit())
                .then(() => live && setPreload(true))
                .catch((e: unknown) => logger.warn(`[index] no preloading web views: ${String(e)}`)),
            { delayMs: PRELOAD_WEB_VIEWS_DELAY_MS },
          ),
        );
      }),
    );
    return () => {
      live = false;
      for (const cancel of cancels) cancel();
    };
    // Once per main tab page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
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
    tabActions(index);
    if (index === TabIndex.edit) return;
    memory.currentIndex = index;
    setTab(index);
  };

  const centreWaits = useRef(false);
  /** What entering a tab starts (the centre button opens the editor or the login sheet instead). */
  const tabActions = (index: number) => {
    switch (index) {
      case TabIndex.home:
        trackEvent('pageview', { page: '首页' });
        break;
      case TabIndex.tool:
        void readTools(context).then((tools) => tools.getModuleHideConfig());
        trackEvent('pageview', { page: '工具' });
        break;
      case TabIndex.edit: {
        const open = () => {
          if (!context.mounted) return;
          if (tokens.state.token.valid) {
            MyRouter.switchToEditPage(context);
            trackEvent('pageview', { page: '编辑器' });
          } else {
            memory.showLoginDialog();
          }
        };
        if (tokens.state.token.valid) {
          open();
          return;
        }
        // Tapped before the stored session has been taken in: it decides once it has (once for
        // any number of taps meanwhile).
        if (centreWaits.current) return;
        centreWaits.current = true;
        void SpUtil.perInit()
          .then(async (sp) => {
            if (!tokens.state.token.valid && sp.get(SpKeys.token, 'string')) await tokens.initToken();
          })
          .finally(() => {
            centreWaits.current = false;
            open();
          });
        return;
      }
      case TabIndex.shop: {
        void readShop(context).then((shop) => {
          const s = shop.state;
          if (
            s.searchParams.keyWord !== undefined ||
            (s.searchSpeaker.length === 0 && s.classifyPos.size <= 1)
          ) {
            shop.resetSearchParamKeyWord();
            // A shop page not started yet loads the catalogue at its own start.
            if (shopPages.pageStarted) void shop.initShopData();
          }
        });
        trackEvent('pageview', { page: '声音商店' });
        break;
      }
      case TabIndex.person:
        indexBloc.add(new UpdateMinePageData());
        trackEvent('pageview', { page: '我的' });
        break;
    }
  };

  // A tab tap draws the tab in the next frame; its actions, the reloads and the reminder rule
  // start after that frame (in tap order). The centre button opens its page at once.
  const afterTap = useRef<(() => void)[]>([]);
  useEffect(() => () => afterTap.current.forEach((cancel) => cancel()), []);
  const onTap = (index: number) => {
    if (index === memory.currentIndex) return;
    if (index === TabIndex.edit) {
      _onTabSwitch(index);
    } else if (context.mounted) {
      memory.currentIndex = index;
      setTab(index);
    }
    const cancel = afterNextPaint(() => {
      afterTap.current = afterTap.current.filter((c) => c !== cancel);
      if (!context.mounted) return;
      if (index !== TabIndex.edit) tabActions(index);
      _mandatoryRemindListAndMessageList(context);
      _judgmentWhetherMandatoryRemindDialog(context, index);
    });
    afterTap.current.push(cancel);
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
            <TabShownContext.Provider value={i === tab}>
              {/* The tabs not shown come after the first frame, with their start-up work. */}
              <AfterFirstFrame now={i === tab}>{item}</AfterFirstFrame>
            </TabShownContext.Provider>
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

/** A tab whose code is still on its way (a slow network, a tap right at start). */
const TabLoading = () => <LoadingState testId="tab-loading" />;

/** Draws its content from the frame after the first one on, or at once when `now` is set. */
function AfterFirstFrame({ now, children }: { now: boolean; children: ReactNode }) {
  const [later, setLater] = useState(false);
  useEffect(() => afterNextPaint(() => setLater(true)), []);
  return later || now ? children : null;
}

/** The renewal tip, rebuilt on every change of the hub and of the session. */
function TipLayer({ currentIndex: tab }: { currentIndex: number }) {
  const state = useBlocState(useRead(IndexBloc));
  const token = useBlocState(useRead(TokenCubit)).token;
  if (!token.valid || !showRenewTip(state)) return null;
  return (
    <Suspense fallback={null}>
      <RenewTipLayer state={state} loggedIn={token.valid} currentIndex={tab} />
    </Suspense>
  );
}

/**
 * Fetches, one after another in idle periods from `delayMs` on, the code of the routes and the
 * dialogs the tabs open. Answers the cancel function.
 */
function prefetchWhatTabsOpen(context: BuildContext, delayMs: number, live: () => boolean): () => void {
  const dialogs = context.read(DialogRegistry);
  // The likeliest first: the login sheet (the centre button and the header when logged out) and
  // the tab icons, then the pages, then the reminder dialog.
  const steps: (() => Promise<unknown>)[] = [
    () => Promise.all([dialogs.prefetch('loginSheet'), preloadAssets(TAB_ITEMS.map((t) => t.selectedIcon))]),
    () => MyRouter.prefetch(OPENS_NEXT),
    () => dialogs.prefetch('reminder'),
  ];
  let cancel = () => {};
  const next = (i: number, delay = 0) => {
    if (i >= steps.length || !live()) return;
    cancel = whenIdle(
      () =>
        void steps[i]()
          .catch((e: unknown) => logger.warn(`[index] prefetch failed: ${String(e)}`))
          .then(() => next(i + 1)),
      // A busy page still gets them soon: a user may tap a few seconds in.
      { delayMs: delay, timeoutMs: PREFETCH_IDLE_TIMEOUT_MS },
    );
  };
  next(0, delayMs);
  return () => cancel();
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
