import { useMyBase } from '../../base/use_my_base';
import { IndexBloc } from '../../bloc/index/index_bloc';
import { VipChargeCubit } from '../../bloc/vip/vip_charge_cubit';
import { packIdOf, rightsCountOf } from '../../bloc/vip/vip_rules';
import { AssetImage } from '../../common_widget/asset_image';
import { useBlocState, useRead } from '../../common_widget/bloc';
import { PrimaryButton } from '../../common_widget/buttons';
import { CommonAppBar } from '../../common_widget/common_app_bar';
import { Scaffold } from '../../common_widget/scaffold';
import { useBuildContext } from '../../router/build_context';
import { MyRouter } from '../../router/my_router';
import { TimeUtil } from '../../tools/time_util';
import './vip_pay_result_page.css';

/**
 * The payment result page ("/VipPayResultPage"): which pack was bought, how many rights it
 * unlocks, the account and the new end of the membership, and the way on to the editor. The pack
 * is the one the latest result names (an earlier App Store purchase settled now names its own),
 * else the one selected on the membership page; the account and the end follow the personal-centre
 * summary, so the reload after the payment shows here as it lands.
 */
export function VipPayResultPage() {
  const context = useBuildContext();
  const { dp } = useMyBase();
  const pack = useRead(VipChargeCubit).getPaidVipDes();
  const summary = useBlocState(useRead(IndexBloc)).personalCenter;
  const title = pack?.title ?? '';

  return (
    <Scaffold
      testId="vip-pay-result-page"
      backgroundColor="linear-gradient(180deg, #F0E9DC 0%, #FFFFFF 100%)"
      appBar={<CommonAppBar context={context} title="青澜声馆" dp={dp} />}
      bodyClassName="vip-result"
    >
      <div className="vip-result__head">
        <AssetImage path="images/icon_pay_success.png" className="vip-result__icon" />
        <div data-testid="vip-result-title" className="vip-result__title">
          {`恭喜您充值成功\n${title}！`}
        </div>
      </div>
      <div data-testid="vip-result-card" className="vip-result__card">
        <AssetImage path="images/vip_own_bg.png" className="vip-result__card-bg" />
        <div className="vip-result__card-top">
          <div className="vip-result__pack">{title}</div>
          <div className="vip-result__rights">解锁{rightsCountOf(packIdOf(pack))}项权益</div>
        </div>
        <div className="vip-result__card-bottom">
          <div data-testid="vip-result-account">
            <span className="vip-result__label">账号：</span>
            {summary?.phone ?? ''}
          </div>
          <div data-testid="vip-result-end">
            有效期至：
            {TimeUtil.timeStampToData(summary?.superEndTime ?? 0, { format: 'yyyy-MM-dd HH:mm:ss' })}
          </div>
        </div>
      </div>
      <PrimaryButton
        testId="vip-result-dub"
        className="vip-result__dub"
        onTap={() => MyRouter.switchToEditPage(context, { popTo: '/' })}
      >
        立即配音
      </PrimaryButton>
    </Scaffold>
  );
}

export default VipPayResultPage;
