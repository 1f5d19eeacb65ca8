import { LoadStatus } from '../../core/load_status';
import { PagedData } from '../../core/paged_list_cubit';
import { defineState } from '../../core/state';
import type { Bill } from '../../../packages/transaction/transaction_entity';

export interface TransactionFields {
  /** The bills loaded so far, in page order, and the last page loaded (from 0). */
  viewData: PagedData<Bill>;
  /** The first page's load: loading, then success or failure. */
  status: LoadStatus;
}

/** The base of the transaction list holder's states. */
export abstract class TransactionState extends defineState<TransactionFields>(() => ({
  viewData: new PagedData<Bill>([], 0),
  status: LoadStatus.initial,
})) {}

/** The transaction list holder's only state. */
export class TransactionInitial extends TransactionState {}
