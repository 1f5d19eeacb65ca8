/** The events of `IndexBloc`. Events have no equality of their own. */
export abstract class IndexEvent {}

/** Reload the membership services and the summary, then recompute the renewal tip. */
export class UpdateMinePageData extends IndexEvent {}

/** iOS: the App Store listener and the settling of unfinished transactions. */
export class InitChargeSubscription extends IndexEvent {}

/** iOS: the version check with the app's version and the distribution channel. */
export class InitVersionUpdateSubscription extends IndexEvent {
  constructor(
    readonly version: string,
    readonly channel: string,
  ) {
    super();
  }
}

export class InitMandatoryRemindListSubscription extends IndexEvent {
  constructor(readonly userId?: number) {
    super();
  }
}

export class InitMessageListSubscription extends IndexEvent {
  constructor(readonly userId: number) {
    super();
  }
}

export class InitMessageListUnreadSubscription extends IndexEvent {
  constructor(readonly userId?: number) {
    super();
  }
}

/** Recompute the renewal tip (after the banner was closed). */
export class UpdateRenewTip extends IndexEvent {}
