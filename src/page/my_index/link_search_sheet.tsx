/*
 * Draws a bottom sheet with a title, a close button, a picture and two fixed lines of text. It
 * takes no input, keeps no state and starts no request. `source` ends up only in the header's
 * `data-source` attribute, so what the user sees is the same for every value.
 */
import { useMyBase } from '../../base/use_my_base';
import { AssetImage } from '../../common_widget/asset_image';
import { BottomSheetShell } from '../../common_widget/bottom_sheet_shell';
import { IconButton } from '../../common_widget/buttons';
import { useBuildContext } from '../../router/build_context';
import './link_search_sheet.css';

/** The video-link search sheet. Searching comes with the voice shop's pages; until then a note. */
export function LinkSearchSheet({ source }: { source: string }) {
  // The close button calls `pop()` on this context's navigator, with no result passed back, so the
  // sheet must have been opened through that navigator.
  const context = useBuildContext();
  const { dp } = useMyBase();
  return (
    <BottomSheetShell testId="link-search-sheet" label="短视频链接搜索" className="link-search-sheet">
      <div data-source={source} className="link-search-sheet__header">
        <span className="link-search-sheet__title">短视频链接搜索</span>
        <IconButton label="关闭" onTap={() => context.navigator.pop()} className="link-search-sheet__close">
          <AssetImage path="images/close_icon.png" width={dp(18)} height={dp(18)} />
        </IconButton>
      </div>
      <AssetImage
        path="images/icon_home_voice_search.png"
        width={dp(48)}
        height={dp(48)}
        className="link-search-sheet__picture"
      />
      <div className="link-search-sheet__note">粘贴短视频链接，找到视频里的同款声音</div>
      <div className="link-search-sheet__soon">链接搜索即将上线，敬请期待</div>
    </BottomSheetShell>
  );
}

export default LinkSearchSheet;
