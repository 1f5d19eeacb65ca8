/*
 * Lets the user pick a fixed number of voices from a paged, searchable grid. The listed voices,
 * the loading flag and the end-of-list flag come from the shared `CdkCubit`, while the typed text,
 * the submitted search word and the choice live in the component. Opening, searching and pulling
 * up all go through `loadSpeaker`, and the grid redraws from the cubit's state. A tap on a cell
 * runs `toggle`, which updates the local choice and hands the same list to the parent.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { useMyBase } from '../../../base/use_my_base';
import { CdkCubit } from '../../../bloc/cdk/cdk_cubit';
import { AssetImage } from '../../../common_widget/asset_image';
import { useBlocSelector, useRead } from '../../../common_widget/bloc';
import { IconButton } from '../../../common_widget/buttons';
import { NetImgManager } from '../../../common_widget/net_img/net_img_manager';
import { PagedList } from '../../../common_widget/paged_list/paged_list';
import { useElementSize } from '../../../common_widget/use_size';
import type { CDKSpeakerItem } from '../../../packages/cdk/meta_cdk_api/models/cdk_select_speaker_response';
import { ToastUtil } from '../../../tools/toast_util';
import './cdk_select_view.css';

const FOOTER_TEXTS = { idle: '正在加载中...', loading: '加载中...', noMore: '没有更多数据~', canLoading: '' };
/**
 * Used both to divide the measured width and as the grid's column count, so the row height follows
 * when it changes.
 */
const COLUMNS = 4;

export interface CdkSelectViewProps {
  /**
   * Expected to stay the same while the picker is mounted: a new value neither triggers the
   * opening load again nor clears the voices already chosen.
   */
  code: string;
  vipAuth: number | undefined;
  /** How many voices must be chosen. */
  selectNum: number;
  /** The chosen voices, in the order chosen, after every change. */
  onSelectChanged: (speakers: readonly CDKSpeakerItem[]) => void;
}

/**
 * Compares with `equals` rather than by reference, because a search or reload can list the same
 * voice as a different object.
 */
const isChosen = (chosen: readonly CDKSpeakerItem[], speaker: CDKSpeakerItem) =>
  chosen.some((c) => c.equals(speaker));

/**
 * The voice picker of a code that lets the user choose voices: what is chosen so far, a search
 * by name, and the voices the code offers in a grid of four, further pages on pull-up. A voice
 * chosen before a search or a reload stays chosen when it is listed again.
 */
export function CdkSelectView({ code, vipAuth, selectNum, onSelectChanged }: CdkSelectViewProps) {
  const { dp } = useMyBase();
  const cubit = useRead(CdkCubit);
  const voices = useBlocSelector(cubit, (s) => s.searchSpeaker);
  const isLoading = useBlocSelector(cubit, (s) => s.isLoading);
  const noMore = useBlocSelector(cubit, (s) => s.isNoMoreData);
  // The draft in the search field. Typing changes only this; nothing is loaded until the form is
  // submitted or the field is cleared.
  const [text, setText] = useState('');
  // The word last searched for, undefined before any search and after clearing. Further pages use
  // it instead of `text`, so a half-typed word can't mix other results into the current list.
  const [keyWord, setKeyWord] = useState<string>();
  // Holds the speaker objects themselves, not positions in `voices`, so a choice survives when the
  // list no longer contains it.
  const [selected, setSelected] = useState<readonly CDKSpeakerItem[]>([]);
  const box = useRef<HTMLDivElement>(null);
  // Stays 0 until the list box has been measured; the grid is held back until then, as its row
  // height depends on it.
  const width = useElementSize(box)?.width ?? 0;
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    void cubit.loadSpeaker(code, vipAuth, undefined, true);
    // Once, when the picker opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);

  // Passes `word` straight to the load, since `keyWord` still has its old value until the next
  // render. The last argument is true here and at opening, and false when the grid asks for a
  // further page.
  const search = (word: string | undefined) => {
    setKeyWord(word);
    void cubit.loadSpeaker(code, vipAuth, word, true);
  };

  const toggle = (speaker: CDKSpeakerItem) => {
    let next: readonly CDKSpeakerItem[];
    // Removal is tested before the limit, so a chosen voice can still be dropped when the choice
    // is full. With `selectNum` 2 and A, B chosen, tapping C shows the toast and changes nothing;
    // tapping A leaves [B], and C then gives [B, C].
    if (isChosen(selected, speaker)) {
      next = selected.filter((s) => !s.equals(speaker));
    } else if (selected.length >= selectNum) {
      ToastUtil.showToast(`最多可选择${selectNum}款声音`);
      return;
    } else {
      next = [...selected, speaker];
    }
    setSelected(next);
    // Gets `next`, because `selected` in this closure is still the list from before the tap. A tap
    // refused at the limit returns earlier, so the parent isn't called for it.
    onSelectChanged(next);
  };

  // Each row is 9/8 of a cell's width high: a box 360 wide gives cells of 90 and rows of 101.25.
  const cell = width / COLUMNS;
  return (
    <div data-testid="cdk-select-view" className="cdk-select">
      <div data-testid="cdk-select-header" className="cdk-select__header">
        请选择{selectNum}款声音 已选：
        <span className="cdk-select__count" data-some={selected.length > 0 || undefined}>
          {selected.length}
        </span>
        /{selectNum}
        {selected.map((s, i) => (
          <span key={`${s.speakerId}-${s.storeId}-${i}`} className="cdk-select__chosen-name">
            {i === 0 ? ' ' : '、'}
            {s.name ?? ''}
          </span>
        ))}
      </div>
      <form
        role="search"
        className="cdk-select__search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Taking the focus away closes the on-screen keyboard, which would otherwise cover part
          // of the results.
          input.current?.blur();
          search(text);
        }}
      >
        <AssetImage path="images/voice_icon_search_wihte.png" className="cdk-select__search-icon" />
        <input
          ref={input}
          data-testid="cdk-search-input"
          className="cdk-select__search-input"
          type="search"
          enterKeyHint="search"
          aria-label="搜索发言人"
          placeholder="输入发言人名称搜索"
          autoComplete="off"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        {text !== '' && (
          <IconButton
            label="清空搜索"
            testId="cdk-search-clear"
            className="cdk-select__search-clear"
            onTap={() => {
              // Clearing also reloads the unfiltered list at once; emptying the field by hand
              // leaves the last results until the form is submitted.
              setText('');
              search(undefined);
            }}
          >
            <AssetImage path="images/close_icon.png" width={dp(14)} height={dp(14)} />
          </IconButton>
        )}
      </form>
      <div ref={box} data-testid="cdk-select-list" className="cdk-select__list">
        {voices.length === 0 ? (
          <div className="cdk-select__empty" role={isLoading ? 'status' : undefined}>
            {isLoading ? '正在加载中...' : '暂无发音人'}
          </div>
        ) : (
          width > 0 && (
            <PagedList
              testId="cdk-voice-grid"
              columns={COLUMNS}
              itemCount={voices.length}
              itemExtent={(cell * 9) / 8}
              renderItem={(i) => (
                <VoiceCell speaker={voices[i]} chosen={isChosen(selected, voices[i])} onTap={toggle} />
              )}
              noMore={noMore}
              onLoading={() => cubit.loadSpeaker(code, vipAuth, keyWord, false)}
              footerTexts={FOOTER_TEXTS}
              footerHeight={60}
              footerClassName="cdk-select__footer"
            />
          )
        )}
      </div>
    </div>
  );
}

/** One voice: its avatar, framed blue with a check when chosen, and its name. */
const VoiceCell = memo(function VoiceCell({
  speaker,
  chosen,
  onTap,
}: {
  speaker: CDKSpeakerItem;
  chosen: boolean;
  onTap: (speaker: CDKSpeakerItem) => void;
}) {
  const { dp } = useMyBase();
  // Shared by the network picture and the default one, so a voice without a picture takes up the
  // same space.
  const size = dp(58);
  return (
    <button
      type="button"
      data-testid="cdk-voice"
      aria-pressed={chosen}
      className="cdk-select__cell"
      onClick={() => onTap(speaker)}
    >
      <span className="cdk-select__avatar" data-chosen={chosen || undefined}>
        {speaker.headerImage ? (
          NetImgManager.buildNetworkImage(speaker.headerImage, { width: size, height: size, fit: 'cover' })
        ) : (
          <AssetImage path="images/head_default.png" width={size} height={size} />
        )}
        {chosen && (
          <svg viewBox="0 0 16 16" aria-hidden="true" className="cdk-select__check">
            <circle cx="8" cy="8" r="7.5" fill="#2384FF" stroke="#FFFFFF" strokeWidth="1" />
            <path
              d="M4.6 8.2 7 10.5l4.4-4.6"
              fill="none"
              stroke="#fff"
              strokeWidth="1.6"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        )}
      </span>
      <span className="cdk-select__name">{speaker.name ?? ''}</span>
    </button>
  );
});
