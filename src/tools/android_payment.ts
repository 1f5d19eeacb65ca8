import { wechat, type WeChatResponse } from '../platform/wechat';
import { settings } from '../settings';
import { logger } from '../platform/logger';

/**
 * Holds the one pending handler of the next WeChat response. A paying holder sets `_callback`
 * before it asks WeChat to pay; the next response of any kind is handed to it once.
 */
export class AndroidPayment {
  _callback: ((response: WeChatResponse) => void) | undefined;

  private registered = false;

  /**
   * Registers the app with WeChat and, once that has answered (whatever the answer), hands every
   * WeChat response to the pending handler. Returns at once; a second call does nothing, so the
   * responses are never handled twice.
   */
  registerWxPayment(): void {
    if (this.registered) return;
    this.registered = true;
    const sdk = wechat.impl;
    void sdk
      .registerApp({ appId: settings.wechatAppId })
      .catch((e: unknown) => logger.warn(`[wechat] register failed: ${String(e)}`))
      .then(() => sdk.addListener('response', (r) => this.onResponse(r)))
      .catch((e: unknown) => logger.error('[wechat] response stream failed', e));
  }

  private onResponse(response: WeChatResponse): void {
    logger.log('-- we chat response event callback --', response.errCode);
    const callback = this._callback;
    if (!callback) return;
    this._callback = undefined;
    callback(response);
  }
}

/** The process-wide WeChat response router. */
export const androidPayment = new AndroidPayment();
