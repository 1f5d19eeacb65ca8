import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Port } from './port';
import { exposeStandIn, standInLog } from './stand_ins';

/** A WeChat response of any kind; only `errCode` is read (payments: 0 paid, -2 cancelled). */
export interface WeChatResponse {
  type?: string;
  errCode?: number;
  errStr?: string;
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
  pay(request: WeChatPayRequest): Promise<{ value: boolean }>;
  addListener(
    eventName: 'response',
    listener: (response: WeChatResponse) => void,
  ): Promise<PluginListenerHandle>;
}

export interface WeChatCall {
  method: string;
  args?: unknown;
}

/** The web build's WeChat: registers, is installed, accepts payments; keeps every call. */
export class WebWeChat extends WebPlugin implements WeChatPlugin {
  readonly calls: WeChatCall[] = [];
  installed = true;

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
    return { value: this.installed };
  }

  async pay(request: WeChatPayRequest) {
    this.record('pay', { ...request });
    return { value: true };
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
