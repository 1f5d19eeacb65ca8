import type { NewUserData } from '../../packages/activity/new_user_entity';

/** The new-user activity's state. No value equality: every emit is a change. */
export class ActivityInitial {
  constructor(readonly newUserData?: NewUserData) {}

  copyWith(newUserData?: NewUserData): ActivityInitial {
    return new ActivityInitial(newUserData ?? this.newUserData);
  }
}
