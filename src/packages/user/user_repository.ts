import { MetaUserApiClient } from './meta_user_api_client';
import { PersonalCenter } from './personal_center';
import type { MandatoryMessageData, MessageListData, MessageListUnreadData } from '../message/message_entity';
import type { VersionUpdate } from './version_update';

/** User record, membership status, messages, reminders, version update and module switches. */
export class UserRepository {
  constructor(readonly client: MetaUserApiClient = new MetaUserApiClient()) {}

  getModuleHideConfig(appVersion: string): Promise<boolean | undefined> {
    return this.client.getModuleHideConfig(appVersion);
  }

  getMessageList(userId: number | undefined): Promise<MessageListData | undefined> {
    return this.client.getMessageList(userId);
  }

  getMessageListUnread(userId: number | undefined): Promise<MessageListUnreadData | undefined> {
    return this.client.getMessageListUnread(userId);
  }

  getMandatoryRemindList(userId: number | undefined): Promise<MandatoryMessageData | undefined> {
    return this.client.getMandatoryRemindList(userId);
  }

  getVersionUpdate(currentVersion: string, channel: string): Promise<VersionUpdate | undefined> {
    return this.client.getVersionUpdate(currentVersion, channel);
  }

  /**
   * The user and membership summary: the user record, then (after it) the membership status.
   * Nothing when either gives nothing; a failure of either propagates at once.
   */
  async getPersonCenterData(): Promise<PersonalCenter | undefined> {
    const user = await this.client.getUserInfo();
    const vip = await this.client.getVipState();
    if (!user || !vip) return undefined;
    const u = user.data;
    const v = vip.data;
    return new PersonalCenter({
      userId: u?.id,
      phone: u?.phone,
      name: u?.name,
      headerImage: u?.headerImage,
      vipType: v?.type,
      vipEndTime: v?.vipEndTime,
      superEndTime: v?.superEndTime,
      leftDaysForDisplay: v?.leftDaysForDisplay,
      realVip: v?.realVip,
      discount: v?.discount,
    });
  }
}
