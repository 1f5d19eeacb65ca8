import { isPayResponse, wechat, type WeChatResponse } from '../../platform/wechat';
import { settings } from '../../settings';
import { logger } from '../../platform/logger';

/** What a paying holder does with the WeChat response to its payment. */
export type WeChatResponseHandler = (response: WeChatResponse) => void;

/**
 * Holds the one pending handler of the next WeChat payment response. A paying holder sets its
 * handler (`setCallback`) just before it asks WeChat to pay; the next payment response consumes
 * it, so the holder that started the latest payment receives the outcome, once. Responses of other
 * kinds (a login, a share) leave it waiting.
 */
export class AndroidPayment {
  private _callback: WeChatResponseHandler | undefined;

  private registered = false;

  /** Makes `handler` the pending one; a handler still pending is replaced. */
  setCallback(handler: WeChatResponseHandler): void {
    this._callback = handler;
  }

  /** Whether a handler waits for the next WeChat response. */
  get hasPendingCallback(): boolean {
    return this._callback !== undefined;
  }

  /** Whether `handler` is the one waiting. */
  isPending(handler: WeChatResponseHandler): boolean {
    return this._callback === handler;
  }

  /** Takes the pending handler: answers it (or nothing) and leaves none pending. */
  consumeCallback(): WeChatResponseHandler | undefined {
    const callback = this._callback;
    this._callback = undefined;
    return callback;
  }

  /** Drops `handler` if it is still the pending one (a holder that closes before the answer). */
  clearCallback(handler: WeChatResponseHandler): void {
    if (this._callback === handler) this._callback = undefined;
  }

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
    if (!isPayResponse(response)) {
      logger.log(`[wechat] a "${response.type ?? 'unknown'}" response; a pending payment keeps waiting`);
      return;
    }
    this.consumeCallback()?.(response);
  }
}

/** The process-wide WeChat response router. */
export const androidPayment = new AndroidPayment();
