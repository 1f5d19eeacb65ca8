import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { settleWithSandbox, ScriptedOutcomes, type PayOutcome } from './pay_sandbox';
import { Port } from './port';
import { exposeStandIn, standInLog } from './stand_ins';

/** The kind of a WeChat response (the SDK's response type); a payment's is "pay". */
export type WeChatResponseType = 'pay' | 'auth' | 'share' | 'launchMiniProgram' | 'openCustomerServiceChat';

/** A WeChat response of any kind: its kind and `errCode` (payments: 0 paid, -2 cancelled). */
export interface WeChatResponse {
  type?: WeChatResponseType | string;
  errCode?: number;
  errStr?: string;
}

/** Whether the response answers a payment. */
export function isPayResponse(response: WeChatResponse): boolean {
  return response.type === 'pay';
}

export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
  signType: string;
  extData?: string;
}

/** The WeChat SDK. */
export interface WeChatPlugin {
  registerApp(options: { appId: string; universalLink?: string }): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  /** Whether WeChat took the request; the outcome comes later as a "pay" response. */
  pay(request: WeChatPayRequest): Promise<{ value: boolean }>;
  /** Brings WeChat to the front; whether it opened. */
  openWXApp(): Promise<{ value: boolean }>;
  addListener(
    eventName: 'response',
    listener: (response: WeChatResponse) => void,
  ): Promise<PluginListenerHandle>;
}

export interface WeChatCall {
  method: string;
  args?: unknown;
}

/**
 * The web build's WeChat: registers, is installed (unless told otherwise), and answers each
 * payment with the outcome a test scripted (`script('paid')`) or the developer panel gave; a paid
 * payment is settled with the payment sandbox first. It keeps every call.
 */
export class WebWeChat extends WebPlugin implements WeChatPlugin {
  readonly calls: WeChatCall[] = [];
  installed = true;
  /** The next installed check alone answers false (the developer panel's choice). */
  notInstalledOnce = false;
  readonly payments = new ScriptedOutcomes('微信支付（开发模拟）', {
    label: '下次模拟未安装微信',
    run: () => {
      this.notInstalledOnce = true;
    },
  });

  private record(method: string, args?: unknown): void {
    this.calls.push(args === undefined ? { method } : { method, args });
    standInLog('wechat', method);
  }

  async registerApp(options: { appId: string; universalLink?: string }) {
    this.record('registerApp', { ...options });
    return { value: true };
  }

  async isInstalled() {
    this.record('isInstalled');
    const value = this.installed && !this.notInstalledOnce;
    this.notInstalledOnce = false;
    return { value };
  }

  async pay(request: WeChatPayRequest) {
    this.record('pay', { ...request });
    void this.answerPayment(request);
    return { value: true };
  }

  /** Opens WeChat when it is installed (the web build only records the call). */
  async openWXApp() {
    this.record('openWXApp');
    return { value: this.installed };
  }

  private async answerPayment(request: WeChatPayRequest): Promise<void> {
    const outcome: PayOutcome = await this.payments.next(`预支付单 …${request.prepayId.slice(-6)}`);
    if (outcome === 'cancelled') return this.respond({ type: 'pay', errCode: -2 });
    if (outcome === 'failed') return this.respond({ type: 'pay', errCode: -1, errStr: '支付失败' });
    const settled = await settleWithSandbox('wxpay', { ...request });
    this.respond(
      settled?.ok ? { type: 'pay', errCode: 0 } : { type: 'pay', errCode: -1, errStr: '支付失败' },
    );
  }

  /** The next payments end so, in order (tests). */
  script(...outcomes: PayOutcome[]): void {
    this.payments.script(...outcomes);
  }

  override async addListener(
    eventName: 'response',
    listener: (response: WeChatResponse) => void,
  ): Promise<PluginListenerHandle> {
    this.record('addListener', eventName);
    return super.addListener(eventName, listener as (data: unknown) => void);
  }

  /** Delivers one response to the subscribers (tests). */
  respond(response: WeChatResponse): void {
    this.notifyListeners('response', response);
  }

  callsOf(method: string): WeChatCall[] {
    return this.calls.filter((c) => c.method === method);
  }
}

/** The web build's instance (browser tests read it as `window.__standIns.wechat`). */
export const wechatWeb = new WebWeChat();
const WeChatSDK = registerPlugin<WeChatPlugin>('WeChatSDK', { web: () => wechatWeb });

export const wechat = new Port<WeChatPlugin>(() => WeChatSDK);
exposeStandIn('wechat', wechatWeb);
