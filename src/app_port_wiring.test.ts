/*
 * Sends toasts, login-sheet requests and an event through `appPort.impl`, then reads what arrived
 * in the toast log, the fake navigator and the analytics events.
 */
import { expect, test } from 'vitest';
import { Global } from './global';
import { appPort } from './net/app_port';
import { analyticsWeb } from './platform/analytics';
import { toastLog } from './platform/toast';
import { fakeNavigator, settle } from './test_fake_service';

test('the wired port: each toast in its look, one login sheet over the current view, events to analytics', async () => {
  const nav = fakeNavigator();
  try {
    appPort.impl.showToast('登录已过期，请重新登录', 'app');
    appPort.impl.showToast('响应超时', 'platform');
    appPort.impl.openLoginSheet();
    appPort.impl.openLoginSheet();
    appPort.impl.trackEvent('login_result', { is_success: 'true' });
    await settle();
  } finally {
    // The navigator key is shared, so it is detached even when a call above throws.
    Global.navigatorKey.attach(undefined, undefined);
  }
  // Only the 'app' look carries a font size; 'platform' without options becomes a centre toast.
  expect(toastLog.map(({ text, gravity, fontSize }) => [text, gravity, fontSize])).toEqual([
    ['登录已过期，请重新登录', 'center', 16],
    ['响应超时', 'center', undefined],
  ]);
  expect(nav.sheets).toHaveLength(1);
  expect(analyticsWeb.eventsNamed('login_result').map((e) => e.params)).toEqual([{ is_success: 'true' }]);
});
