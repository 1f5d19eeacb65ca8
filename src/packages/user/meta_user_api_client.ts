import { appPort } from '../../net/app_port';
import { HttpClient } from '../../net/http_client';
import type { QueryMap } from '../../net/query';
import { isIOS } from '../../platform/device';
import { ApiClientRule } from '../api_client_rule';
import { BaseEntity, Reply } from '../base_entity';
import { f, type JsonObject } from '../../json';
import { MandatoryMessageData, MessageListData, MessageListUnreadData } from '../message/message_entity';
import { UserInfoEntity } from './user_info_entity';
import { VersionUpdate } from './version_update';
import { VipStatusEntity } from './vip_status_entity';

/** The user-record code that ends the session. */
export const SESSION_ENDED_CODE = 100308;

/** The module switch's reply: `data` a truth value, strictly. */
export const ModuleSwitchReply = Reply.of('lenient', f.bool().strict());

/** The platform code of the message queries: 4 on iOS, 3 on Android. */
export function platformType(): number {
  return isIOS() ? 4 : 3;
}

/**
 * The user-facing endpoints: user record and membership status (account family), module switch,
 * messages, unread text, mandatory reminders, read record and version check (product family).
 * Every call is a GET with the HTTP layer's defaults and follows the API-client rule (code 200).
 */
export class MetaUserApiClient {
  async getUserInfo(): Promise<UserInfoEntity | undefined> {
    const body = ApiClientRule.body(await HttpClient.get('apis/tavlin-account/v1/user'));
    if (body === undefined) return undefined;
    const entity = UserInfoEntity.fromJson(body);
    if (entity.code === SESSION_ENDED_CODE) appPort.impl.sessionEnded(entity.message);
    return ApiClientRule.check(entity);
  }

  async getVipState(): Promise<VipStatusEntity | undefined> {
    const body = ApiClientRule.body(await HttpClient.get('apis/tavlin-account/v1/vip/status'));
    if (body === undefined) return undefined;
    return ApiClientRule.check(VipStatusEntity.fromJson(body));
  }

  /** The module switch of function "1": true, false, or nothing when the reply has no data. */
  getModuleHideConfig(appVersion: string): Promise<boolean | undefined> {
    return this.checked(
      'apis/tts-web-api/v1/app/functionSwitchConfig/functionOn',
      { appVersion, functionId: '1' },
      (body) => ModuleSwitchReply.fromJson(body).data,
    );
  }

  /** The first page of the user's messages (page 1, 10 messages). */
  getMessageList(userId: number | undefined): Promise<MessageListData | undefined> {
    return this.checked(
      'apis/tts-web-api/v1/web/mes/web/list',
      { userId, platformType: platformType(), page: 1, size: 10 },
      (body) => MessageListData.fromJson(body),
    );
  }

  getMessageListUnread(userId: number | undefined): Promise<MessageListUnreadData | undefined> {
    return this.checked(
      'apis/tts-web-api/v1/web/mes/userUnread/list',
      { userId, platformType: platformType() },
      (body) => MessageListUnreadData.fromJson(body),
    );
  }

  /** The unread mandatory reminders. */
  getMandatoryRemindList(userId: number | undefined): Promise<MandatoryMessageData | undefined> {
    return this.checked(
      'apis/tts-web-api/v1/web/mes/web/mandatoryRemind/list',
      { userId, platformType: platformType(), readStatus: 2 },
      (body) => MandatoryMessageData.fromJson(body),
    );
  }

  /** Records the messages as read; `mesIds` is the ids joined by ",". */
  async getMandatoryRemindRead(userId: number | undefined, mesIds: string): Promise<void> {
    await this.checked('apis/tts-web-api/v1/web/mes/userRead/record', { userId, mesIds }, () => undefined);
  }

  getVersionUpdate(currentVersion: string, channel: string): Promise<VersionUpdate | undefined> {
    return this.checked(
      'apis/tts-web-api/v1/appVersion',
      { currentVersion, platform: isIOS() ? 'ios' : 'android', channel },
      (body) => VersionUpdate.fromJson(body),
    );
  }

  /** The envelope's code is tested first; only on success is the body read into its record. */
  private async checked<T>(
    path: string,
    queryParameters: QueryMap,
    read: (body: JsonObject) => T,
  ): Promise<T | undefined> {
    const body = ApiClientRule.body(await HttpClient.get(path, { queryParameters }));
    if (body === undefined) return undefined;
    ApiClientRule.check(BaseEntity.fromJson(body));
    return read(body);
  }
}
