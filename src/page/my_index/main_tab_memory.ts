import { TabIndex } from '../../bloc/index/mandatory_remind';
import { DialogManager } from '../../dialog/dialog_manager';
import type { BuildContext } from '../../global';
import type { ArgMap } from '../../router/route_args';

/**
 * What the main tab page keeps across its instances (every reopening of "/" makes a new page):
 * one instance, owned by the app root; a new main tab page overwrites the last page's values.
 */
export class MainTabMemory {
  /** The selected tab (0 to 4, never 2); kept across main tab pages. */
  currentIndex: number = TabIndex.home;

  /** The context of the main tab page created last; its login sheet is shown on it. */
  context1: BuildContext | undefined;

  /** The route arguments of the main tab page created last. */
  routeArguments: ArgMap = {};

  /** Opens the login sheet on the main tab page created last. */
  showLoginDialog(): void {
    if (this.context1) DialogManager.showLoginDialog(this.context1);
  }
}
