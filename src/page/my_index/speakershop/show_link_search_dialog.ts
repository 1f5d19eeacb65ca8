import { DialogRegistry } from '../../../dialog/dialog_registry';
import type { BuildContext } from '../../../global';
import { logger } from '../../../platform/logger';

/**
 * Opens the link search sheet over `context` and returns at once. `source` is "homepage" or
 * "speakershop"; it only picks the sheet's analytics event.
 */
export function showLinkSearchDialog(context: BuildContext, source: string): void {
  context
    .read(DialogRegistry)
    .open(context, 'linkSearch', { source })
    .catch((e: unknown) => logger.error('[shop] the link search sheet failed', e));
}

/** The opener by the name the other pages know it by. */
export const ShowLinkSearchDialog = { showLinkSearchDialog };
