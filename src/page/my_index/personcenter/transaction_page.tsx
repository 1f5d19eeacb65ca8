import { memo, useEffect, useMemo } from 'react';
import { useMyBase } from '../../../base/use_my_base';
import { LoadStatus } from '../../../bloc/core/load_status';
import { TransactionCubit } from '../../../bloc/mine/transaction/transaction_cubit';
import { AssetImage } from '../../../common_widget/asset_image';
import { useBlocSelector, useRead } from '../../../common_widget/bloc';
import { CommonAppBar } from '../../../common_widget/common_app_bar';
import { PagedList } from '../../../common_widget/paged_list/paged_list';
import { Scaffold } from '../../../common_widget/scaffold';
import { ErrorState, LoadingState } from '../../../common_widget/states';
import type { JsonNumber } from '../../../json';
import type { Bill } from '../../../packages/transaction/transaction_entity';
import { reportError } from '../../../platform/crash_reporter';
import { useBuildContext } from '../../../router/build_context';
import { TimeUtil } from '../../../tools/time_util';
import './transaction_page.css';

/** Room after the last card, above the system's bottom inset. */
const LIST_END = {
  paddingBottom: 'calc(20 * var(--dp) + var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px)))',
};

/** An amount as it came, sign included, then "元" ("12.0元", "12元", "-3.5元"; nothing: "元"). */
export function billAmountText(amount: JsonNumber | undefined): string {
  return `${amount?.text ?? ''}元`;
}

/** The bill's time in local time; a text that is no date is shown as it is. */
export function billTimeText(text: string | undefined): string {
  try {
    return TimeUtil.transformData(text);
  } catch {
    return text ?? '';
  }
}

/**
 * The holder catches nothing: its failed loads go where an uncaught failure goes, the app's
 * crash reporter, and no toast is shown. The page hands them on itself, so none is left
 * unhandled.
 */
function toUncaughtScope(load: Promise<void>): Promise<void> {
  return load.catch((e: unknown) => reportError(e, 'uncaught'));
}

/**
 * The consumption records ("/tansaction"): the user's bills, newest first, further pages on
 * pull-up. Each opening reloads the first page; until it lands the list of the last visit shows.
 */
export function TransactionPage() {
  const context = useBuildContext();
  const { dp } = useMyBase();
  const cubit = useRead(TransactionCubit);
  const bills = useBlocSelector(cubit, (s) => s.viewData.list);
  const status = useBlocSelector(cubit, (s) => s.status);

  useEffect(() => {
    void toUncaughtScope(cubit.getTransactions());
  }, [cubit]);

  const header = useMemo(() => <div className="transaction-page__header">全部分类</div>, []);

  let body;
  if (bills.length > 0) {
    body = (
      <PagedList
        testId="transaction-list"
        header={header}
        itemCount={bills.length}
        estimatedItemExtent={dp(110)}
        itemKey={(i) => bills[i].id ?? `i${i}`}
        renderItem={(i) => <BillCard bill={bills[i]} />}
        onLoading={() => toUncaughtScope(cubit.loadNextPage())}
        style={LIST_END}
      />
    );
  } else if (status === LoadStatus.failure) {
    body = (
      <>
        {header}
        <ErrorState onRetry={() => void toUncaughtScope(cubit.getTransactions())} />
      </>
    );
  } else if (status === LoadStatus.success) {
    body = (
      <>
        {header}
        <div data-testid="transaction-empty" className="transaction-page__empty">
          <AssetImage path="images/transaction_empty.png" className="transaction-page__empty-picture" />
          <span className="transaction-page__empty-text">当前没有消费记录~</span>
        </div>
      </>
    );
  } else {
    body = (
      <>
        {header}
        <LoadingState />
      </>
    );
  }

  return (
    <Scaffold
      testId="transaction-page"
      backgroundColor="#F6F9FF"
      scroll={false}
      bodyClassName="transaction-page__body"
      appBar={<CommonAppBar context={context} title="消费记录" dp={dp} />}
    >
      {body}
    </Scaffold>
  );
}

/** One bill: the project and its time, then the description and the amount. */
const BillCard = memo(function BillCard({ bill }: { bill: Bill }) {
  return (
    <article data-testid="bill-card" data-bill-id={bill.id} className="tl-card transaction-page__card">
      <div className="transaction-page__row">
        <span className="transaction-page__dot" />
        <span className="transaction-page__project">{bill.project ?? ''}</span>
        <span className="transaction-page__time">{billTimeText(bill.updatedAt)}</span>
      </div>
      <div className="transaction-page__row transaction-page__row--second">
        <span className="transaction-page__description">{bill.description ?? ''}</span>
        <span
          data-testid="bill-amount"
          data-success={bill.success === true || undefined}
          className="transaction-page__amount"
        >
          {billAmountText(bill.amount)}
        </span>
      </div>
    </article>
  );
});

export default TransactionPage;
