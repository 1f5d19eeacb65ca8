import { DialogRegistry } from '../../dialog/dialog_registry';
import type { BuildContext } from '../../global';
import { logger } from '../../platform/logger';

/** The voice shop's video-link search sheet. */
export const ShowLinkSearchDialog = {
  /**
   * Opens the sheet over the context (full height allowed, transparent, the barrier black at 69 %)
   * and returns at once; the answer settles when it closes. `source` ("homepage" or "speakershop")
   * only picks the sheet's analytics event.
   */
  showLinkSearchDialog(context: BuildContext, source: string): Promise<unknown> {
    return context
      .read(DialogRegistry)
      .open(context, 'linkSearch', { source })
      .catch((e: unknown) => logger.error('[shop] the link search sheet failed', e));
  },
};
