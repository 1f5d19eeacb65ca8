import { defineState } from '../core/state';
import type { NewUserData } from '../../packages/activity/new_user_entity';

export interface ActivityFields {
  newUserData?: NewUserData;
}

/** The new-user activity's state. It compares by identity: every emit is a change. */
export class ActivityInitial extends defineState<ActivityFields>(() => ({ newUserData: undefined }), {
  equality: 'byIdentity',
}) {
  constructor(newUserData?: NewUserData) {
    super({ newUserData });
  }
}
