import { Bloc, type Emitter } from '../core/bloc';
import type { TokenCubit } from '../token/token_cubit';
import { MetaUserApiClient } from '../../packages/user/meta_user_api_client';
import type { UserRepository } from '../../packages/user/user_repository';
import type { VipRepository } from '../../packages/vip/vip_repository';
import { isIOS } from '../../platform/device';
import { SpKeys, SpUtil } from '../../tools/sp_util';
import {
  IndexEvent,
  InitChargeSubscription,
  InitMandatoryRemindListSubscription,
  InitMessageListSubscription,
  InitMessageListUnreadSubscription,
  InitVersionUpdateSubscription,
  UpdateMinePageData,
  UpdateRenewTip,
} from './index_event';
import { UserInfoState } from './index_state';
import { nowMs, RenewCloseData, renewTipFor } from './renew_tip';
import { logger } from '../../platform/logger';

/** The session ended: what belongs to the previous user goes. */
class SessionEnded extends IndexEvent {}

export interface IndexBlocOptions {
  /** The session holder; an invalid token (a logout) drops the previous user's data. */
  tokens?: TokenCubit;
}

/**
 * The hub of user-wide data: summary, membership services, version record, reminders, messages,
 * unread text and renewal tip. Each event's handler runs as it arrives; each emit copies the state
 * of that moment. Answers of loads that started before a logout are dropped.
 */
export class IndexBloc extends Bloc<IndexEvent, UserInfoState> {
  /** Counts the logouts; a load applies its answer only while the count is the one it started with. */
  private session = 0;
  private readonly releaseTokens: (() => void) | undefined;

  constructor(
    readonly userRepository: UserRepository,
    readonly vipRepository: VipRepository,
    options: IndexBlocOptions = {},
  ) {
    super(new UserInfoState());
    this.on(UpdateMinePageData, (_e, emit) => this._updateMineData(emit));
    this.on(InitChargeSubscription, () => this._initChargeSubscription());
    this.on(InitVersionUpdateSubscription, (e, emit) => this._initVersionUpdateSubscription(e, emit));
    this.on(InitMandatoryRemindListSubscription, (e, emit) =>
      this._initMandatoryRemindListSubscription(e, emit),
    );
    this.on(InitMessageListSubscription, (e, emit) => this._initMessageListSubscription(e, emit));
    this.on(InitMessageListUnreadSubscription, (e, emit) => this._initMessageListUnreadSubscription(e, emit));
    this.on(UpdateRenewTip, (_e, emit) => this._updateRenewTip(this.sameSession(emit).emit));
    this.on(SessionEnded, (_e, emit) => {
      this.session++;
      if (this.state.hasUserData) emit(this.state.withoutUserData());
    });
    const tokens = options.tokens;
    if (tokens) {
      let wasValid = tokens.state.token.valid;
      this.releaseTokens = tokens.subscribe((s) => {
        const valid = s.token.valid;
        if (!valid && (wasValid || this.state.hasUserData)) this.add(new SessionEnded());
        wasValid = valid;
      });
    }
  }

  /** Stops hearing the session holder, then closes. */
  override async close(): Promise<void> {
    this.releaseTokens?.();
    await super.close();
  }

  /** An emitter that goes quiet once the session it started in has ended. */
  private sameSession(emit: Emitter<UserInfoState>): {
    emit: (s: UserInfoState) => void;
    live: () => boolean;
  } {
    const started = this.session;
    const live = () => this.session === started;
    return { emit: (s) => live() && emit(s), live };
  }

  private async _updateMineData(emit: Emitter<UserInfoState>): Promise<void> {
    const { emit: put, live } = this.sameSession(emit);
    try {
      // The service entries are not the user's own: they stay across a logout.
      const vipServiceList = await this.vipRepository.getVipService();
      if (vipServiceList) emit(this.state.copyWith({ vipServiceList }));
    } catch {
      // Dropped silently.
    }
    try {
      const personalCenter = await this.userRepository.getPersonCenterData();
      if (personalCenter) put(this.state.copyWith({ personalCenter }));
    } catch {
      // Dropped silently.
    }
    if (live()) await this._updateRenewTip(put);
  }

  private _initChargeSubscription(): void {
    if (!isIOS()) return;
    // The App Store road's code is loaded here, on iOS only.
    // A queue that cannot be read is tried again at the next start; the app goes on.
    import('../payment/ios_payment')
      .then(({ iOSPayment }) => {
        iOSPayment.registerIosPaymentCallback();
        iOSPayment.startSubscription();
        return iOSPayment.checkHandleUnFinishedTransation();
      })
      .catch((e: unknown) => logger.warn('[iap] checking the unfinished transactions failed', e));
  }

  private async _initVersionUpdateSubscription(
    e: InitVersionUpdateSubscription,
    emit: Emitter<UserInfoState>,
  ): Promise<void> {
    if (!isIOS()) return;
    try {
      const versionUpdate = await this.userRepository.getVersionUpdate(e.version, e.channel);
      if (versionUpdate) emit(this.state.copyWith({ versionUpdate }));
    } catch {
      // Dropped silently.
    }
  }

  private async _initMandatoryRemindListSubscription(
    e: InitMandatoryRemindListSubscription,
    emit: Emitter<UserInfoState>,
  ): Promise<void> {
    const { emit: put, live } = this.sameSession(emit);
    try {
      const mandatoryMessageData = await this.userRepository.getMandatoryRemindList(e.userId);
      if (mandatoryMessageData) put(this.state.copyWith({ mandatoryMessageData }));
    } catch (error) {
      if (live()) this.addError(error);
    }
  }

  private async _initMessageListSubscription(
    e: InitMessageListSubscription,
    emit: Emitter<UserInfoState>,
  ): Promise<void> {
    const { emit: put, live } = this.sameSession(emit);
    try {
      const messageListData = await this.userRepository.getMessageList(e.userId);
      if (messageListData) put(this.state.copyWith({ messageListData }));
    } catch (error) {
      if (live()) this.addError(error);
    }
  }

  private async _initMessageListUnreadSubscription(
    e: InitMessageListUnreadSubscription,
    emit: Emitter<UserInfoState>,
  ): Promise<void> {
    const { emit: put, live } = this.sameSession(emit);
    try {
      const messageListUnreadData = await this.userRepository.getMessageListUnread(e.userId);
      if (messageListUnreadData) put(this.state.copyWith({ messageListUnreadData }));
    } catch (error) {
      if (live()) this.addError(error);
    }
  }

  /**
   * Records the reminders seen in the reminder dialog as read, then reloads the unread text and
   * the reminders, so a reminder just read does not come back. A failed record is not shown; the
   * reloads run all the same.
   */
  async messageIsRead(readIds: string): Promise<void> {
    const userId = this.state.personalCenter?.userId;
    try {
      await new MetaUserApiClient().getMandatoryRemindRead(userId, readIds);
    } catch (e) {
      logger.warn(`[reminders] read record failed: ${String(e)}`);
    }
    this.add(new InitMessageListUnreadSubscription(userId));
    this.add(new InitMandatoryRemindListSubscription(userId));
  }

  /** The renewal rule on the summary held now and the stored close record; always a new tip. */
  private async _updateRenewTip(emit: (s: UserInfoState) => void): Promise<void> {
    const sp = await SpUtil.perInit();
    const record = RenewCloseData.fromText(sp.get(SpKeys.closeRenewTip, 'string'));
    const renewTip = renewTipFor(this.state.personalCenter, record, nowMs());
    emit(this.state.copyWith({ renewTip }));
  }
}
