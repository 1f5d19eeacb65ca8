/*
 * Shows the shop's filter groups in two sheets that differ in when a tap takes effect. The
 * single-group sheet hands the shop a one-entry map on each tap, while the all-filters sheet
 * collects choices in a local map and hands it over on confirm. Both take their groups from the
 * shop state once, when they open, and keep watching the state for what may change meanwhile. The
 * root element of each closes on click, so every control inside must stop its click from bubbling.
 */
import { useState, type MouseEvent } from 'react';
import { ShopCubit } from '../../../bloc/shop/shop_cubit';
import { AssetImage } from '../../../common_widget/asset_image';
import { useBlocState, useRead } from '../../../common_widget/bloc';
import { IconButton, OutlineButton, PrimaryButton } from '../../../common_widget/buttons';
import { cx } from '../../../common_widget/cx';
import type { CriteriaEntity } from '../../../packages/shop/search_critical_entity';
import { trackEvent } from '../../../platform/analytics';
import { useBuildContext } from '../../../router/build_context';
import { allClassifyChips, groupCountText, type ClassifyChip } from './classify_rules';
import { closeOwnRoute } from './speaker_sheets';
import './speaker_classify_dialog.css';

/** Taps on the sheet's controls stay theirs; any other tap in the sheet closes it. */
const own = (action: () => void) => (e: MouseEvent) => {
  // Without this the click would bubble to the sheet's root, whose handler closes it: marking a
  // pending choice would then end the selection.
  e.stopPropagation();
  action();
};

/**
 * The close handler is wrapped as well, so that one tap on the icon does not run it a second time
 * through the root.
 */
function TitleBar({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="classify-sheet__title-bar">
      <h2 className="classify-sheet__title">{title}</h2>
      <IconButton label="关闭" testId="classify-close" className="classify-sheet__close" onTap={own(onClose)}>
        <AssetImage path="images/close_icon.png" className="classify-sheet__close-icon" />
      </IconButton>
    </div>
  );
}

/**
 * The sheet of one criteria group (-1: the hot group): its options as chips, the applied one
 * marked. A tap applies the option at once and closes the sheet.
 */
export function SpeakerClassifyDialog({ groupIndex }: { groupIndex: number }) {
  const context = useBuildContext();
  const shop = useRead(ShopCubit);
  const state = useBlocState(shop);
  // The initialiser runs only on the first render, so the chips keep their order and indexes while
  // the sheet is open even if the shop's criteria are replaced. An index without a group leaves
  // the sheet with no chips.
  const [data] = useState<CriteriaEntity | undefined>(() =>
    groupIndex === -1 ? shop.state.hotCriteria : shop.state.norCriteriaList?.[groupIndex],
  );
  const close = () => closeOwnRoute(context);
  // Undefined when the group has no position yet, and then no chip is marked.
  const applied = state.classifyPos.get(groupIndex);
  return (
    <div
      role="dialog"
      aria-label={data?.name ?? '筛选'}
      data-testid="classify-sheet"
      className="classify-sheet classify-sheet--single"
      onClick={close}
    >
      <TitleBar title={data?.name ?? ''} onClose={close} />
      <div className="classify-sheet__chips">
        {data?.data.map((option, i) => (
          <button
            key={i}
            type="button"
            data-testid="classify-chip"
            aria-pressed={i === applied}
            className={cx('classify-sheet__chip', i === applied && 'classify-sheet__chip--selected')}
            onClick={own(() => {
              // Not awaited: the sheet closes at once and does not wait for the shop to finish.
              // The index refers to the group's full option list.
              void shop.updateClassifyIndexMap(new Map([[groupIndex, i]]));
              close();
            })}
          >
            {option.name}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * "全部筛选": every normal group with its options. Taps only mark pending choices; "确定" applies
 * them all at once, "重置" resets every group. Folding and shrinking are kept in the shop state.
 */
export function SpeakerAllClassifyDialog() {
  const context = useBuildContext();
  const shop = useRead(ShopCubit);
  const state = useBlocState(shop);
  // Group indexes are positions in this list and are the keys for the pending, fold and shrink
  // lookups, so the list is held still while the sheet is open.
  const [dataList] = useState(() => shop.state.norCriteriaList ?? []);
  // A copy, so taps leave the applied positions alone. It takes over every entry, including the
  // hot group's at -1 if there is one, which confirming hands back unchanged.
  const [pendingPos, setPendingPos] = useState(() => new Map(shop.state.classifyPos));
  const close = () => closeOwnRoute(context);
  // Makes a new map because React skips an update with the same reference; building on the
  // previous value keeps choices made in other groups.
  const choose = (group: number, option: number) => setPendingPos((p) => new Map(p).set(group, option));

  // Option chips write to the pending map, whereas the shrink chip writes to the shop at once.
  // Keys are option indexes, so the buttons already shown are kept when the group expands.
  const chip = (group: number, c: ClassifyChip) =>
    c.kind === 'option' ? (
      <button
        key={c.index}
        type="button"
        data-testid="all-classify-chip"
        aria-pressed={c.selected}
        className={cx('classify-sheet__cell', c.selected && 'classify-sheet__cell--selected')}
        onClick={own(() => choose(group, c.index))}
      >
        {c.name}
      </button>
    ) : (
      <button
        key="shrink"
        type="button"
        data-testid="all-classify-shrink"
        className={cx('classify-sheet__cell', c.selected && 'classify-sheet__cell--selected')}
        onClick={own(() => shop.updateClassifyShrinkStatus(group, !c.shrunk))}
      >
        {c.text}
        <AssetImage
          path={c.shrunk ? 'images/classify_pack.png' : 'images/classify_open.png'}
          className="classify-sheet__shrink-icon"
        />
      </button>
    );

  return (
    <div
      role="dialog"
      aria-label="全部筛选"
      data-testid="all-classify-sheet"
      className="classify-sheet classify-sheet--all"
      onClick={close}
    >
      <TitleBar title="全部筛选" onClose={close} />
      <div className="classify-sheet__content">
        {dataList.map((group, g) => {
          // A missing panel list or entry counts as folded.
          const unfolded = state.classifyPanel?.[g] === true;
          return (
            <section key={g} data-testid="all-classify-group" className="classify-sheet__group">
              <button
                type="button"
                aria-expanded={unfolded}
                className="classify-sheet__group-header"
                onClick={own(() => shop.updateClassifyPanelStatus(g, !unfolded))}
              >
                <span className="classify-sheet__group-name">{group.name}</span>
                <span className="classify-sheet__group-count">{groupCountText(group)}</span>
                <AssetImage
                  path={unfolded ? 'images/classify_packup.png' : 'images/classify_putaway.png'}
                  className="classify-sheet__fold-icon"
                />
              </button>
              {unfolded && (
                <div className="classify-sheet__grid">
                  {allClassifyChips(group, state.classifyShrink.get(g) === true, pendingPos.get(g)).map((c) =>
                    chip(g, c),
                  )}
                </div>
              )}
            </section>
          );
        })}
      </div>
      <div className="classify-sheet__bottom">
        <OutlineButton
          testId="all-classify-reset"
          className="classify-sheet__reset"
          onTap={own(() => {
            // The reset is started before the clear event is sent, because the tests expect
            // "shop_select" ahead of "shop_select_clear". The pending map is not used here and is
            // lost with the sheet.
            void shop.resetClassifyIndexMap();
            close();
            trackEvent('shop_select_clear');
          })}
        >
          重置
        </OutlineButton>
        <PrimaryButton
          testId="all-classify-confirm"
          className="classify-sheet__confirm"
          onTap={own(() => {
            // One call with the whole map, so changes in several groups cause a single reload. The
            // map can be handed over as it is, since later choices would go into a new one.
            void shop.updateClassifyIndexMap(pendingPos);
            close();
          })}
        >
          确定
        </PrimaryButton>
      </div>
    </div>
  );
}
