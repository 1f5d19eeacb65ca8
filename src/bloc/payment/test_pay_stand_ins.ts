import { afterAll, beforeAll } from 'vitest';
import { alipay, WebAlipay } from '../../platform/alipay';
import { wechat, WebWeChat } from '../../platform/wechat';
import { androidPayment } from './android_payment';

/**
 * One WeChat and one Alipay stand-in for a test file, installed before its tests (the app-wide
 * payment router listens to this WeChat) and removed after them.
 */
export function withPayStandIns(): { sdk: WebWeChat; ali: WebAlipay } {
  const sdk = new WebWeChat();
  const ali = new WebAlipay();
  beforeAll(async () => {
    wechat.use(sdk);
    alipay.use(ali);
    androidPayment.registerWxPayment();
    await new Promise((r) => setTimeout(r, 0));
  });
  afterAll(() => {
    wechat.reset();
    alipay.reset();
  });
  return { sdk, ali };
}
