/*
 * Draws two rows, logging out and cancelling the account, whose taps run the helpers above the
 * component. Each helper starts its dialog or page first and then sends a "center_account" event
 * without waiting for an outcome. Logging out itself happens in the dialog's confirm handler,
 * through TokenCubit, and ends in a new main page.
 */
import { useMyBase } from '../../base/use_my_base';
import { TokenCubit } from '../../bloc/token/token_cubit';
import { AssetImage } from '../../common_widget/asset_image';
import { CommonAppBar } from '../../common_widget/common_app_bar';
import { Scaffold } from '../../common_widget/scaffold';
import { CommonDialog } from '../../dialog/common_dialog';
import type { BuildContext } from '../../global';
import { trackEvent } from '../../platform/analytics';
import { useBuildContext } from '../../router/build_context';
import { MyRouter } from '../../router/my_router';
import './account_page.css';

/** The logout confirmation; "确认" logs out on this device and starts again from a new "/". */
function _showLoginOutDialog(context: BuildContext): void {
  void context.navigator.showDialog(() => (
    <CommonDialog
      content="是否退出当前账号"
      onConfirm={() => {
        // The dialog is the top route here, so this closes it and not the account page.
        context.navigator.pop();
        // Called before the switch and not awaited, so the main page opens without waiting for
        // anything the logout still has to finish.
        context.read(TokenCubit).doLoginOut();
        MyRouter.switchToIndexPage(context);
      }}
    />
  ));
  // Sent as soon as the dialog is requested, so it counts taps on the row, not confirmed logouts.
  trackEvent('center_account', { name: '退出当前账号' });
}

/** Opens the cancellation page. */
function _showCancelAccountDialog(context: BuildContext): void {
  MyRouter.switchToCancelAccountPage(context);
  trackEvent('center_account', { name: '账号注销' });
}

/** "/account": logging out of this device and the way to the account cancellation. */
export function AccountPage() {
  const context = useBuildContext();
  const { dp } = useMyBase();
  // The titles double as React keys and must stay distinct.
  const rows: { title: string; onTap: () => void }[] = [
    { title: '退出当前账号', onTap: () => _showLoginOutDialog(context) },
    { title: '注销账号', onTap: () => _showCancelAccountDialog(context) },
  ];
  return (
    <Scaffold
      testId="account-page"
      backgroundColor="#F4F6FA"
      appBar={<CommonAppBar context={context} title="账号管理" dp={dp} />}
    >
      <div className="tl-card account-page__card">
        {rows.map((row) => (
          <button key={row.title} type="button" onClick={row.onTap} className="account-page__row">
            <span className="account-page__title">{row.title}</span>
            <AssetImage path="images/icon_packup_gray.png" />
          </button>
        ))}
      </div>
    </Scaffold>
  );
}

export default AccountPage;
