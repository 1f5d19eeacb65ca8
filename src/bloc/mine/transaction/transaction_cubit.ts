import {
  PagedListCubit,
  type PageReply,
  type PagedData,
  type PagesChange,
} from '../../core/paged_list_cubit';
import { TokenCubit } from '../../token/token_cubit';
import { provideOnDemand } from '../../core/provider';
import type { Bill } from '../../../packages/transaction/transaction_entity';
import { TransactionRepository } from '../../../packages/transaction/transaction_reposity';
import { TransactionApiClient } from '../../../packages/transaction/meta_transaction_api_client';
import { TransactionInitial } from './transaction_state';

export const TRANSACTION_PAGE_SIZE = 20;
/** Newest first. */
export const TRANSACTION_SORT = 'createdAt,desc';

export interface TransactionCubitOptions {
  /** The session holder: a logout drops the list, and replies asked before it. */
  tokens?: TokenCubit;
}

/**
 * The user's bills, app-wide: the last list loaded stays between visits of the page until the
 * next first page replaces it. Pages count from 0; every pull asks the page after the last one
 * loaded (an empty page counts too), with no end.
 *
 * It catches nothing: a failed load leaves the state (but for the first page's status) and
 * rejects its call, for the caller to hand to the app's scope of uncaught failures; the error
 * hook, and so its toast, never sees it.
 */
export class TransactionCubit extends PagedListCubit<Bill, TransactionInitial, void, PagedData<Bill>> {
  /** Counts the logouts: a reply applies only in the session it was asked in. */
  private session = 0;
  private readonly releaseTokens: (() => void) | undefined;

  constructor(
    readonly transactionRepository: TransactionRepository,
    options: TransactionCubitOptions = {},
  ) {
    super(new TransactionInitial(), { firstPage: 0, emitsProgress: true });
    const tokens = options.tokens;
    if (tokens) {
      let wasValid = tokens.state.token.valid;
      this.releaseTokens = tokens.subscribe((s) => {
        const valid = s.token.valid;
        if (wasValid && !valid) this.dropList();
        wasValid = valid;
      });
    }
  }

  /** Loads page 0 and replaces the list. */
  getTransactions(): Promise<void> {
    return this.loadFirstPage();
  }

  /** Loads the page after the last one loaded and appends it; a pull while one is on its way joins it. */
  override loadNextPage(): Promise<void> {
    return super.loadNextPage();
  }

  override async close(): Promise<void> {
    this.releaseTokens?.();
    await super.close();
  }

  private dropList(): void {
    this.session++;
    this.emit(new TransactionInitial());
  }

  protected async fetchPage(page: number): Promise<PageReply<Bill> | undefined> {
    const session = this.session;
    const data = await this.transactionRepository.getTransactions({
      page,
      size: TRANSACTION_PAGE_SIZE,
      sort: TRANSACTION_SORT,
    });
    if (!data || session !== this.session) return undefined;
    return { items: data.results ?? [], noMore: false };
  }

  protected pagesOf(state: TransactionInitial): PagedData<Bill> {
    return state.viewData;
  }

  protected withPages(
    state: TransactionInitial,
    { pages, status }: PagesChange<Bill, PagedData<Bill>>,
  ): TransactionInitial {
    return state.copyWith({ viewData: pages, status });
  }

  /** Caught by nobody here: the call rejects. */
  protected override onPageFailure(error: unknown): void {
    throw error;
  }
}

// The transactions' repository and holder, made on their first lookup; their code comes with the page.
provideOnDemand(TransactionRepository, () => new TransactionRepository(new TransactionApiClient()));
provideOnDemand(
  TransactionCubit,
  (s) => new TransactionCubit(s.read(TransactionRepository), { tokens: s.read(TokenCubit) }),
);
