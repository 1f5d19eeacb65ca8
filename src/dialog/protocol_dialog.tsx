/*
 * Shows the user agreement and keeps the user on it until they accept or end the app. The four
 * links are built from one table and open in the in-app web view above the sheet, so reading them
 * does not count as an answer. Accepting stores the choice, closes the sheet and hands control to
 * the caller's `onAgree`; declining ends the process, as does a second quick back press. The press
 * timing is held by the `BackPress` object read from the surrounding scope.
 */
import { useRead } from '../common_widget/bloc';
import { PrimaryButton, TextButton } from '../common_widget/buttons';
import { BottomSheetShell } from '../common_widget/bottom_sheet_shell';
import { exitProcess } from '../platform/app_process';
import { useBackGuard, useBuildContext } from '../router/build_context';
import { MyRouter } from '../router/my_router';
import { settings } from '../settings';
import { BackPress, EXIT_HINT } from '../tools/back_press';
import { SpKeys, SpUtil } from '../tools/sp_util';
import { ToastUtil } from '../tools/toast_util';
import './protocol_dialog.css';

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
  const backPress = useRead(BackPress);

  // Both branches return false, so a back press is not a way past the agreement: it either shows
  // the hint or ends the app.
  useBackGuard(() => {
    if (backPress.isSecondPress()) {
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
  // Builds one inline link from its key: 'privacy' gets the test id `protocol-link-privacy` and an
  // address that ends in `#/privacy`.
  const link = (key: LinkKey) => (
    <a
      href={`${settings.agreementH5Url}${LINKS[key].path}`}
      data-testid={`protocol-link-${key}`}
      onClick={(e) => {
        // Without this the browser would follow the `href` itself and leave the in-app web view
        // page unused.
        e.preventDefault();
        open(key);
      }}
      className="protocol-dialog__link"
    >
      {LINKS[key].text}
    </a>
  );
  const agree = () => {
    SpUtil.instance.setBool(SpKeys.protocol);
    // Must come before `onAgree`: if that callback pushes a page, a later `pop` would close the
    // new page instead of this sheet.
    context.navigator.pop();
    onAgree();
  };

  return (
    <div className="protocol-dialog__frame">
      <BottomSheetShell
        testId="protocol-dialog"
        title="星垣青澜声馆服务协议与隐私政策"
        className="protocol-dialog"
        titleClassName="protocol-dialog__title"
      >
        <div className="protocol-dialog__rule" />
        <p className="protocol-dialog__text">
          欢迎使用青澜声馆。我们将通过{link('protocol')}、{link('privacy')}
          帮助您了解我们收集、使用、存储和共享个人信息的情况。未经您的单独同意，我们不会主动向任何第三方共享您的个人信息。您可以阅读
          {link('commonList')}、{link('sdkList')}
          了解详细信息。青澜声馆产品及服务不面向任何14周岁以下的儿童。
        </p>
        <div className="protocol-dialog__notes">
          <div>1.您的个人信息将受到严格保密，青澜声馆不会将您的个人信息泄露给他人。</div>
          <div>2.您有权拒绝或随时在系统设置中取消授权权限，但可能会影响部分功能的使用。</div>
        </div>
        <PrimaryButton testId="protocol-agree" onTap={agree} className="protocol-dialog__agree">
          同意并继续
        </PrimaryButton>
        <TextButton
          testId="protocol-decline"
          onTap={() => exitProcess(0)}
          className="protocol-dialog__decline"
        >
          我再想想
        </TextButton>
      </BottomSheetShell>
    </div>
  );
}
