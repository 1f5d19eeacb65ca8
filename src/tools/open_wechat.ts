import { isIOS } from '../platform/device';
import { logger } from '../platform/logger';
import { urlLauncher } from '../platform/url_launcher';
import { wechat } from '../platform/wechat';
import { ToastUtil } from './toast_util';

const WECHAT_ADDRESS = 'weixin://';

/**
 * Takes the user to WeChat (to add a customer-service contact): on iOS by its address, once the
 * system says it can open it; on Android through the WeChat SDK, once it says WeChat is installed.
 * Without WeChat: "未找到微信APP"; an iOS opening that does not succeed: "打开微信失败".
 */
export async function openWeChatApp(): Promise<void> {
  if (isIOS()) {
    const launcher = urlLauncher.impl;
    if (!(await launcher.canLaunch(WECHAT_ADDRESS).catch(() => false))) {
      ToastUtil.showToast('未找到微信APP');
      return;
    }
    const opened = await launcher.launch(WECHAT_ADDRESS).catch((e: unknown) => {
      logger.warn(`[wechat] not opened: ${String(e)}`);
      return false;
    });
    if (!opened) ToastUtil.showToast('打开微信失败');
    return;
  }
  const sdk = wechat.impl;
  const installed = await sdk.isInstalled().then(
    (r) => r.value,
    () => false,
  );
  if (!installed) {
    ToastUtil.showToast('未找到微信APP');
    return;
  }
  // Its answer is not looked at.
  sdk.openWXApp().catch((e: unknown) => logger.warn(`[wechat] not opened: ${String(e)}`));
}
