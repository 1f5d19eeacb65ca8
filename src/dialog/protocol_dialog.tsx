import { SAFE_BOTTOM } from '../base/safe_area';
import { useMyBase } from '../base/use_my_base';
import type { BuildContext } from '../global';
import { exitProcess } from '../platform/app_process';
import { useBackGuard, useBuildContext } from '../router/build_context';
import { MyRouter } from '../router/my_router';
import { settings } from '../settings';
import { BackPress, EXIT_HINT } from '../tools/back_press';
import { DecorationUtil, FontWeightExt } from '../tools/decoration_util';
import { SpKeys, SpUtil } from '../tools/sp_util';
import { ToastUtil } from '../tools/toast_util';

/** The agreement pages on the production H5 site, whatever debug mode says. */
const LINKS = {
  protocol: { text: '《用户协议》', title: '青澜声馆用户协议', path: '#/protocol' },
  privacy: { text: '隐私政策', title: '青澜声馆隐私政策', path: '#/privacy' },
  commonList: { text: '信息共享清单', title: '青澜声馆信息共享', path: '#/commonList' },
  sdkList: { text: '第三方SDK收集个人信息列表', title: '第三方SDK收集个人信息列表', path: '#/sdkList' },
} as const;

type LinkKey = keyof typeof LINKS;

/**
 * The agreement sheet: the service agreement and privacy policy with their four pages, "同意并继续"
 * (stores the acceptance, closes the sheet, then runs `onAgree`) and "我再想想" (ends the app). A
 * back press shows the exit hint; a second one within 1 s ends the app.
 */
export function ProtocolDialog({ onAgree }: { onAgree: () => void }) {
  const context = useBuildContext();
  const { dpW } = useMyBase();

  useBackGuard(() => {
    if (BackPress.isSecondPress()) {
      exitProcess(0);
      return false;
    }
    ToastUtil.showBottomToast(EXIT_HINT);
    return false;
  });

  const open = (key: LinkKey) => {
    const link = LINKS[key];
    MyRouter.switchToWebViewPage(context, {
      title: link.title,
      url: `${settings.agreementH5Url}${link.path}`,
    });
  };
  const link = (key: LinkKey) => (
    <a
      href={`${settings.agreementH5Url}${LINKS[key].path}`}
      data-testid={`protocol-link-${key}`}
      onClick={(e) => {
        e.preventDefault();
        open(key);
      }}
      style={{ color: '#2384FF', textDecoration: 'none' }}
    >
      {LINKS[key].text}
    </a>
  );
  const agree = () => {
    SpUtil.instance.setBool(SpKeys.protocol);
    context.navigator.pop();
    onAgree();
  };

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="protocol-title"
        data-testid="protocol-dialog"
        style={{
          background: '#FFFFFF',
          borderRadius: `${dpW(16)}px ${dpW(16)}px 0 0`,
          padding: `0 ${dpW(24)}px calc(${dpW(16)}px + ${SAFE_BOTTOM})`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <h2
          id="protocol-title"
          style={{
            margin: 0,
            padding: `${dpW(22)}px 0 ${dpW(16)}px`,
            textAlign: 'center',
            fontSize: dpW(17),
            fontWeight: FontWeightExt.medium,
            color: '#1F2329',
          }}
        >
          星垣青澜声馆服务协议与隐私政策
        </h2>
        <div style={{ height: 1, background: '#EEF1F5', margin: `0 ${-dpW(24)}px` }} />
        <p
          style={{
            margin: `${dpW(16)}px 0 0`,
            color: '#4E5969',
            fontSize: dpW(14),
            lineHeight: 1.75,
            textAlign: 'justify',
          }}
        >
          欢迎使用青澜声馆。我们将通过{link('protocol')}、{link('privacy')}
          帮助您了解我们收集、使用、存储和共享个人信息的情况。未经您的单独同意，我们不会主动向任何第三方共享您的个人信息。您可以阅读
          {link('commonList')}、{link('sdkList')}
          了解详细信息。青澜声馆产品及服务不面向任何14周岁以下的儿童。
        </p>
        <div
          style={{
            marginTop: dpW(12),
            padding: `${dpW(10)}px ${dpW(12)}px`,
            borderRadius: dpW(8),
            background: '#F5F8FD',
            color: '#86909C',
            fontSize: dpW(12),
            lineHeight: 1.7,
          }}
        >
          <div>1.您的个人信息将受到严格保密，青澜声馆不会将您的个人信息泄露给他人。</div>
          <div>2.您有权拒绝或随时在系统设置中取消授权权限，但可能会影响部分功能的使用。</div>
        </div>
        <button
          type="button"
          data-testid="protocol-agree"
          onClick={agree}
          style={{
            ...DecorationUtil.getButtonDecoration(dpW),
            marginTop: dpW(22),
            height: dpW(44),
            border: 0,
            color: '#FFFFFF',
            fontSize: dpW(16),
            fontFamily: 'inherit',
            fontWeight: FontWeightExt.medium,
            boxShadow: `0 ${dpW(4)}px ${dpW(12)}px rgba(35, 132, 255, 0.25)`,
            cursor: 'pointer',
          }}
        >
          同意并继续
        </button>
        <button
          type="button"
          data-testid="protocol-decline"
          onClick={() => exitProcess(0)}
          style={{
            marginTop: dpW(6),
            height: dpW(40),
            border: 0,
            background: 'transparent',
            color: '#86909C',
            fontSize: dpW(14),
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          我再想想
        </button>
      </div>
    </div>
  );
}

/** Shows the agreement sheet on the main tab page: no outside tap, no drag, the full height if needed. */
export function showProtocolSheet(context: BuildContext, onAgree: () => void): Promise<unknown> {
  return context.navigator.showModalBottomSheet(() => <ProtocolDialog onAgree={onAgree} />, {
    isDismissible: false,
    enableDrag: false,
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
}
