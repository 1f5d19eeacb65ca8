import { connectivity, type ConnectionType } from '../../platform/connectivity';
import { logger } from '../../platform/logger';
import type { HomeCubit } from './home_cubit';

/**
 * The home feed's reload when the network comes back, one watch for the whole app. A home page
 * that starts while the device is offline asks for it; from then on every change to a connected
 * state (the first return, and any later change of network type) reloads the module switch and
 * the feed in the app-wide `HomeCubit`, so a reload never goes through a page that has gone. A
 * page that starts online watches nothing, and later pages add no second watch.
 */
export class HomeConnectivity {
  private watching = false;

  constructor(private readonly home: HomeCubit) {}

  /** Looks at the connection once; offline, starts the watch. A failure of the facility watches nothing. */
  async initConnectivity(reload: boolean): Promise<void> {
    let type: ConnectionType;
    try {
      type = await connectivity.impl.current();
    } catch (e) {
      logger.warn(`[home] no connectivity watch: ${String(e)}`);
      return;
    }
    if (type !== 'none' || this.watching) return;
    this.watching = true;
    try {
      connectivity.impl.onChange((t) => this._updateConnectionStatus(t, reload));
    } catch (e) {
      this.watching = false;
      logger.warn(`[home] no connectivity watch: ${String(e)}`);
    }
  }

  /** Whether the watch is on (it stays on once started). */
  get isWatching(): boolean {
    return this.watching;
  }

  private _updateConnectionStatus(type: ConnectionType, reload: boolean): void {
    if (type === 'none' || !reload) return;
    void this.home.getModuleHideConfig();
    void this.home.initHomeData();
  }
}
