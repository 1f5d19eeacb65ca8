import { MetaActivityApiClient } from './meta_activity_api_client';
import type { NewUserData } from './new_user_entity';

/** What the result request waits for. */
export interface NewUserActivityOptions {
  /**
   * Settles once the new session token is stored: the result request goes out only then, so it
   * carries the new user's token. A rejection fails the fetch without that request.
   */
  readonly tokenStored?: PromiseLike<unknown>;
}

/** The new-user gift: the current activity, then the user's result of it. */
export class ActivityRepository {
  constructor(readonly client: MetaActivityApiClient = new MetaActivityApiClient()) {}

  /** Nothing, and no second request, without an activity id. */
  async getNewUserActivity({ tokenStored }: NewUserActivityOptions = {}): Promise<NewUserData | undefined> {
    // Watched from the start, so that a failure before the info reply is not left unhandled.
    const stored = Promise.resolve(tokenStored);
    stored.catch(() => {});
    const info = await this.client.getArticleInfo();
    if (info?.id === undefined) return undefined;
    await stored;
    return this.client.getNewUserActivity(info.id);
  }
}
