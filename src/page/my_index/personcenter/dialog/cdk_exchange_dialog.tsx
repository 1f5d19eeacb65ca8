import { useMyBase } from '../../../../base/use_my_base';
import { AssetImage } from '../../../../common_widget/asset_image';
import { BottomSheetShell } from '../../../../common_widget/bottom_sheet_shell';
import { IconButton } from '../../../../common_widget/buttons';
import { useBuildContext } from '../../../../router/build_context';
import './cdk_exchange_dialog.css';

/** The exchange-code sheet. Redeeming comes with the membership pages; until then a note. */
export function CDKExchangeDialog() {
  const context = useBuildContext();
  const { dp } = useMyBase();
  return (
    <BottomSheetShell testId="cdk-exchange-dialog" label="CDK兑换码" className="cdk-dialog">
      <div className="cdk-dialog__header">
        <span className="cdk-dialog__title">CDK兑换码</span>
        <IconButton label="关闭" onTap={() => context.navigator.pop()} className="cdk-dialog__close">
          <AssetImage path="images/close_icon.png" width={dp(18)} height={dp(18)} />
        </IconButton>
      </div>
      <AssetImage
        path="images/icon_my_sdk_code.png"
        width={dp(48)}
        height={dp(48)}
        className="cdk-dialog__picture"
      />
      <div className="cdk-dialog__note">兑换功能即将上线，敬请期待</div>
    </BottomSheetShell>
  );
}

export default CDKExchangeDialog;
