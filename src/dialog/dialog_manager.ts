import { ProviderNotFoundError } from '../bloc/core/provider';
import type { BuildContext } from '../global';
import type { DialogRegistry } from './dialog_registry';
import { logger } from '../platform/logger';
import { VoiceTipStatusKey, type VoiceTipStatus } from '../bloc/shop/voice_tip_status';

/**
 * The one way to open the SMS login sheet, with at most one open at a time. The app root owns the
 * one instance; `DialogManager.showLoginDialog(context)` finds it through the context.
 */
export class DialogManager {
  private showing = false;

  constructor(private readonly dialogs: DialogRegistry) {}

  /** Opens the login sheet over the context (below the app's providers) unless one is open. */
  static showLoginDialog(context: BuildContext): void {
    context.read(DialogManager).showLoginDialog(context);
  }

  /** True from the moment a login sheet is opened until it has closed (or failed to open). */
  get isShowing(): boolean {
    return this.showing;
  }

  /** Opens the login sheet over the context unless one is open; does not wait for it. */
  showLoginDialog(context: BuildContext): void {
    if (this.showing) return;
    hideVoiceTip(context);
    if (!this.dialogs.has('loginSheet')) {
      logger.warn('[dialog] no login sheet registered');
      return;
    }
    this.showing = true;
    let closed: Promise<unknown>;
    try {
      closed = this.dialogs.open(context, 'loginSheet', undefined);
    } catch (e) {
      this.showing = false;
      throw e;
    }
    const reset = () => {
      this.showing = false;
    };
    closed.then(reset, reset);
  }
}

function hideVoiceTip(context: BuildContext): void {
  let shop: VoiceTipStatus;
  try {
    shop = context.read(VoiceTipStatusKey);
  } catch (e) {
    if (e instanceof ProviderNotFoundError) return;
    throw e;
  }
  shop.updateVoiceTipStatus();
}
