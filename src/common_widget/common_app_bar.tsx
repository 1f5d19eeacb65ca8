import { SAFE_TOP } from '../base/safe_area';
import type { BuildContext } from '../global';
import type { ScaleFn } from '../base/my_base';
import { AssetImage } from './asset_image';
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
    <header
      data-testid="app-bar"
      style={{
        position: 'relative',
        zIndex: 2,
        flexShrink: 0,
        boxSizing: 'content-box',
        height: APP_BAR_HEIGHT,
        paddingTop: SAFE_TOP,
        background: '#fff',
        boxShadow: '0 0.5px 1.5px #F0F0F0',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <button
        type="button"
        aria-label="返回"
        data-testid="app-bar-back"
        onClick={back}
        style={{
          position: 'relative',
          zIndex: 1,
          width: 48,
          height: 48,
          marginLeft: 4,
          padding: 0,
          border: 0,
          borderRadius: 24,
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <AssetImage path="images/icon_back_black.png" width={24} height={24} />
      </button>
      <h1
        style={{
          position: 'absolute',
          top: SAFE_TOP,
          left: 56,
          right: 56,
          margin: 0,
          textAlign: 'center',
          color: '#333333',
          fontWeight: 700,
          fontSize: dp(18),
          lineHeight: `${APP_BAR_HEIGHT}px`,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h1>
    </header>
  );
}
