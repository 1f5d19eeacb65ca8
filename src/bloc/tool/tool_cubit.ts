import { Cubit } from '../core/cubit';
import { droppable } from '../core/event_mode';
import { LoadStatus } from '../core/load_status';
import { BlocData } from '../bloc_data';
import { UserRepository } from '../../packages/user/user_repository';
import { MetaUserApiClient } from '../../packages/user/meta_user_api_client';
import { provideOnDemand } from '../core/provider';
import { ToolReposity } from '../../packages/tools/tool_reposity';
import { MetaToolApiClient } from '../../packages/tools/meta_tool_api_client';
import { reportError } from '../../platform/crash_reporter';
import { isIOS } from '../../platform/device';
import { AppInfo } from '../../tools/app_info';
import { ToolDataState, toolsOf } from './tool_state';

/**
 * The tools tab: which tools are offered (one server switch and the platform), the card tapped
 * last, and the live-voice customer service's QR address, kept once fetched.
 */
export class ToolCubit extends Cubit<ToolDataState> {
  private readonly qrFetches = droppable();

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

  /**
   * Fetches the QR address; a fetch on its way is joined. No reply keeps the previous address;
   * a reply that cannot be read goes to the crash reporter without a toast. Either leaves the
   * status at failure, so the page offers a retry.
   */
  getServiceQRCodeImage(): Promise<void> {
    return (
      this.qrFetches.run(async () => {
        this.emit(this.state.copyWith({ serviceQRStatus: LoadStatus.loading }));
        try {
          const record = await this.toolReposity.getServiceQRCodeImage();
          this.emit(
            this.state.copyWith({
              serviceQRImage: record?.image,
              serviceQRStatus: record ? LoadStatus.success : LoadStatus.failure,
            }),
          );
        } catch (e) {
          this.emit(this.state.copyWith({ serviceQRStatus: LoadStatus.failure }));
          reportError(e);
        }
      }) ?? Promise.resolve()
    );
  }
}

// The tools tab's holder, made on its first lookup; its code comes with the tab.
provideOnDemand(
  ToolCubit,
  () => new ToolCubit(new UserRepository(new MetaUserApiClient()), new ToolReposity(new MetaToolApiClient())),
);
