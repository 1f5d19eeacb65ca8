/** The full-screen progress overlay of a purchase. No value equality: the app uses constant values. */
export class ProgressData {
  constructor(
    readonly isShow: boolean,
    readonly text?: string,
  ) {}
}
