import { App } from '@capacitor/app';
import { isNative } from './device';
import { exposeStandIn } from './stand_ins';

export const processLog = { exits: [] as number[] };
exposeStandIn('process', processLog);

/** Ends the app's process with the exit code. The web build shows an ended screen instead. */
export function exitProcess(code: number): void {
  processLog.exits.push(code);
  if (isNative()) {
    void App.exitApp();
    return;
  }
  if (typeof document !== 'undefined') {
    document.body.innerHTML = '';
    const el = document.createElement('div');
    el.dataset.testid = 'process-ended';
    el.textContent = '应用已退出';
    Object.assign(el.style, {
      display: 'flex',
      height: '100vh',
      alignItems: 'center',
      justifyContent: 'center',
      color: '#999',
      fontSize: '14px',
    });
    document.body.appendChild(el);
  }
}
