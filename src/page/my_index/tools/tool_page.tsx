/*
 * Lists the tools held by the app's ToolCubit and turns a tap on a card into a call of onToolTap.
 * The page reads the list from the cubit and hands both cubits back with each tap, so selection,
 * login check and navigation are decided outside the drawing code. Two guards stand in a tap's
 * way: the shared click throttle first, then a flag that lasts as long as a login check.
 */
import { useEffect, useRef, useState } from 'react';
import { useMyBase } from '../../../base/use_my_base';
import { TokenCubit } from '../../../bloc/token/token_cubit';
import { ToolCubit } from '../../../bloc/tool/tool_cubit';
import type { ToolData } from '../../../bloc/tool/tool_state';
import { AssetImage } from '../../../common_widget/asset_image';
import { useBlocSelector, useRead } from '../../../common_widget/bloc';
import { useBuildContext } from '../../../router/build_context';
import { clickUtil } from '../../../tools/click_util';
import { onToolTap } from './tool_actions';
import './tool_page.css';

/** One tool: icon, title over subtitle, the arrow, and its badge in the top-right corner. */
function ToolCard({ tool, onTap }: { tool: ToolData; onTap: () => void }) {
  return (
    <button type="button" data-testid={`tool-card-${tool.id}`} className="tool-page__card" onClick={onTap}>
      <AssetImage path={tool.toolIcon} className="tool-page__icon" />
      <span className="tool-page__texts">
        <span className="tool-page__title">{tool.title}</span>
        <span className="tool-page__subtitle">{tool.subtitle}</span>
      </span>
      <AssetImage path="images/icon_packup_gray.png" className="tool-page__arrow" />
      {tool.tag && <span className="tool-page__tag">{tool.tag}</span>}
    </button>
  );
}

/**
 * The tools tab (and "/toolPage" alone): the banner, then one card per tool of `ToolCubit`'s list,
 * with room for the tab bar below.
 */
export function ToolPage() {
  const context = useBuildContext();
  const { dpRounding } = useMyBase();
  const tools = useRead(ToolCubit);
  const tokens = useRead(TokenCubit);
  const list = useBlocSelector(tools, (s) => s.toolDatalist);
  // One object for the page's life, changed in place by the login check. Setting it causes no
  // render, and handlers from different renders see the same flag.
  const [checking] = useState(() => ({ current: false }));
  const started = useRef(false);

  useEffect(() => {
    // Once per page (a development remount keeps the ref).
    if (started.current) return;
    // Set before the call, so when effects run a second time on the same page the early return
    // above is taken.
    started.current = true;
    tools.intCurSelectTool();
  }, [tools]);

  // The card's place in the list and the tool's id are different numbers: in the order 0, 1, 2, 6,
  // 3, 5 the tool with id 6 is passed on with position 3. The position marks the selected card,
  // and the id picks what opens.
  return (
    <div data-testid="tool-page" className="tool-page">
      <AssetImage
        path="images/banner.png"
        alt="创作工具箱"
        className="tool-page__banner"
        style={{ height: dpRounding(167) }}
      />
      <div data-scroll-body="" data-testid="tool-list" className="tool-page__list">
        {list.map((tool, i) => (
          <ToolCard
            key={tool.id}
            tool={tool}
            onTap={() => clickUtil.throttle(() => onToolTap(context, tool, i, { tools, tokens, checking }))}
          />
        ))}
      </div>
      <div className="tool-page__tab-room" />
    </div>
  );
}

export default ToolPage;
