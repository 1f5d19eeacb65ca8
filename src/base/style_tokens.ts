import { FontWeightExt } from './decoration_util';
import { MyBase } from './my_base';
import { ScreenUtil } from './screen_util';

/**
 * Writes the design units of the current screen (`--dp`, `--dpw`) and the platform's medium
 * weight (`--font-medium`) into the document's CSS variables, and the units again whenever the
 * screen size changes. Returns the unsubscribe.
 */
export function applyStyleTokens(root: HTMLElement = document.documentElement): () => void {
  const writeUnits = () => {
    root.style.setProperty('--dp', `${MyBase.dp(1)}px`);
    root.style.setProperty('--dpw', `${MyBase.dpW(1)}px`);
  };
  writeUnits();
  root.style.setProperty('--font-medium', String(FontWeightExt.medium));
  return ScreenUtil.subscribe(writeUnits);
}
