import type { TokenCubit } from '../../../bloc/token/token_cubit';
import type { ToolCubit } from '../../../bloc/tool/tool_cubit';
import type { ToolData } from '../../../bloc/tool/tool_state';
import type { BuildContext } from '../../../global';
import { trackEvent } from '../../../platform/analytics';
import { logger } from '../../../platform/logger';
import { mainActivityChannel } from '../../../platform/method_channel';
import { MyRouter } from '../../../router/my_router';
import { settings } from '../../../settings';

/** The host's cover editor screen. */
export const COVER_EDITOR_ACTIVITY = 'com.brevix.sarpo.imgEdit.CropActivityNew';

/** What a card tap needs: the two holders, and one login check at a time for the page. */
export interface ToolTapDeps {
  tools: ToolCubit;
  tokens: TokenCubit;
  /** Set while a login check runs: a second tap then does nothing (it would open a second page). */
  checking: { current: boolean };
}

/** Runs `open` once the session is confirmed; a failed check has already opened the login sheet. */
function afterLoginCheck(context: BuildContext, deps: ToolTapDeps, open: () => void): void {
  if (deps.checking.current) return;
  deps.checking.current = true;
  deps.tokens
    .checkToken()
    .then((ok) => {
      if (ok && context.mounted) open();
    })
    .catch((e: unknown) => logger.warn(`[tools] login check failed: ${String(e)}`))
    .finally(() => {
      deps.checking.current = false;
    });
}

/**
 * A tap on the card at `position`: the card becomes the selected one, then its tool opens with
 * its events; watermark removal, script extraction and the cover editor check the session first.
 */
export function onToolTap(context: BuildContext, tool: ToolData, position: number, deps: ToolTapDeps): void {
  deps.tools.setCurSelectTool(position);
  switch (tool.id) {
    case 4:
      MyRouter.switchToSpeakerShopPage(context);
      trackEvent('pageview', { page: '声音商店' });
      trackEvent('tools_click', { name: '声音商店' });
      return;
    case 2:
      trackEvent('tools_click', { name: '个性化声音定制' });
      trackEvent('pageview', { page: '个性化声音定制' });
      MyRouter.switchToVoiceClonePage(context);
      return;
    case 3:
      trackEvent('tools_click', { name: '电脑版' });
      trackEvent('pageview', { page: '电脑版' });
      MyRouter.switchToWebViewPage(context, { title: '电脑版', url: settings.desktopArticleUrl });
      return;
    case 6:
      trackEvent('tools_click', { name: '真人配音' });
      MyRouter.switchToLiveVoicePage(context);
      return;
    case 0:
      afterLoginCheck(context, deps, () => {
        trackEvent('tools_click', { name: '一键去水印' });
        MyRouter.switchToRemoveWaterPage(context);
        trackEvent('pageview', { page: '一键去水印' });
      });
      return;
    case 1:
      afterLoginCheck(context, deps, () => {
        trackEvent('tools_click', { name: '文案提取' });
        MyRouter.switchToSubtitlePage(context);
        trackEvent('pageview', { page: '文案提取' });
      });
      return;
    case 5:
      afterLoginCheck(context, deps, () => {
        mainActivityChannel
          .invokeMethod('method_launch_android_page', { activity_full_path: COVER_EDITOR_ACTIVITY })
          .catch((e: unknown) => logger.warn(`[tools] cover editor not opened: ${String(e)}`));
      });
      return;
  }
}
