import type { ChargeStatusInfo } from '../../packages/charge/charge_info';
import { logger } from '../../platform/logger';

/** How many times the payment status is asked before a payment counts as not confirmed. */
export const PAY_STATUS_TRIES = 5;
/** The wait between two status questions, for the provider's notice to reach the service. */
export const PAY_STATUS_RETRY_MS = 1000;

export interface ConfirmOptions {
  tries?: number;
  retryMs?: number;
  /** False once the answer no longer counts (the session ended): no further questions. */
  live?: () => boolean;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Whether the service confirms a payment that the payment app reported as paid: asks the status
 * (`ask`) until an answer says paid, a few times with a short wait between. No answer, a failed
 * question or an unpaid answer on every try is no confirmation. Never throws.
 */
export async function confirmPayment(
  ask: () => Promise<ChargeStatusInfo | undefined>,
  { tries = PAY_STATUS_TRIES, retryMs = PAY_STATUS_RETRY_MS, live = () => true }: ConfirmOptions = {},
): Promise<boolean> {
  for (let attempt = 1; attempt <= tries && live(); attempt++) {
    try {
      if ((await ask())?.isPaid) return true;
    } catch (e) {
      logger.warn(`[pay] status question failed: ${String(e)}`);
    }
    if (attempt < tries && live()) await sleep(retryMs);
  }
  return false;
}
