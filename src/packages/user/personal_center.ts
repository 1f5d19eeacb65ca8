/**
 * The user and membership summary, built from the user record and the membership status. Immutable
 * once built and compared by identity: every reload gives a new summary.
 */
export class PersonalCenter {
  readonly userId?: number;
  readonly phone?: string;
  readonly name?: string;
  readonly headerImage?: string;
  readonly vipType?: number;
  readonly vipEndTime?: number;
  readonly superEndTime?: number;
  readonly leftDaysForDisplay?: number;
  readonly realVip?: boolean;
  readonly discount?: string;

  constructor(fields: Omit<Partial<PersonalCenter>, 'isVip'> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Membership type 1 or 7 (the experience membership). */
  get isVip(): boolean {
    return this.vipType === 1 || this.vipType === 7;
  }
}
