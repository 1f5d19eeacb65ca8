import type { QueryMap } from '../../net/query';
import { TransactionApiClient } from './meta_transaction_api_client';
import type { ArticleData } from './transaction_entity';

/** The transaction list's repository; the app root provides one for the life of the app. */
export class TransactionRepository {
  constructor(readonly client: TransactionApiClient = new TransactionApiClient()) {}

  getTransactions(query: QueryMap): Promise<ArticleData | undefined> {
    return this.client.getTransactions(query);
  }
}
