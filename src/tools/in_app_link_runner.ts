import type { BuildContext } from '../global';
import { MyRouter } from '../router/my_router';
import { parseInAppLink, type InAppLinkAction } from './in_app_link';
import { ToastUtil } from './toast_util';

/** Performs a link's action through the navigation helpers. */
export function runInAppLinkAction(context: BuildContext, action: InAppLinkAction): void {
  switch (action.kind) {
    case 'none':
      return;
    case 'toast':
      ToastUtil.showToast(action.text);
      return;
    case 'webPage':
      MyRouter.switchToWebViewPage(context, { url: action.url });
      return;
    case 'editPage':
      MyRouter.switchToEditPage(context, action.arguments ? { arguments: action.arguments } : {});
      return;
    case 'removeWaterPage':
      MyRouter.switchToRemoveWaterPage(context);
      return;
    case 'subtitlePage':
      MyRouter.switchToSubtitlePage(context);
      return;
    case 'vipPage':
      MyRouter.switchToVipPage(context);
      return;
    case 'normalPage':
      MyRouter.switchToNormalPage(context, action.name, action.arguments);
      return;
  }
}

/** The link handler of message and reminder bodies. */
export function handleInAppLink(
  context: BuildContext,
  address: string | null | undefined,
  attributes: Readonly<Record<string, string | undefined>>,
): void {
  runInAppLinkAction(context, parseInAppLink(address, attributes));
}
