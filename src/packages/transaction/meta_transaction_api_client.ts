import { HttpClient } from '../../net/http_client';
import type { QueryMap } from '../../net/query';
import { ApiClientRule } from '../api_client_rule';
import { TransactionEntity, type ArticleData } from './transaction_entity';

const TRANSACTIONS = 'apis/tavlin-account/v1/transaction';

/** The user's consumption records. */
export class TransactionApiClient {
  /**
   * A page of bills for the query (`page`, `size`, `sort`). No reply gives nothing; a status other
   * than 200 throws `NetRequestFailure`; a code other than 200 `ServerHandleFailure`.
   */
  async getTransactions(query: QueryMap): Promise<ArticleData | undefined> {
    const reply = await HttpClient.get(TRANSACTIONS, { queryParameters: query });
    return ApiClientRule.take(
      reply,
      (r) => TransactionEntity.fromJson(r),
      (e) => e.data,
    );
  }
}
