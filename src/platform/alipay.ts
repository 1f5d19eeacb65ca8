import { registerPlugin, WebPlugin } from '@capacitor/core';
import { settleWithSandbox, ScriptedOutcomes } from './pay_sandbox';
import { Port } from './port';
import { exposeStandIn, standInLog } from './stand_ins';

/** Alipay's environments: the production one, and the sandbox of Alipay's own (never used by the app). */
export const AlipayEnv = { online: 0, sandbox: 1 } as const;
export type AlipayEnv = (typeof AlipayEnv)[keyof typeof AlipayEnv];

/** Alipay's answer: `resultStatus` "9000" paid, "6001" cancelled, others failed. */
export interface AlipayResult {
  resultStatus?: string;
  result?: string;
  memo?: string;
}

/** The Alipay SDK. */
export interface AlipayPlugin {
  pay(options: { orderInfo: string; env: AlipayEnv }): Promise<AlipayResult>;
}

export interface AlipayCall {
  method: string;
  args?: unknown;
}

/**
 * The web build's Alipay: answers each payment with the outcome a test scripted
 * (`script('paid')`) or the developer panel gave; a paid payment is settled with the payment
 * sandbox first. It keeps every call.
 */
export class WebAlipay extends WebPlugin implements AlipayPlugin {
  readonly calls: AlipayCall[] = [];
  readonly payments = new ScriptedOutcomes('支付宝（开发模拟）');

  async pay(options: { orderInfo: string; env: AlipayEnv }): Promise<AlipayResult> {
    this.calls.push({ method: 'pay', args: { ...options } });
    standInLog('alipay', 'pay');
    const outcome = await this.payments.next(`订单信息 ${options.orderInfo.length} 字`);
    if (outcome === 'cancelled') return { resultStatus: '6001', result: '', memo: '用户中途取消' };
    if (outcome === 'failed') return { resultStatus: '4000', result: '', memo: '订单支付失败' };
    const settled = await settleWithSandbox('alipay', { orderInfo: options.orderInfo });
    if (!settled?.ok) return { resultStatus: '4000', result: '', memo: '订单支付失败' };
    return {
      resultStatus: '9000',
      result: typeof settled.result === 'string' ? settled.result : '',
      memo: '',
    };
  }

  /** The next payments end so, in order (tests). */
  script(...outcomes: Parameters<ScriptedOutcomes['script']>): void {
    this.payments.script(...outcomes);
  }

  callsOf(method: string): AlipayCall[] {
    return this.calls.filter((c) => c.method === method);
  }
}

/** The web build's instance (browser tests read it as `window.__standIns.alipay`). */
export const alipayWeb = new WebAlipay();
const AlipaySDK = registerPlugin<AlipayPlugin>('AlipaySDK', { web: () => alipayWeb });

export const alipay = new Port<AlipayPlugin>(() => AlipaySDK);
exposeStandIn('alipay', alipayWeb);
