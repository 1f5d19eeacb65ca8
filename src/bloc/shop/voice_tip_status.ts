import { Token } from '../core/provider';

/** What the login-sheet opener needs of the voice shop: hiding its link-search tip. */
export interface VoiceTipStatus {
  updateVoiceTipStatus(): void;
}

/**
 * The voice shop's holder as the login-sheet opener sees it. The shop's module provides it; before
 * that module is loaded no tip shows and there is nothing to hide.
 */
export const VoiceTipStatusKey = new Token<VoiceTipStatus>('VoiceTipStatus');
