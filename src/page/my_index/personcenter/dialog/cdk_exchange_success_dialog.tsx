import { BottomSheetShell } from '../../../../common_widget/bottom_sheet_shell';
import { PrimaryButton } from '../../../../common_widget/buttons';
import type { Data } from '../../../../packages/cdk/meta_cdk_api/models/cdk_exchange_model';
import { useBuildContext } from '../../../../router/build_context';
import { MyRouter } from '../../../../router/my_router';
import './cdk_exchange_success_dialog.css';

/** "月" for "month", "年" for "year", "天" for anything else. */
function _transformDataUnit(unit: string | undefined): string {
  if (unit === 'month') return '月';
  if (unit === 'year') return '年';
  return '天';
}

/**
 * What the redeem granted: the membership package by its title, else the voice package by its
 * voice, duration and unit; without the name it needs, the plain "恭喜你已经激活".
 */
export function successText(data: Data): string {
  const head = '恭喜你已经激活';
  if (data.svipInfo) {
    const title = data.svipInfo.payInfo?.title;
    return title ? `${head}「${title}」套餐` : head;
  }
  const info = data.exchangeCodeInfo;
  if (info) {
    if (!info.packageName) return head;
    const duration =
      info.priceDuration === undefined ? '' : `${info.priceDuration}${_transformDataUnit(info.priceUnit)}`;
    return `${head}发音人「${info.packageName}」${duration}套餐`;
  }
  return head;
}

/** Takes the exchange sheet's place once a code is redeemed; "前往配音" opens the editor. */
export function CdkExchangeSuccessDialog({ data }: { data: Data }) {
  const context = useBuildContext();
  return (
    <BottomSheetShell
      testId="cdk-success-dialog"
      title="兑换成功"
      className="cdk-success"
      titleClassName="cdk-success__title"
    >
      <p data-testid="cdk-success-text" className="cdk-success__text">
        {successText(data)}
      </p>
      <PrimaryButton
        testId="cdk-success-go"
        className="cdk-success__go"
        onTap={() => {
          // Once: a second tap finds the sheet already gone.
          const nav = context.navigator;
          if (nav.routes.at(-1)?.id !== context.route?.id) return;
          nav.pop();
          MyRouter.switchToEditPage(context);
        }}
      >
        前往配音
      </PrimaryButton>
    </BottomSheetShell>
  );
}
