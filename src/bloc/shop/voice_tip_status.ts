/** What the login-sheet opener needs of the voice shop: hiding its link-search tip. */
export interface VoiceTipStatus {
  updateVoiceTipStatus(): void;
}
