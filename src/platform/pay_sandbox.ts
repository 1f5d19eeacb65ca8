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

/** The outcomes a stand-in offers, each with its button's label; the first is the paying one. */
export interface OutcomeChoices<O extends string> {
  outcomes: readonly O[];
  labels: Record<O, string>;
  /** What happens without a panel to ask (the user gives up). */
  fallback: O;
}

const PAY_CHOICES: OutcomeChoices<PayOutcome> = {
  outcomes: ['paid', 'cancelled', 'failed'],
  labels: { paid: '支付成功', cancelled: '取消支付', failed: '支付失败' },
  fallback: 'cancelled',
};

/** An extra action of the panel (the WeChat stand-in's "not installed next time"). */
export interface PanelExtra {
  label: string;
  run: () => void;
}

/** The outcomes of the next payments, first the scripted ones. */
export class ScriptedOutcomes<O extends string = PayOutcome> {
  readonly queue: O[] = [];
  private readonly choices: OutcomeChoices<O>;

  constructor(
    private readonly title: string,
    private readonly extra?: PanelExtra,
    choices?: OutcomeChoices<O>,
  ) {
    this.choices = choices ?? (PAY_CHOICES as unknown as OutcomeChoices<O>);
  }

  /** The next payments end so, in order. */
  script(...outcomes: O[]): void {
    for (const o of outcomes) if (this.choices.outcomes.includes(o)) this.queue.push(o);
  }

  clear(): void {
    this.queue.length = 0;
  }

  /**
   * The outcome of one payment: the next scripted one; otherwise the developer panel's choice
   * where there is a page to show it; otherwise the user gives up.
   */
  async next(summary: string): Promise<O> {
    const scripted = this.queue.shift();
    if (scripted) return scripted;
    if (!hasTestHooks || typeof document === 'undefined' || !document.body) return this.choices.fallback;
    return askPanel(this.title, summary, this.choices, this.extra);
  }
}

/** The panel: the payment's title and summary, one button per outcome. */
function askPanel<O extends string>(
  title: string,
  summary: string,
  choices: OutcomeChoices<O>,
  extra?: PanelExtra,
): Promise<O> {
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
    Object.assign(row.style, { display: 'flex', flexWrap: 'wrap', gap: '8px' });
    const close = (outcome: O) => {
      panel.remove();
      resolve(outcome);
    };
    const [paying] = choices.outcomes;
    for (const outcome of choices.outcomes) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = choices.labels[outcome];
      button.setAttribute('data-outcome', outcome);
      Object.assign(button.style, {
        flex: choices.outcomes.length > 3 ? '1 1 calc(33% - 8px)' : '1',
        height: '40px',
        border: 'none',
        borderRadius: '20px',
        fontSize: '14px',
        color: outcome === paying ? '#fff' : '#333',
        background: outcome === paying ? '#07C160' : '#EFEFEF',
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
export function settleWithSandbox(
  provider: 'wxpay' | 'alipay',
  payment: Record<string, unknown>,
): Promise<SandboxReply | undefined> {
  return askSandbox(provider, payment);
}

export type SandboxReply = { ok: boolean; [key: string]: unknown };

/** Whether there is a payment sandbox to ask (never in the release build). */
export const hasSandbox = (): boolean => settings.paySandboxUrl !== '';

/**
 * Asks the payment sandbox at `path` with `body`; answers its reply (`ok` true when it took the
 * request), or nothing when there is no sandbox or it did not answer.
 */
export async function askSandbox(
  path: string,
  body: Record<string, unknown>,
): Promise<SandboxReply | undefined> {
  const base = settings.paySandboxUrl;
  if (!base) return undefined;
  try {
    const reply = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = (await reply.json()) as { ok?: unknown };
    return { ...answer, ok: reply.ok && answer.ok === true };
  } catch (e) {
    logger.warn(`[pay sandbox] ${path}: ${String(e)}`);
    return undefined;
  }
}
