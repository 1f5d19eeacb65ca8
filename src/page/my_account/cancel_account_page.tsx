/*
 * Explains what cancelling an account entails and lets the user go on to the code dialog. Nothing
 * is submitted from here: the bottom button shows accountCancelDialog over the page, and what
 * follows is up to that dialog. The card's text is static, with its list drawn from CANCEL_ITEMS.
 */
import type { BuildContext } from '../../global';
import { useMyBase } from '../../base/use_my_base';
import { CommonAppBar } from '../../common_widget/common_app_bar';
import { CommonBottomButton } from '../../common_widget/common_bottom_button';
import { Scaffold } from '../../common_widget/scaffold';
import { accountCancelDialog } from '../../dialog/account_cancel_dialog';
import { useBuildContext } from '../../router/build_context';
import './cancel_account_page.css';

/** What the service checks before a cancellation takes effect. */
export const CANCEL_ITEMS: readonly { title: string; explanation: string }[] = [
  { title: '1，账号处于安全状态', explanation: '账号没有丢失或被盗，属于本人操作' },
  { title: '2，资产清空', explanation: '账号内可用的会员，付费声音和余额，需要注销后全部清空作废' },
  { title: '3，数据存储移除', explanation: '账号下产生的数据将全部清除，清除后不可恢复' },
  { title: '4，多平台解除', explanation: '账号注销后，包括PC、小程序、App都无法再登录使用，账号无法恢复' },
];

/** "/cancelAccount": what a cancellation means, and "提交申请", which opens the code dialog. */
export function CancelAccountPage() {
  const context = useBuildContext();
  const { dp } = useMyBase();
  // The scaffold's own scrolling is off and the card carries data-scroll-body instead. Item titles
  // serve as React keys and contain their numbers as text, so adding or moving an item means
  // renumbering by hand.
  return (
    <Scaffold
      testId="cancel-account-page"
      backgroundColor="#F6F9FF"
      scroll={false}
      appBar={<CommonAppBar context={context} title="注销账号" dp={dp} />}
      bodyClassName="cancel-account-page__body"
      bottom={
        <CommonBottomButton
          text="提交申请"
          withBackground
          onTap={() => CancelAccountPage.showCancelAccountDialog(context)}
        />
      }
    >
      <div data-scroll-body="" className="tl-card cancel-account-page__card">
        <h2 className="cancel-account-page__title">申请注销青澜账号</h2>
        <p className="cancel-account-page__intro">
          你提交的生效前，青澜团队将对一下信息进行确认，以保证你的账号，财产安全
        </p>
        <ul className="cancel-account-page__items">
          {CANCEL_ITEMS.map((item) => (
            <li key={item.title} className="cancel-account-page__item">
              <div className="cancel-account-page__item-title">{item.title}</div>
              <div className="cancel-account-page__explanation">{item.explanation}</div>
            </li>
          ))}
        </ul>
      </div>
    </Scaffold>
  );
}

/** Shows the code dialog over the page; a tap outside closes it. Its result is not used. */
CancelAccountPage.showCancelAccountDialog = (context: BuildContext): void => {
  // The dialog is a ready-made imported value, so nothing from this page is passed into it. The
  // button looks this function up when tapped, so assigning it after the component is early
  // enough.
  void context.navigator.showDialog(() => accountCancelDialog);
};

export default CancelAccountPage;
