/*
 * Passes the three exchange-code calls on to an API client that a factory makes anew for each
 * call. Replies, undefined results and thrown errors reach the caller unchanged.
 */
import {
  MetaCdkApiClient,
  type CdkExchangeWithSpeakerBody,
  type CdkSelectSpeakerQuery,
} from '../meta_cdk_api/meta_cdk_api_client';
import type { CdkExchangeModel } from '../meta_cdk_api/models/cdk_exchange_model';
import type { CdkSelectSpeakerData } from '../meta_cdk_api/models/cdk_select_speaker_response';

/** The exchange codes' repository: no state; each call makes a new client and forwards to it. */
export class CdkReposity {
  /**
   * A caller may pass its own factory, as the repository's test does to record the clients made;
   * without one, each call gets a plain `MetaCdkApiClient`.
   */
  constructor(private readonly newClient: () => MetaCdkApiClient = () => new MetaCdkApiClient()) {}

  cdkExchange(code: string): Promise<CdkExchangeModel | undefined> {
    return this.newClient().exchange(code);
  }

  cdkExchangeWithSpeaker(body: CdkExchangeWithSpeakerBody): Promise<CdkExchangeModel | undefined> {
    return this.newClient().exchangeWithSpeaker(body);
  }

  cdkSelectSpeaker(query: CdkSelectSpeakerQuery): Promise<CdkSelectSpeakerData | undefined> {
    return this.newClient().cdkSelectSpeaker(query);
  }
}
