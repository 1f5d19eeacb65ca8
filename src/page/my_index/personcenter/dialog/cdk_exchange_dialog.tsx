import { SAFE_BOTTOM } from '../../../../base/safe_area';
import { useMyBase } from '../../../../base/use_my_base';
import { AssetImage } from '../../../../common_widget/asset_image';
import { useBuildContext } from '../../../../router/build_context';

/** The exchange-code sheet. Redeeming comes with the membership pages; until then a note. */
export function CDKExchangeDialog() {
  const context = useBuildContext();
  const { dp } = useMyBase();
  return (
    <div
      data-testid="cdk-exchange-dialog"
      style={{
        marginTop: 'auto',
        boxSizing: 'border-box',
        padding: `${dp(20)}px ${dp(20)}px calc(${SAFE_BOTTOM} + ${dp(28)}px)`,
        background: '#FFFFFF',
        borderRadius: `${dp(16)}px ${dp(16)}px 0 0`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ alignSelf: 'stretch', position: 'relative', textAlign: 'center' }}>
        <span style={{ color: '#333333', fontSize: dp(17), fontWeight: 700, lineHeight: `${dp(28)}px` }}>
          CDK兑换码
        </span>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => context.navigator.pop()}
          style={{
            position: 'absolute',
            right: -dp(6),
            top: -dp(2),
            padding: dp(6),
            border: 0,
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <AssetImage path="images/close_icon.png" width={dp(18)} height={dp(18)} />
        </button>
      </div>
      <AssetImage
        path="images/icon_my_sdk_code.png"
        width={dp(48)}
        height={dp(48)}
        style={{ marginTop: dp(28) }}
      />
      <div style={{ marginTop: dp(14), color: '#ACACAC', fontSize: dp(14) }}>兑换功能即将上线，敬请期待</div>
    </div>
  );
}

export default CDKExchangeDialog;
