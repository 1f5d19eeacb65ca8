import { Port } from './port';
import { exposeStandIn } from './stand_ins';

/** Opens addresses outside the app (browser, store pages, other apps). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

export class WebUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  async canLaunch(url: string): Promise<boolean> {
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

export const urlLauncher = new Port<UrlLauncher>(() => {
  const web = new WebUrlLauncher();
  exposeStandIn('urlLauncher', web);
  return web;
});
