import type { ReactNode } from 'react';
import { ModalRoute, type BuildContext, type RouteSettings } from '../global';
import { MyIndexPage } from '../page/my_index';
import { logger } from '../platform/logger';
import { lazyView } from './lazy_view';
import { argInt } from './route_args';
// Built with the main tab page anyway (its first tab).
import { HomePage } from '../page/my_index/home/home_page';

export type RouteBuilder = (context: BuildContext) => ReactNode;

// Pages off the first screen load on first use, or ahead of it (`MyRouter.prefetch`).
const NormalWebView = lazyView(() => import('../page/normal_web_view'));
const AboutPage = lazyView(() => import('../page/my_account/about_page'));
const ConfigPage = lazyView(() => import('../page/test/config_page'));
const CancelAccountPage = lazyView(() => import('../page/my_account/cancel_account_page'));
const MessageCenterPage = lazyView(() => import('../page/message_center_page'));
const AccountPage = lazyView(() => import('../page/my_account/account_page'));
const TransactionPage = lazyView(() => import('../page/my_index/personcenter/transaction_page'));
const VipPage = lazyView(() => import('../page/vip/vip_page'));
const VipPayResultPage = lazyView(() => import('../page/vip/vip_pay_result_page'));
const VipServicePage = lazyView(() => import('../page/vip/vip_service_page'));
const SoundClonePage = lazyView(() => import('../page/sound_clone/sound_clone_page'));
const ClassifyPage = lazyView(() => import('../page/classify/classify_page'));
const EditPageWebView = lazyView(() => import('../page/edit_page/edit_page_web_view'));
const DownloadAudioPage = lazyView(() => import('../page/download_audio_page/download_audio_page'));
const VideoPage = lazyView(() => import('../page/video_player_page/video_page'));
const RemoveWaterMakerPage = lazyView(() => import('../page/my_index/tools/remove_water_mark_page'));
const RemoveWaterResultPage = lazyView(() => import('../page/my_index/tools/remove_water_result_page'));
const LiveVoicePage = lazyView(() => import('../page/my_index/tools/live_voice_page'));
const LiveVoiceServicePage = lazyView(() => import('../page/my_index/tools/live_voice_service_page'));
const WorksListPage = lazyView(() => import('../page/my_index/personcenter/works_list_page'));
const SubtitlePage = lazyView(() => import('../page/subtitle_page/subtitle_page'));
const KeyWordSearchPage = lazyView(() => import('../page/search/key_word_search_page'));
const SpeakerSearchResultPage = lazyView(() => import('../page/search/speaker_search_result_page'));
// The main tab page's second, third and fifth tabs, alone.
const SpeakerShopPage = lazyView(() => import('../page/my_index/speakershop/speaker_shop_page'));
const ToolPage = lazyView(() => import('../page/my_index/tools/tool_page'));
const PersonCenterPage = lazyView(() => import('../page/my_index/personcenter/person_center_page'));

/** The code each lazily loaded route draws with (every route but those drawn with the main tab page). */
const ROUTE_CODE: Readonly<Record<string, { preload(): Promise<void> }>> = {
  '/editPage': EditPageWebView,
  '/downloadAudio': DownloadAudioPage,
  '/account': AccountPage,
  '/cancelAccount': CancelAccountPage,
  '/worksPage': WorksListPage,
  '/messageCenterPage': MessageCenterPage,
  '/personalPage': PersonCenterPage,
  '/toolPage': ToolPage,
  '/videoPage': VideoPage,
  '/subtitlePage': SubtitlePage,
  '/aboutPage': AboutPage,
  '/removeWaterMakerPage': RemoveWaterMakerPage,
  '/removeWaterResultPage': RemoveWaterResultPage,
  '/vipPage': VipPage,
  '/VipPayResultPage': VipPayResultPage,
  '/vipServicePage': VipServicePage,
  '/configPage': ConfigPage,
  '/ClassifyPage': ClassifyPage,
  '/webviewPage': NormalWebView,
  '/SoundClonePage': SoundClonePage,
  '/liveVoicePage': LiveVoicePage,
  '/liveVoiceServicePage': LiveVoiceServicePage,
  '/tansaction': TransactionPage,
  '/shopPage': SpeakerShopPage,
  '/KeyWordSearchPage': KeyWordSearchPage,
  '/speakerSearchResultPage': SpeakerSearchResultPage,
};

/** The tab routes that a link names: they open the main tab page on that tab. */
const TAB_PAGES: Record<string, string> = {
  '/shopPage': 'shop',
  '/toolPage': 'tool',
  '/homePage': 'home',
  '/personalPage': 'person',
};

/** The routes drawn with the main tab page's own code. */
const DRAWN_WITH_INDEX = new Set(['/', '/homePage']);

/** The route table and the navigation helpers (named switchTo plus the page). */
export const MyRouter = {
  /**
   * Fetches the code of the routes a screen can open next, so that their first opening is drawn
   * in its first frame. A route that fails to load is tried again when it opens.
   */
  prefetch(names: readonly string[]): Promise<void> {
    const table = MyRouter.getRoutes({ name: '' });
    const code = new Set(
      names
        .filter((n) => n in table && !DRAWN_WITH_INDEX.has(n) && n in ROUTE_CODE)
        .map((n) => ROUTE_CODE[n]),
    );
    return Promise.all(
      [...code].map((c) =>
        c.preload().catch((e: unknown) => logger.warn(`[router] prefetch failed: ${String(e)}`)),
      ),
    ).then(() => undefined);
  },

  /** Every route name with the builder of its page for these settings. */
  getRoutes(settings: RouteSettings): Record<string, RouteBuilder> {
    const args = settings.arguments;
    return {
      '/': () => <MyIndexPage arguments={args} />,
      '/editPage': () => <EditPageWebView arguments={args} />,
      '/downloadAudio': () => <DownloadAudioPage arguments={args} />,
      '/account': () => <AccountPage />,
      '/cancelAccount': () => <CancelAccountPage />,
      '/worksPage': () => <WorksListPage />,
      '/messageCenterPage': () => <MessageCenterPage arguments={args} />,
      '/personalPage': () => <PersonCenterPage />,
      '/toolPage': () => <ToolPage />,
      '/videoPage': () => <VideoPage arguments={args} />,
      '/subtitlePage': () => <SubtitlePage />,
      '/aboutPage': () => <AboutPage />,
      '/removeWaterMakerPage': () => <RemoveWaterMakerPage />,
      '/removeWaterResultPage': () => <RemoveWaterResultPage arguments={args} />,
      '/vipPage': () => <VipPage />,
      '/VipPayResultPage': () => <VipPayResultPage />,
      '/vipServicePage': () => <VipServicePage vipService={args} />,
      '/configPage': () => <ConfigPage />,
      '/shopPage': () => <SpeakerShopPage />,
      '/KeyWordSearchPage': () => <KeyWordSearchPage arguments={args} />,
      '/speakerSearchResultPage': () => <SpeakerSearchResultPage />,
      // A section type that is no integer opens the page of no section ("青澜声馆").
      '/ClassifyPage': () => <ClassifyPage type={argInt(args) ?? 0} />,
      '/homePage': () => <HomePage />,
      '/webviewPage': () => <NormalWebView arguments={args} />,
      '/SoundClonePage': () => <SoundClonePage />,
      '/liveVoicePage': () => <LiveVoicePage />,
      '/liveVoiceServicePage': () => <LiveVoiceServicePage />,
      '/tansaction': () => <TransactionPage />,
    };
  },

  /** A new main tab page replaces the whole stack. */
  switchToIndexPage(context: BuildContext, opts: { arguments?: unknown } = {}): void {
    void context.navigator.pushNamedAndRemoveUntil('/', ModalRoute.none(), opts.arguments);
  },

  /** A tab name opens the main tab page on that tab; any other name opens the classify page. */
  switchToNormalPage(context: BuildContext, routeName: string, args?: unknown): void {
    const tab = TAB_PAGES[routeName];
    if (tab) MyRouter.switchToIndexPage(context, { arguments: { toPage: tab, argument: args } });
    else void context.navigator.pushNamed('/ClassifyPage', args);
  },

  switchToSpeakerShopPage(context: BuildContext, opts: { arguments?: unknown } = {}): void {
    MyRouter.switchToIndexPage(context, { arguments: { toPage: 'shop', argument: opts.arguments } });
  },

  /**
   * With `popTo`: the routes above that route go and the editor opens without arguments. With
   * `reload`: the top page is replaced by a new editor. Otherwise the editor is pushed with
   * `arguments`.
   */
  switchToEditPage(
    context: BuildContext,
    opts: { arguments?: unknown; popTo?: string; reload?: boolean } = {},
  ): void {
    if (opts.popTo !== undefined) {
      void context.navigator.pushNamedAndRemoveUntil('/editPage', ModalRoute.withName(opts.popTo));
    } else if (opts.reload) {
      void context.navigator.popAndPushNamed('/editPage');
    } else {
      void context.navigator.pushNamed('/editPage', opts.arguments);
    }
  },

  /** The editor on top is replaced by a new one with these arguments (after a login in it). */
  reloadEditPage(context: BuildContext, args: unknown): void {
    void context.navigator.popAndPushNamed('/editPage', args);
  },

  switchToWebViewPage(context: BuildContext, args: { title?: string; url: string }): void {
    void context.navigator.pushNamed('/webviewPage', args);
  },

  switchToClassifyPage(context: BuildContext, type: number): void {
    void context.navigator.pushNamed('/ClassifyPage', type);
  },

  switchToKeyWordSearchPage(context: BuildContext, args: { type: number; page: string }): void {
    void context.navigator.pushNamed('/KeyWordSearchPage', args);
  },

  switchToVideoPlayerPage(context: BuildContext, args: { videoUrl: string }): void {
    void context.navigator.pushNamed('/videoPage', args);
  },

  switchToDownloadPage(context: BuildContext, args: unknown): void {
    void context.navigator.pushNamed('/downloadAudio', args);
  },

  switchToRemoveWaterResultPage(context: BuildContext, args: unknown): void {
    void context.navigator.pushNamed('/removeWaterResultPage', args);
  },

  switchToVipServicePage(context: BuildContext, vipService: unknown): void {
    void context.navigator.pushNamed('/vipServicePage', vipService);
  },

  switchToMessageCenterPage(context: BuildContext, opts: { arguments?: { index?: number } } = {}): void {
    void context.navigator.pushNamed('/messageCenterPage', opts.arguments);
  },

  switchToVipPage: (context: BuildContext) => void context.navigator.pushNamed('/vipPage'),
  switchToSubtitlePage: (context: BuildContext) => void context.navigator.pushNamed('/subtitlePage'),
  switchToRemoveWaterPage: (context: BuildContext) =>
    void context.navigator.pushNamed('/removeWaterMakerPage'),
  switchToVoiceClonePage: (context: BuildContext) => void context.navigator.pushNamed('/SoundClonePage'),
  switchToAccountPage: (context: BuildContext) => void context.navigator.pushNamed('/account'),
  switchToCancelAccountPage: (context: BuildContext) => void context.navigator.pushNamed('/cancelAccount'),
  switchToAboutPage: (context: BuildContext) => void context.navigator.pushNamed('/aboutPage'),
  switchToConfigPage: (context: BuildContext) => void context.navigator.pushNamed('/configPage'),
  switchToTransaction: (context: BuildContext) => void context.navigator.pushNamed('/tansaction'),
  switchToWorksListPage: (context: BuildContext) => void context.navigator.pushNamed('/worksPage'),
  switchToVipResultPage: (context: BuildContext) => void context.navigator.pushNamed('/VipPayResultPage'),
  switchToUrlSearchResultPage: (context: BuildContext) =>
    void context.navigator.pushNamed('/speakerSearchResultPage'),
  switchToLiveVoicePage: (context: BuildContext) => void context.navigator.pushNamed('/liveVoicePage'),
  switchToLiveVoiceServicePage: (context: BuildContext) =>
    void context.navigator.pushNamed('/liveVoiceServicePage'),
};
