import { Cubit } from '../core/cubit';
import { BlocData } from '../bloc_data';
import type { UserRepository } from '../../packages/user/user_repository';
import type { ToolReposity } from '../../packages/tools/tool_reposity';
import { isIOS } from '../../platform/device';
import { AppInfo } from '../../tools/app_info';
import { ToolDataState, toolsOf } from './tool_state';

/** The tools tab: which tools are offered (one server switch and the platform) and the card tapped last. */
export class ToolCubit extends Cubit<ToolDataState> {
  constructor(
    readonly userRepository: UserRepository,
    readonly toolReposity: ToolReposity,
  ) {
    super(ToolDataState.initial());
  }

  /** Rebuilds the tools from the watermark switch; every failure keeps the list silently. */
  async getModuleHideConfig(): Promise<void> {
    try {
      const version = await AppInfo.getAppVersion();
      const on = (await this.userRepository.getModuleHideConfig(version)) === true;
      let ids = on ? [0, 1, 2, 6, 3, 5] : [1, 2, 6, 3, 5];
      if (isIOS()) ids = ids.filter((id) => id !== 5);
      this.emit(this.state.copyWith({ toolDatalist: toolsOf(ids) }));
    } catch {
      // Dropped silently.
    }
  }

  intCurSelectTool(): void {
    this.emit(this.state.copyWith({ index: new BlocData(-1) }));
  }

  setCurSelectTool(position: number): void {
    this.emit(this.state.copyWith({ index: new BlocData(position) }));
  }
}
