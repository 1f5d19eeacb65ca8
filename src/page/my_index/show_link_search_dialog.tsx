import { Suspense } from 'react';
import type { BuildContext } from '../../global';
import { lazyView } from '../../router/lazy_view';

const LinkSearchSheet = lazyView(() => import('./link_search_sheet'));

/** The voice shop's video-link search sheet. */
export const ShowLinkSearchDialog = {
  /** Fetches the sheet's code, so that its first opening is drawn in its first frame. */
  prefetch: (): Promise<void> => LinkSearchSheet.preload(),

  /**
   * Opens the sheet over the context (transparent, the barrier black at 69 %); `source` names the
   * page that opened it ("homepage" from the home page).
   */
  showLinkSearchDialog(context: BuildContext, source: string): Promise<unknown> {
    return context.navigator.showModalBottomSheet(
      () => (
        <Suspense fallback={null}>
          <LinkSearchSheet source={source} />
        </Suspense>
      ),
      { isScrollControlled: true, backgroundColor: 'transparent', barrierColor: 'rgba(0, 0, 0, 0.69)' },
    );
  },
};
