import { IndexBloc } from '../bloc/index/index_bloc';
import { UpdateRenewTip } from '../bloc/index/index_event';
import type { UserInfoState } from '../bloc/index/index_state';
import { nowMs, RenewCloseData, showRenewTip } from '../bloc/index/renew_tip';
import { TokenCubit } from '../bloc/token/token_cubit';
import type { BuildContext } from '../global';
import type { PersonalCenter } from '../packages/user/personal_center';
import { trackEvent } from '../platform/analytics';
import { MyRouter } from '../router/my_router';
import { SpKeys, SpUtil } from './sp_util';
import { TagThrottle } from './tag_throttle';

/**
 * The banner's close icon: the close is recorded for this membership end and days left, and the
 * tip is recomputed (the bubble takes over for the rest of the band).
 */
export function closeRenewBanner(context: BuildContext, summary: PersonalCenter): void {
  const record = RenewCloseData.closing(summary, nowMs());
  void SpUtil.instance.setString(SpKeys.closeRenewTip, record.toText());
  context.read(IndexBloc).add(new UpdateRenewTip());
}

/** A tap on the banner (not its close icon): after the token check, the membership page. */
export function tapRenewBanner(context: BuildContext): void {
  TagThrottle.throttle('renewTipClose', () => {
    void context
      .read(TokenCubit)
      .checkToken()
      .then((ok) => {
        if (!ok) return;
        MyRouter.switchToVipPage(context);
        trackEvent('homepage_topad_click', { number: 0 });
      });
  });
}

/** On every change of the hub's state: the exposure event when a tip starts to show. */
export function reportRenewTipExposure(previous: UserInfoState, next: UserInfoState): void {
  if (showRenewTip(previous) || !showRenewTip(next)) return;
  TagThrottle.throttle('renewTipExposure', () => trackEvent('homepage_topad_exposure', { number: 0 }));
}
