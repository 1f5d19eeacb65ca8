import { MyBase } from '../../base/my_base';
import { useMyBase } from '../../base/use_my_base';
import { AssetImage } from '../../common_widget/asset_image';
import './tab_bar.css';

/** One slot of the bottom bar. */
export interface TabItem {
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

/** The five slots in order: home, tools, the centre button, voice shop, personal centre. */
export const TAB_ITEMS: readonly TabItem[] = [
  { label: '首页', icon: 'images/icon_label_home_nor.png', selectedIcon: 'images/icon_label_home_sel.png' },
  { label: '工具', icon: 'images/icon_label_tool_nor.png', selectedIcon: 'images/icon_label_tool_sel.png' },
  { label: '', icon: 'images/tab_add.png', selectedIcon: 'images/tab_add.png' },
  { label: '声音', icon: 'images/icon_label_voice_nor.png', selectedIcon: 'images/icon_label_voice_sel.png' },
  { label: '我的', icon: 'images/icon_label_mine_nor.png', selectedIcon: 'images/icon_label_mine_sel.png' },
];

let tabHeight: number | undefined;

/** The bottom bar's height: 76 design units scaled by the screen width, computed at first use. */
export function bottomTabHeight(): number {
  return (tabHeight ??= MyBase.dpW(76));
}

/** The bar's icon and label; the label looks the same whether the slot is selected or not. */
export function buildBottomBarItem(
  currentIndex: number,
  index: number,
  label: string,
  onTap: (index: number) => void,
) {
  return <BottomBarItem key={index} currentIndex={currentIndex} index={index} label={label} onTap={onTap} />;
}

function BottomBarItem({
  currentIndex,
  index,
  label,
  onTap,
}: {
  currentIndex: number;
  index: number;
  label: string;
  onTap: (index: number) => void;
}) {
  const { dpW } = useMyBase();
  const item = TAB_ITEMS[index];
  const selected = index === currentIndex;
  const centre = label === '';
  return (
    <button
      type="button"
      data-testid={`tab-${index}`}
      data-selected={selected || undefined}
      aria-label={centre ? '配音合成' : label}
      aria-current={selected ? 'page' : undefined}
      onClick={() => onTap(index)}
      className={centre ? 'tab-bar__item tab-bar__item--centre' : 'tab-bar__item'}
    >
      {centre ? (
        <AssetImage path={item.icon} width={dpW(46)} height={dpW(46)} />
      ) : (
        <>
          <AssetImage path={selected ? item.selectedIcon : item.icon} width={dpW(26)} height={dpW(26)} />
          <span className="tab-bar__label">{label}</span>
        </>
      )}
    </button>
  );
}

/** The white bar at the bottom with its five slots, each an equal share of the width. */
export function BottomTabBar({
  currentIndex,
  onTap,
}: {
  currentIndex: number;
  onTap: (index: number) => void;
}) {
  return (
    // The bar's height is measured once, at its first use.
    <nav data-testid="bottom-tab-bar" className="tab-bar" style={{ height: bottomTabHeight() }}>
      {TAB_ITEMS.map((t, i) => buildBottomBarItem(currentIndex, i, t.label, onTap))}
    </nav>
  );
}

/** Tests measure on a fresh screen. */
export function resetTabHeightForTesting(): void {
  tabHeight = undefined;
}
