import { hasTestHooks } from './platform/build_flags';

/**
 * Build settings: the service's addresses and the app's ids. Built-in production values can be
 * changed at build time (`VITE_*` variables) and, in every build but the release build, by the
 * page that serves the app (`window.__APP_CONFIG__`, used to point the app at a local service).
 */
export interface AppSettings {
  /** REST API, production (HTTPS, ends with "/"). */
  apiBaseUrl: string;
  /** H5 site, production (HTTPS, ends with "/"). */
  h5BaseUrl: string;
  /** The H5 site the agreement pages are opened on; debug mode does not change it. */
  agreementH5Url: string;
  /** Account service (SMS code and login). */
  accountServiceUrl: string;
  /** Passport service (token check). */
  passportUrl: string;
  /** Live-voice gateway (no trailing "/": its paths begin with two slashes). */
  liveVoiceGatewayUrl: string;
  /** The live voice-over service's introduction picture, on the public image host. */
  liveVoiceImageUrl: string;
  /** The web article that presents the desktop version, opened from the tools tab. */
  desktopArticleUrl: string;
  /** Defaults offered by the configuration page. */
  testApiBaseUrl: string;
  testH5BaseUrl: string;
  wechatAppId: string;
  androidPackageName: string;
  iosBundleId: string;
  analyticsAppKeyAndroid: string;
  analyticsAppKeyIos: string;
  crashAppIdAndroid: string;
  crashAppIdIos: string;
  appStoreUrl: string;
  /**
   * Where the web build's WeChat Pay and Alipay stand-ins settle a payment, as the providers would
   * notify the service (the fake service's payment sandbox); empty: they settle nothing.
   */
  paySandboxUrl: string;
  /** The text the work-audio link is signed with; shared with the service, set per deployment. */
  workAudioSignSalt: string;
  /** The product's website, shown and copied on a work's download page. */
  websiteUrl: string;
}

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

const builtIn: AppSettings = {
  apiBaseUrl: env.VITE_API_BASE_URL ?? 'https://api.qinglanvoice.com/',
  h5BaseUrl: env.VITE_H5_BASE_URL ?? 'https://h5.qinglanvoice.com/',
  agreementH5Url: env.VITE_AGREEMENT_H5_URL ?? 'https://h5.qinglanvoice.com/',
  accountServiceUrl: env.VITE_ACCOUNT_URL ?? 'https://account.qinglanvoice.com/',
  passportUrl: env.VITE_PASSPORT_URL ?? 'https://passport.qinglanvoice.com/',
  liveVoiceGatewayUrl: env.VITE_GATEWAY_URL ?? 'https://gateway.qinglanvoice.com',
  liveVoiceImageUrl:
    env.VITE_LIVE_VOICE_IMAGE_URL ?? 'https://static.qinglanvoice.com/image/realvoiceimage.png',
  desktopArticleUrl: env.VITE_DESKTOP_ARTICLE_URL ?? 'https://www.qinglanvoice.com/articles/desktop.html',
  testApiBaseUrl: env.VITE_TEST_API_BASE_URL ?? 'https://test-api.qinglanvoice.com/',
  testH5BaseUrl: env.VITE_TEST_H5_BASE_URL ?? 'https://test-h5.qinglanvoice.com/',
  wechatAppId: env.VITE_WECHAT_APP_ID ?? 'wx5d8f3a1c9b2e7046',
  androidPackageName: env.VITE_ANDROID_PACKAGE ?? 'com.qinglan.voice',
  iosBundleId: env.VITE_IOS_BUNDLE_ID ?? 'com.qinglan.voice.ios',
  analyticsAppKeyAndroid: env.VITE_ANALYTICS_KEY_ANDROID ?? '64f1c2a9b8e3d7051a6c9e42',
  analyticsAppKeyIos: env.VITE_ANALYTICS_KEY_IOS ?? '64f1c2e1b8e3d7051a6c9e57',
  crashAppIdAndroid: env.VITE_CRASH_APP_ID_ANDROID ?? 'a1c7e93f52',
  crashAppIdIos: env.VITE_CRASH_APP_ID_IOS ?? 'b4d2f08e61',
  appStoreUrl: env.VITE_APP_STORE_URL ?? 'https://apps.apple.com/cn/app/id6448123456',
  paySandboxUrl: env.VITE_PAY_SANDBOX_URL ?? '',
  // No built-in value: a build that is not given one signs with the empty text and is refused.
  workAudioSignSalt: env.VITE_WORK_AUDIO_SIGN_SALT ?? '',
  websiteUrl: env.VITE_WEBSITE_URL ?? 'https://www.qinglanvoice.com',
};

function runtimeOverrides(): Partial<AppSettings> {
  if (!hasTestHooks) return {};
  const g = globalThis as unknown as { __APP_CONFIG__?: Partial<AppSettings> };
  const o = g.__APP_CONFIG__;
  if (!o || typeof o !== 'object') return {};
  const out: Partial<AppSettings> = {};
  for (const key of Object.keys(builtIn) as (keyof AppSettings)[]) {
    if (typeof o[key] === 'string') out[key] = o[key];
  }
  return out;
}

export const settings: AppSettings = { ...builtIn, ...runtimeOverrides() };
