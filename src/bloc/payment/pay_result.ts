/**
 * A payment's result. No value equality: every result is a new object, so a second result with
 * the same content is still a change.
 */
export class PayResult {
  constructor(readonly success: boolean) {}
}
