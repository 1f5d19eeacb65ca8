/*
 * Runs SdkStarter.initSDKs against fake platform channels and prototype spies, then reads what the
 * analytics, crash reporter and host fakes recorded. Each test first sets platform, flavour and
 * token through device(), because the start reads all three, and then calls started(). Since
 * initSDKs returns before its steps finish, the expectations come after a wait. The starter runs
 * once per instance, so a test that needs a second start makes a new one.
 */
import { beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { MetaLoginApiClient } from '../../packages/login/meta_login_api_client';
import { ServerHandleFailure } from '../../packages/request_exception';
import { MetaUserApiClient } from '../../packages/user/meta_user_api_client';
import { UserInfoData, UserInfoEntity } from '../../packages/user/user_info_entity';
import { analyticsWeb } from '../../platform/analytics';
import { crashReporterWeb } from '../../platform/crash_reporter';
import { setOsForTesting } from '../../platform/device';
import { commonChannelHost, mainActivityHost } from '../../platform/method_channel';
import { secureStore } from '../../platform/secure_store';
import { settings } from '../../settings';
import { settle } from '../../test_kit';
import { SpKeys, SpUtil } from '../../tools/sp_util';
import { androidPayment } from '../payment/android_payment';
import { SdkStarter } from './sdk_starter';

let userInfo: MockInstance<MetaUserApiClient['getUserInfo']>;
let openApp: MockInstance<MetaLoginApiClient['userOpenApp']>;
let wechat: MockInstance<() => void>;
let sdks: SdkStarter;

beforeEach(() => {
  sdks = new SdkStarter();
  // Spied on the prototype because eventTrackSetUserID makes its own client on each call.
  userInfo = vi
    .spyOn(MetaUserApiClient.prototype, 'getUserInfo')
    .mockResolvedValue(new UserInfoEntity({ code: 200, data: new UserInfoData({ kpid: 'kp7h2k0001' }) }));
  openApp = vi.spyOn(MetaLoginApiClient.prototype, 'userOpenApp').mockResolvedValue();
  // The Android step imports this same object dynamically, so replacing its method here also
  // covers the call made after that import.
  wechat = vi.spyOn(androidPayment, 'registerWxPayment').mockImplementation(() => {});
});

/**
 * Without a token argument nothing is written, while '' is written as an empty text; the table
 * below uses both cases.
 */
async function device(os: 'android' | 'ios', flavour: string, token?: string) {
  setOsForTesting(os);
  commonChannelHost.setAnswer('getFlavor', flavour);
  if (token !== undefined) await secureStore.impl.set({ key: SpKeys.token, value: token });
  // Comes after the token is written: initSophix reads SpUtil.instance synchronously during the
  // start and cannot wait for the store to open.
  await SpUtil.perInit();
}

/** Runs the start and waits until every step has had its answers. */
async function started(): Promise<void> {
  sdks.initSDKs();
  // One getUserInfo call plus one recorded id makes 2, so the wait normally ends once the id is
  // set. On a second start in the same test the earlier call still counts, and the wait ends at
  // the second getUserInfo call, which comes after Analytics.init.
  await vi.waitFor(() => expect(analyticsWeb.userIds.length + userInfo.mock.calls.length).toBeGreaterThan(1));
  // The crash reporter, the open-app report and the payment import run independently of analytics
  // and may still be pending here.
  await settle();
}

const hostCalls = () => mainActivityHost.calls.map((c) => c.method);
/**
 * On Android both the channel lookup and the report ask for getFlavor, so it is left out and only
 * the device id questions remain, in order.
 */
const idQuestions = () => commonChannelHost.calls.map((c) => c.method).filter((m) => m !== 'getFlavor');

describe('SDK start', () => {
  // The token decides init_sophix and the flavour decides the report, independently: 'dyplan1'
  // with '' reports but skips the hot fix, while 'official' with 'tk' does the reverse. The iOS
  // row has a reported flavour and a token, yet initAndroidSdk returns before using either.
  test.each([
    // os, flavour, stored token, host calls, device ids asked, open-app report
    ['android', 'official', 'tk', ['init_sdk', 'init_sophix'], [], false],
    ['android', 'vivo', undefined, ['init_sdk'], ['imei', 'android_id', 'oaid'], true],
    ['android', 'dyplan1', '', ['init_sdk'], ['imei', 'android_id', 'oaid'], true],
    ['android', 'oppo', 'tk', ['init_sdk', 'init_sophix'], ['imei', 'android_id', 'oaid'], true],
    ['ios', 'vivo', 'tk', [], [], false],
  ] as const)(
    '%s, flavour %s, token %j: host %j, ids %j, report %s',
    async (os, flavour, token, calls, ids, report) => {
      await device(os, flavour, token);
      await started();
      expect(hostCalls()).toEqual(calls);
      expect(idQuestions()).toEqual(ids);
      if (report) expect(openApp).toHaveBeenCalledWith('', '7f3a9c21d4e8b605', expect.any(String), flavour);
      else expect(openApp).not.toHaveBeenCalled();
      expect(wechat).toHaveBeenCalledTimes(os === 'android' ? 1 : 0);
    },
  );

  test('analytics starts with the platform key, the channel and its options, then gets the kpid', async () => {
    await device('android', 'huawei');
    await started();
    expect(analyticsWeb.inits).toEqual([
      {
        appKey: settings.analyticsAppKeyAndroid,
        channel: 'huawei',
        abTest: true,
        encrypt: true,
        logEnabled: true,
      },
    ]);
    expect(analyticsWeb.userIds).toEqual(['kp7h2k0001']);

    // The first starter's flag is already set, so a start on iOS needs a new instance.
    sdks = new SdkStarter();
    analyticsWeb.reset();
    // The host still answers 'huawei', but getChannel returns 'App Store' on iOS without asking
    // it.
    await device('ios', 'huawei');
    await started();
    expect(analyticsWeb.inits).toMatchObject([{ appKey: settings.analyticsAppKeyIos, channel: 'App Store' }]);
  });

  test.each([
    ['android', settings.crashAppIdAndroid],
    ['ios', settings.crashAppIdIos],
  ] as const)('the crash reporter starts with the %s app id and the fixed options', async (os, appId) => {
    await device(os, 'official');
    await started();
    // Compares the whole object, so an added, dropped or changed option fails here.
    expect(crashReporterWeb.inits).toEqual([
      {
        appId,
        autoCheckUpgrade: true,
        autoDownloadOnWifi: false,
        enableHotfix: false,
        enableNotification: false,
        showInterruptedStrategy: true,
        canShowApkInfo: true,
        initDelay: 0,
        upgradeCheckPeriod: 0,
        customUpgrade: true,
      },
    ]);
  });

  test('no user record sets an absent id; a failed one (logged out) sets none and reports nothing', async () => {
    await device('ios', 'official');
    userInfo.mockResolvedValueOnce(undefined);
    await started();
    // One null entry, not an empty list: setUserId is still called when there is no record, with
    // an undefined id.
    expect(analyticsWeb.userIds).toEqual([null]);

    sdks = new SdkStarter();
    analyticsWeb.reset();
    userInfo.mockRejectedValueOnce(new ServerHandleFailure('请先登录'));
    sdks.initSDKs();
    // The count includes the call made by the first start.
    await vi.waitFor(() => expect(userInfo).toHaveBeenCalledTimes(2));
    // Nothing signals that an id was not set, so a short pause gives a wrong id or upload time to
    // appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(analyticsWeb.inits).toHaveLength(1);
    expect(analyticsWeb.userIds).toEqual([]);
    // initAnalytics catches this failure itself and only logs it, so it never reaches the handler
    // that reports failed steps.
    expect(crashReporterWeb.uploads).toEqual([]);
  });

  test('a host without a flavour answer ends the report step; the other steps go on', async () => {
    await device('android', 'official', 'tk');
    // Replaces the flavour set by device() before the start asks for it.
    commonChannelHost.setAnswer('getFlavor', null);
    await started();
    expect(openApp).not.toHaveBeenCalled();
    expect(hostCalls()).toEqual(['init_sdk', 'init_sophix']);
    // getChannel gives null for an answer that is not a text, and initAnalytics turns that into
    // ''.
    expect(analyticsWeb.inits).toMatchObject([{ channel: '' }]);
    expect(wechat).toHaveBeenCalledTimes(1);
  });

  test('runs once per process: a second start does nothing', async () => {
    // A reported flavour with a token makes every Android step run once, so a repeat of any of
    // them would show in the counts.
    await device('android', 'vivo', 'tk');
    await started();
    sdks.initSDKs();
    await settle();
    expect(analyticsWeb.inits).toHaveLength(1);
    expect(crashReporterWeb.inits).toHaveLength(1);
    expect(hostCalls()).toEqual(['init_sdk', 'init_sophix']);
    expect(openApp).toHaveBeenCalledTimes(1);
    expect(wechat).toHaveBeenCalledTimes(1);
  });
});
