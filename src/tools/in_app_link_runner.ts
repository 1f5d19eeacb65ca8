import { parseBannerLink, parseInAppLink, type InAppLinkAction } from './in_app_link';
import { ToastUtil } from './toast_util';

/**
 * The pages a link can open, each given the view's context (`C`) it was tapped in: the navigation
 * helpers (`MyRouter`), wired by the app root.
 */
export interface InAppLinkPages<C> {
  switchToWebViewPage(context: C, args: { title?: string; url: string }): void;
  switchToEditPage(context: C, opts: { arguments?: Readonly<Record<string, unknown>> }): void;
  switchToRemoveWaterPage(context: C): void;
  switchToSubtitlePage(context: C): void;
  switchToVipPage(context: C): void;
  switchToNormalPage(context: C, name: string, args?: unknown): void;
}

/** Performs tapped in-app links of message and reminder bodies through the pages it is given. */
export class InAppLinkRunner<C> {
  constructor(private readonly pages: InAppLinkPages<C>) {}

  /** Performs a link's action. */
  runInAppLinkAction(context: C, action: InAppLinkAction): void {
    const pages = this.pages;
    switch (action.kind) {
      case 'none':
        return;
      case 'toast':
        ToastUtil.showToast(action.text);
        return;
      case 'webPage':
        pages.switchToWebViewPage(
          context,
          action.title === undefined ? { url: action.url } : { title: action.title, url: action.url },
        );
        return;
      case 'editPage':
        pages.switchToEditPage(context, action.arguments ? { arguments: action.arguments } : {});
        return;
      case 'removeWaterPage':
        pages.switchToRemoveWaterPage(context);
        return;
      case 'subtitlePage':
        pages.switchToSubtitlePage(context);
        return;
      case 'vipPage':
        pages.switchToVipPage(context);
        return;
      case 'normalPage':
        pages.switchToNormalPage(context, action.name, action.arguments);
        return;
    }
  }

  /** Performs a tapped home banner's path; answers whether it opened a page. */
  handleBannerLink(context: C, path: string | undefined, title?: string): boolean {
    const action = parseBannerLink(path, title);
    this.runInAppLinkAction(context, action);
    return action.kind !== 'none';
  }

  /** The link handler of message and reminder bodies. */
  handleInAppLink(
    context: C,
    address: string | null | undefined,
    attributes: Readonly<Record<string, string | undefined>>,
  ): void {
    this.runInAppLinkAction(context, parseInAppLink(address, attributes));
  }
}
