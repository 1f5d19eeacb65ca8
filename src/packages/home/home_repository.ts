import { MetaHomeApiClient } from './meta_home_api_client';

/** The home content; forwards to its client. */
export class HomeRepository {
  constructor(readonly client: MetaHomeApiClient = new MetaHomeApiClient()) {}
}
