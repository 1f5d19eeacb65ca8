import { useCallback, useState } from 'react';
import type { BuildContext } from '../global';
import { logger } from '../platform/logger';

/**
 * A web-view page's loading progress: `loading` until the page reports 100 %, and the handler
 * its web view reports to (nothing is taken once the page has gone).
 */
export function useWebViewProgress(context: BuildContext): {
  loading: boolean;
  onProgress: (percent: number) => void;
} {
  const [progress, setProgress] = useState(0);
  const onProgress = useCallback(
    (p: number) => {
      if (!context.mounted) return;
      setProgress(p);
      logger.log(`webview is loading(progress:${p}%)`);
    },
    [context],
  );
  return { loading: progress !== 100, onProgress };
}
