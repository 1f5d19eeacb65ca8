import { ShopCubit } from '../../../bloc/shop/shop_cubit';
import { DialogManager } from '../../../dialog/dialog_manager';
import { DialogRegistry } from '../../../dialog/dialog_registry';
import type { AppNavigator, BuildContext } from '../../../global';
import type { SearchSpeakerItem } from '../../../packages/shop/search_speaker_item';
import { logger } from '../../../platform/logger';
import { ShopPageMemory } from './shop_page_memory';

/** How a detail sheet is opened. */
export interface SpeakerDetailOptions {
  /** Runs when the sheet has closed, or when it failed to open. */
  onClose?: () => void;
  /** The sheet does not open when the login sheet is open by then (a card's tap). */
  unlessLoginSheet?: boolean;
}

/**
 * Opens a voice's detail: waits for `ShopCubit.initSpeakerDetail`, then shows the detail sheet
 * (full height allowed) over `context`. Of taps that come while a sheet is being prepared, the
 * last one opens (a double tap opens one sheet). Answers once the sheet has closed.
 */
export function openSpeakerDetail(
  context: BuildContext,
  item: SearchSpeakerItem,
  { onClose, unlessLoginSheet = false }: SpeakerDetailOptions = {},
): Promise<void> {
  const shop = context.read(ShopCubit);
  let shown: Promise<unknown> | undefined;
  const prepared = context.read(ShopPageMemory).sheetOpening.run(async (live) => {
    await shop.initSpeakerDetail(item);
    if (!live() || !context.mounted) return;
    if (unlessLoginSheet && context.read(DialogManager).isShowing) return;
    shown = context.read(DialogRegistry).open(context, 'speakerInfo', { item });
  });
  return Promise.resolve(prepared)
    .then(() => shown)
    .then(
      () => {
        if (shown) onClose?.();
      },
      (e: unknown) => {
        logger.error('[shop] the detail sheet failed', e);
        onClose?.();
      },
    );
}

/** Starts a pack's renewal checks, then shows its sheet (transparent, not dragged closed). */
export function openEmotionPackage(context: BuildContext, item: SearchSpeakerItem): Promise<void> {
  const prepared = context.read(ShopPageMemory).sheetOpening.run(async (live) => {
    await context.read(ShopCubit).initSpeakerPackage(item);
    if (!live() || !context.mounted) return;
    void context
      .read(DialogRegistry)
      .open(context, 'emotionPackage', { item })
      .catch((e: unknown) => logger.error('[shop] the pack sheet failed', e));
  });
  return Promise.resolve(prepared);
}

/** Closes the sheet or page of `context` wherever it is on the stack; nothing once it has gone. */
export function closeOwnRoute(context: BuildContext): void {
  const route = context.route;
  if (!route) return;
  const nav = context.navigator as AppNavigator & { removeRoute?: (r: never) => void };
  if (nav.routes.at(-1)?.id === route.id) nav.pop();
  else if (nav.routes.some((r) => r.id === route.id)) nav.removeRoute?.(route as never);
}

/**
 * Closes the sheets and dialogs stacked directly above the route of `context` (a purchase dialog
 * over a detail sheet); the first page above it, and whatever is above that page, stay.
 */
export function closeModalsAbove(context: BuildContext): void {
  const route = context.route;
  if (!route) return;
  const nav = context.navigator as AppNavigator & { removeRoute?: (r: never) => void };
  const routes = nav.routes;
  const own = routes.findIndex((r) => r.id === route.id);
  if (own < 0) return;
  const above: (typeof routes)[number][] = [];
  for (const r of routes.slice(own + 1)) {
    if (r.kind === 'page') break;
    above.push(r);
  }
  for (const r of above.reverse()) nav.removeRoute?.(r as never);
}
