import { Cubit } from '../core/cubit';
import type { ActivityRepository, NewUserActivityOptions } from '../../packages/activity/activity_repository';
import { ActivityInitial } from './activity_state';
import { logger } from '../../platform/logger';

/** The new-user gift, asked after each SMS login; the main tab page shows it when it arrives. */
export class ActivityCubit extends Cubit<ActivityInitial> {
  constructor(readonly activityRepository: ActivityRepository) {
    super(new ActivityInitial());
  }

  /**
   * A gift is emitted; nothing changes without one; failures are only printed. After a login the
   * result request waits for `tokenStored`.
   */
  async getNewUserActivity(options: NewUserActivityOptions = {}): Promise<void> {
    try {
      const data = await this.activityRepository.getNewUserActivity(options);
      if (data) this.emit(this.state.copyWith({ newUserData: data }));
    } catch (e) {
      logger.error(`[activity] ${String(e)}`);
    }
  }
}
