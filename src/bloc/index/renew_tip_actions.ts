import type { PersonalCenter } from '../../packages/user/personal_center';
import { trackEvent } from '../../platform/analytics';
import { SpKeys, SpUtil } from '../../tools/sp_util';
import type { TagThrottle } from '../../tools/tag_throttle';
import type { TokenCubit } from '../token/token_cubit';
import type { IndexBloc } from './index_bloc';
import { UpdateRenewTip } from './index_event';
import type { UserInfoState } from './index_state';
import { nowMs, RenewCloseData, showRenewTip } from './renew_tip';

/**
 * What the renewal tip of the main tab page does: closing the banner, tapping it, and the exposure
 * report. A service of the app root over the hub, the session holder and the app's tag throttle
 * (whose "renewTipExposure" window the personal centre's bubble shares).
 */
export class RenewTipActions {
  constructor(
    private readonly hub: IndexBloc,
    private readonly tokens: TokenCubit,
    private readonly throttle: TagThrottle,
  ) {}

  /**
   * The banner's close icon: the close is recorded for this membership end and days left, and the
   * tip is recomputed (the bubble takes over for the rest of the band).
   */
  closeRenewBanner(summary: PersonalCenter): void {
    const record = RenewCloseData.closing(summary, nowMs());
    void SpUtil.instance.setString(SpKeys.closeRenewTip, record.toText());
    this.hub.add(new UpdateRenewTip());
  }

  /** A tap on the banner (not its close icon): after the token check, `openVipPage`. */
  tapRenewBanner(openVipPage: () => void): void {
    this.throttle.throttle('renewTipClose', () => {
      void this.tokens.checkToken().then((ok) => {
        if (!ok) return;
        openVipPage();
        trackEvent('homepage_topad_click', { number: 0 });
      });
    });
  }

  /** On every change of the hub's state: the exposure event when a tip starts to show. */
  reportRenewTipExposure(previous: UserInfoState, next: UserInfoState): void {
    if (showRenewTip(previous) || !showRenewTip(next)) return;
    this.throttle.throttle('renewTipExposure', () => trackEvent('homepage_topad_exposure', { number: 0 }));
  }
}
