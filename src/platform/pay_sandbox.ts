import { hasTestHooks } from './build_flags';
import { logger } from './logger';
import { settings } from '../settings';

/**
 * What the web build's WeChat Pay and Alipay stand-ins share: the outcome of each payment, which
 * a test scripts (`script('paid')`) or, with nothing scripted, a small developer panel asks for;
 * and the payment sandbox, which settles a paid order with the service as the provider's
 * notification would. The release build shows no panel and settles nothing.
 */

/** What the user does in the payment app. */
export type PayOutcome = 'paid' | 'cancelled' | 'failed';

const OUTCOMES: readonly PayOutcome[] = ['paid', 'cancelled', 'failed'];

const LABELS: Record<PayOutcome, string> = { paid: '支付成功', cancelled: '取消支付', failed: '支付失败' };

/** An extra action of the panel (the WeChat stand-in's "not installed next time"). */
export interface PanelExtra {
  label: string;
  run: () => void;
}

/** The outcomes of the next payments, first the scripted ones. */
export class ScriptedOutcomes {
  readonly queue: PayOutcome[] = [];

  constructor(
    private readonly title: string,
    private readonly extra?: PanelExtra,
  ) {}

  /** The next payments end so, in order. */
  script(...outcomes: PayOutcome[]): void {
    for (const o of outcomes) if (OUTCOMES.includes(o)) this.queue.push(o);
  }

  clear(): void {
    this.queue.length = 0;
  }

  /**
   * The outcome of one payment: the next scripted one; otherwise the developer panel's choice
   * where there is a page to show it; otherwise the user gives up ("cancelled").
   */
  async next(summary: string): Promise<PayOutcome> {
    const scripted = this.queue.shift();
    if (scripted) return scripted;
    if (!hasTestHooks || typeof document === 'undefined' || !document.body) return 'cancelled';
    return askPanel(this.title, summary, this.extra);
  }
}

/** The panel: the payment's title and summary, one button per outcome. */
function askPanel(title: string, summary: string, extra?: PanelExtra): Promise<PayOutcome> {
  return new Promise((resolve) => {
    const panel = document.createElement('div');
    panel.setAttribute('data-testid', 'pay-sandbox-panel');
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-label', title);
    Object.assign(panel.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      bottom: '0',
      zIndex: '2147483647',
      background: '#fff',
      borderRadius: '14px 14px 0 0',
      boxShadow: '0 -4px 24px rgba(0,0,0,0.18)',
      padding: '16px 16px calc(16px + env(safe-area-inset-bottom, 0px))',
      font: '14px/1.5 system-ui, sans-serif',
      color: '#333',
    });
    const heading = document.createElement('div');
    heading.textContent = title;
    Object.assign(heading.style, { fontWeight: '600', fontSize: '16px' });
    const note = document.createElement('div');
    note.textContent = summary;
    Object.assign(note.style, { color: '#999', fontSize: '12px', margin: '4px 0 12px' });
    const row = document.createElement('div');
    Object.assign(row.style, { display: 'flex', gap: '8px' });
    const close = (outcome: PayOutcome) => {
      panel.remove();
      resolve(outcome);
    };
    for (const outcome of OUTCOMES) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = LABELS[outcome];
      button.setAttribute('data-outcome', outcome);
      Object.assign(button.style, {
        flex: '1',
        height: '40px',
        border: 'none',
        borderRadius: '20px',
        fontSize: '14px',
        color: outcome === 'paid' ? '#fff' : '#333',
        background: outcome === 'paid' ? '#07C160' : '#EFEFEF',
      });
      button.addEventListener('click', () => close(outcome));
      row.append(button);
    }
    panel.append(heading, note, row);
    if (extra) {
      const link = document.createElement('button');
      link.type = 'button';
      link.textContent = extra.label;
      Object.assign(link.style, {
        marginTop: '10px',
        border: 'none',
        background: 'none',
        color: '#3583FB',
        fontSize: '12px',
        padding: '0',
      });
      link.addEventListener('click', () => {
        extra.run();
        link.textContent = `${extra.label} ✓`;
      });
      panel.append(link);
    }
    document.body.append(panel);
  });
}

/**
 * Tells the payment sandbox that the order behind `payment` was paid; answers the sandbox's reply
 * (`ok` true when it took the payment), or nothing when there is no sandbox or it did not answer.
 */
export async function settleWithSandbox(
  provider: 'wxpay' | 'alipay',
  payment: Record<string, unknown>,
): Promise<{ ok: boolean; [key: string]: unknown } | undefined> {
  const base = settings.paySandboxUrl;
  if (!base) return undefined;
  try {
    const reply = await fetch(`${base}${provider}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(payment),
    });
    const body = (await reply.json()) as { ok?: unknown };
    return { ...body, ok: reply.ok && body.ok === true };
  } catch (e) {
    logger.warn(`[pay sandbox] ${provider}: ${String(e)}`);
    return undefined;
  }
}
