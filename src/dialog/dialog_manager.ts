import { ProviderNotFoundError, Token } from '../bloc/core/provider';
import type { BuildContext, ViewBuilder } from '../global';
import { logger } from '../platform/logger';

/** What the opener needs of the voice shop: hiding its link-search tip. */
export interface VoiceTipStatus {
  updateVoiceTipStatus(): void;
}

/**
 * The key under which the voice shop registers its holder for the login-sheet opener
 * (`appScope.provide(VoiceTipStatusKey, (s) => s.read(ShopCubit))`). Absent: nothing to hide.
 */
export const VoiceTipStatusKey = new Token<VoiceTipStatus>('VoiceTipStatus');

/** The one way to open the SMS login sheet, with at most one open at a time. */
export class DialogManager {
  /** True from the moment a login sheet is opened until it has closed (or failed to open). */
  static isShowing = false;

  /** The login sheet's content, registered by the login dialog's module. */
  static loginSheet: ViewBuilder | undefined;

  /** Opens the login sheet over the context unless one is open; does not wait for it. */
  static showLoginDialog(context: BuildContext): void {
    if (DialogManager.isShowing) return;
    hideVoiceTip(context);
    const sheet = DialogManager.loginSheet;
    if (!sheet) {
      logger.warn('[dialog] no login sheet registered');
      return;
    }
    DialogManager.isShowing = true;
    let closed: Promise<unknown>;
    try {
      closed = context.navigator.showModalBottomSheet(sheet, { isScrollControlled: true });
    } catch (e) {
      DialogManager.isShowing = false;
      throw e;
    }
    const reset = () => {
      DialogManager.isShowing = false;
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
