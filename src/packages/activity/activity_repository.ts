import { MetaActivityApiClient } from './meta_activity_api_client';
import type { NewUserData } from './new_user_entity';

/** The new-user gift: the current activity, then the user's result of it. */
export class ActivityRepository {
  constructor(readonly client: MetaActivityApiClient = new MetaActivityApiClient()) {}

  /** Nothing, and no second request, without an activity id. */
  async getNewUserActivity(): Promise<NewUserData | undefined> {
    const info = await this.client.getArticleInfo();
    if (info?.id === undefined) return undefined;
    return this.client.getNewUserActivity(info.id);
  }
}
