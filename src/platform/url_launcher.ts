import { Port } from './port';
import { exposeStandIn } from './stand_ins';

/** Opens addresses outside the app (browser, store pages, other apps). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

export class WebUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  /** Schemes of apps this device does not have ("weixin"): it cannot open their addresses (tests). */
  readonly missingApps = new Set<string>();

  async canLaunch(url: string): Promise<boolean> {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase();
    if (scheme && this.missingApps.has(scheme)) return false;
    return /^(https?|weixin|itms-apps|market):/i.test(url);
  }

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    if (!(await this.canLaunch(url))) return false;
    if (typeof window !== 'undefined' && /^https?:/i.test(url))
      window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

/** The web build's launcher (browser tests read it as `window.__standIns.urlLauncher`). */
export const urlLauncherWeb = new WebUrlLauncher();
exposeStandIn('urlLauncher', urlLauncherWeb);

export const urlLauncher = new Port<UrlLauncher>(() => urlLauncherWeb);
