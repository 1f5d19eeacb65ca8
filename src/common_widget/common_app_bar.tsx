import type { BuildContext } from '../global';
import type { ScaleFn } from '../base/my_base';
import { AssetImage } from './asset_image';
import { IconButton } from './buttons';
import './common_app_bar.css';
import { logger } from '../platform/logger';

export const APP_BAR_HEIGHT = 56;

/**
 * The top bar of the pages pushed over the main tab page: a back arrow, and the title centred in
 * bold #333 at the page's scale of 18. The arrow runs `backPressCb` (not awaited) and then always
 * pops the navigator of `context`.
 */
export function CommonAppBar({
  context,
  title,
  dp,
  backPressCb,
}: {
  context: BuildContext;
  title: string;
  dp: ScaleFn;
  backPressCb?: () => unknown;
}) {
  const back = () => {
    if (backPressCb) {
      try {
        const r = backPressCb();
        if (r instanceof Promise) r.catch((e: unknown) => logger.error(e));
      } catch (e) {
        logger.error(e);
      }
    }
    context.navigator.pop();
  };
  return (
    <header data-testid="app-bar" className="tl-app-bar">
      <IconButton label="返回" testId="app-bar-back" onTap={back} className="tl-app-bar__back">
        <AssetImage path="images/icon_back_black.png" width={24} height={24} />
      </IconButton>
      {/* The page's own scale sizes the title. */}
      <h1 className="tl-app-bar__title" style={{ fontSize: dp(18) }}>
        {title}
      </h1>
    </header>
  );
}
