import { Equatable } from '../core/equatable';
import type {
  MandatoryMessageData,
  MessageListData,
  MessageListUnreadData,
} from '../../packages/message/message_entity';
import type { PersonalCenter } from '../../packages/user/personal_center';
import type { VersionUpdate } from '../../packages/user/version_update';
import type { VipService } from '../../packages/vip/vip_service';
import type { RenewTip } from './renew_tip';

export abstract class IndexState extends Equatable {}

/** An object's stand-in in `props`: the same object always gives the same box, so fields compare by identity. */
class Same {}
const boxes = new WeakMap<object, Same>();
function same(value: object | undefined): Same | undefined {
  if (value === undefined) return undefined;
  let box = boxes.get(value);
  if (!box) boxes.set(value, (box = new Same()));
  return box;
}

export interface UserInfoFields {
  personalCenter?: PersonalCenter;
  vipServiceList?: readonly VipService[];
  versionUpdate?: VersionUpdate;
  mandatoryMessageData?: MandatoryMessageData;
  messageListData?: MessageListData;
  messageListUnreadData?: MessageListUnreadData;
  renewTip?: RenewTip;
}

/**
 * The user-wide data. Every field is optional and starts empty; a copy keeps a field unless a new
 * value is given, so no field is cleared by a copy. Two states are equal when their seven fields
 * are the same objects.
 */
export class UserInfoState extends IndexState {
  readonly personalCenter?: PersonalCenter;
  readonly vipServiceList?: readonly VipService[];
  readonly versionUpdate?: VersionUpdate;
  readonly mandatoryMessageData?: MandatoryMessageData;
  readonly messageListData?: MessageListData;
  readonly messageListUnreadData?: MessageListUnreadData;
  readonly renewTip?: RenewTip;

  constructor(fields: UserInfoFields = {}) {
    super();
    this.personalCenter = fields.personalCenter;
    this.vipServiceList = fields.vipServiceList;
    this.versionUpdate = fields.versionUpdate;
    this.mandatoryMessageData = fields.mandatoryMessageData;
    this.messageListData = fields.messageListData;
    this.messageListUnreadData = fields.messageListUnreadData;
    this.renewTip = fields.renewTip;
  }

  /** A copy; an absent (or null) value keeps the field. */
  copyWith(fields: { [K in keyof UserInfoFields]?: UserInfoFields[K] | null }): UserInfoState {
    return new UserInfoState({
      personalCenter: fields.personalCenter ?? this.personalCenter,
      vipServiceList: fields.vipServiceList ?? this.vipServiceList,
      versionUpdate: fields.versionUpdate ?? this.versionUpdate,
      mandatoryMessageData: fields.mandatoryMessageData ?? this.mandatoryMessageData,
      messageListData: fields.messageListData ?? this.messageListData,
      messageListUnreadData: fields.messageListUnreadData ?? this.messageListUnreadData,
      renewTip: fields.renewTip ?? this.renewTip,
    });
  }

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

  get props(): readonly unknown[] {
    return [
      same(this.personalCenter),
      same(this.vipServiceList),
      same(this.versionUpdate),
      same(this.mandatoryMessageData),
      same(this.messageListData),
      same(this.messageListUnreadData),
      same(this.renewTip),
    ];
  }
}
