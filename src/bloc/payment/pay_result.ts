/**
 * A payment's result: success, and the membership pack it bought when it is known (a settled
 * earlier App Store purchase names its own pack, whatever is selected now). No value equality:
 * every result is a new object, so a second result with the same content is still a change.
 */
export class PayResult {
  constructor(
    readonly success: boolean,
    readonly packId?: number,
  ) {}
}
