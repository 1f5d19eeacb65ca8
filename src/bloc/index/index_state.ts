import { defineState } from '../core/state';
import type {
  MandatoryMessageData,
  MessageListData,
  MessageListUnreadData,
} from '../../packages/message/message_entity';
import type { PersonalCenter } from '../../packages/user/personal_center';
import type { VersionUpdate } from '../../packages/user/version_update';
import type { VipService } from '../../packages/vip/vip_service';
import type { RenewTip } from './renew_tip';

export interface UserInfoFields {
  personalCenter?: PersonalCenter;
  vipServiceList?: readonly VipService[];
  versionUpdate?: VersionUpdate;
  mandatoryMessageData?: MandatoryMessageData;
  messageListData?: MessageListData;
  messageListUnreadData?: MessageListUnreadData;
  renewTip?: RenewTip;
}

/** The base of the hub's states. */
export abstract class IndexState extends defineState<UserInfoFields>(
  () => ({
    personalCenter: undefined,
    vipServiceList: undefined,
    versionUpdate: undefined,
    mandatoryMessageData: undefined,
    messageListData: undefined,
    messageListUnreadData: undefined,
    renewTip: undefined,
  }),
  { equality: 'byFieldIdentity' },
) {}

/**
 * The user-wide data. Every field is optional and starts empty; a copy keeps a field unless a new
 * value is given, so no field is cleared by a copy. Two states are equal when their seven fields
 * are the same objects.
 */
export class UserInfoState extends IndexState {
  /** Whether the state holds anything loaded for a signed-in user (the tip follows the summary). */
  get hasUserData(): boolean {
    return (
      this.personalCenter !== undefined ||
      this.mandatoryMessageData !== undefined ||
      this.messageListData !== undefined ||
      this.messageListUnreadData !== undefined
    );
  }

  /**
   * After a logout: the summary, reminders, messages, unread text and renewal tip go; the
   * membership services and the version record stay.
   */
  withoutUserData(): UserInfoState {
    return new UserInfoState({ vipServiceList: this.vipServiceList, versionUpdate: this.versionUpdate });
  }
}
