import { Cubit } from '../core/cubit';
import type { HomeRepository } from '../../packages/home/home_repository';
import type { UserRepository } from '../../packages/user/user_repository';
import { logger } from '../../platform/logger';
import { AppInfo } from '../../tools/app_info';
import { HomeInitial } from './home_state';

const initial = new HomeInitial();

/** The home tab's holder. This far the module switch; the feed comes with the home page. */
export class HomeCubit extends Cubit<HomeInitial> {
  constructor(
    readonly homeRepository: HomeRepository,
    readonly userRepository: UserRepository,
  ) {
    super(initial);
  }

  /**
   * Asks the module switch for this version without waiting for the answer, which sets
   * `isShowRemoveWater` (no answer: false). A failed query keeps the field; it is not shown.
   */
  async getModuleHideConfig(): Promise<void> {
    let version: string;
    try {
      version = await AppInfo.getAppVersion();
    } catch {
      return;
    }
    this.userRepository.getModuleHideConfig(version).then(
      (on) => this.emit(this.state.copyWith({ isShowRemoveWater: on ?? false })),
      // A failed query keeps the field; it is only logged.
      (e: unknown) => logger.warn(`[home] module switch failed: ${String(e)}`),
    );
  }
}
