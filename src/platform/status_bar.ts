import { StatusBar } from '@capacitor/status-bar';
import { isNative } from './device';
import { exposeStandIn } from './stand_ins';

export const statusBarLog = { transparent: 0 };
exposeStandIn('statusBar', statusBarLog);

/** Lets the page draw under a transparent system status bar. */
export async function makeStatusBarTransparent(): Promise<void> {
  statusBarLog.transparent++;
  if (!isNative()) return;
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setBackgroundColor({ color: '#00000000' });
}
