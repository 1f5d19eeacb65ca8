import { HttpClient } from '../../net/http_client';
import { ApiClientRule } from '../api_client_rule';
import {
  NewUserActivityEntity,
  NewUserInfoEntity,
  type NewUserData,
  type NewUserInfo,
} from './new_user_entity';

const BASE = 'apis/tts-web-api/v1/activity/registerNewUser/';

/** The new-user activity endpoints. */
export class MetaActivityApiClient {
  /** The current activity; asked without the token parameter. */
  async getArticleInfo(): Promise<NewUserInfo | undefined> {
    const reply = await HttpClient.get(`${BASE}getActivityInfo`, { isNeedToken: false });
    return ApiClientRule.take(reply, NewUserInfoEntity.fromJson, (e) => e.data);
  }

  /** The user's result of the activity. */
  async getNewUserActivity(activityId: number): Promise<NewUserData | undefined> {
    const reply = await HttpClient.get(`${BASE}getActivityResult`, { queryParameters: { activityId } });
    return ApiClientRule.take(reply, NewUserActivityEntity.fromJson, (e) => e.data);
  }
}
