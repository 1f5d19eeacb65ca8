/*
 * Collects a keyword from typed text, a suggestion or a hot keyword chip and passes it to
 * ShopCubit, which runs the voice search. Hot groups and suggestions come back through the cubit's
 * state, while the page itself holds the input text, the route arguments, the load status and two
 * run-once flags. All three choices meet in one search function that closes the page, starts the
 * search, switches to the shop tab for a non-empty keyword and reports one event. Cancel and the
 * back arrow reset the search instead.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useMyBase } from '../../base/use_my_base';
import { ShopCubit } from '../../bloc/shop/shop_cubit';
import { AssetImage } from '../../common_widget/asset_image';
import { useBlocState, useRead } from '../../common_widget/bloc';
import { TextButton } from '../../common_widget/buttons';
import { CommonAppBar } from '../../common_widget/common_app_bar';
import { Scaffold } from '../../common_widget/scaffold';
import { ErrorState, LoadingState } from '../../common_widget/states';
import { TextField } from '../../common_widget/text_field';
import type { BuildContext } from '../../global';
import type { SearchKWItem } from '../../packages/shop/keyword_entities';
import { trackEvent } from '../../platform/analytics';
import { useBuildContext } from '../../router/build_context';
import { MyRouter } from '../../router/my_router';
import { argInt, argMap, argText } from '../../router/route_args';
import { closeOwnRoute } from '../my_index/speakershop/speaker_sheets';
import { suggestionParts } from './keyword_rules';
import './key_word_search_page.css';

/** How a search was started, for its analytics event. */
type SearchAction = 'submit' | 'suggestion' | 'chip';

/**
 * "/KeyWordSearchPage": the hot keywords of a search type, suggestions while typing, and on a
 * chosen keyword a keyword search of the voice list that lands on the voice shop tab. Everything
 * it shows lives in the shop's state. Route arguments: "type" (2 the voices, 1 the hit works) and
 * "page" ("homepage" selects the home page's events).
 */
export function KeyWordSearchPage({ arguments: args }: { arguments?: unknown }) {
  const context = useBuildContext();
  const { dp } = useMyBase();
  const shop = useRead(ShopCubit);
  const state = useBlocState(shop);
  // Read once at mounting, so the type and the origin stay fixed while the page is open. Without a
  // usable "type" it is 2, and without "page" the shop's events are used.
  const [{ searchType, page }] = useState(() => {
    const map = argMap(args);
    return { searchType: argInt(map.type) ?? 2, page: argText(map, 'page') ?? '' };
  });
  // Only the starting value comes from the shop; from then on the input owns its text, and a later
  // change of the shop's keyword does not overwrite it.
  const [text, setText] = useState(() => shop.state.searchParams.keyWord ?? '');
  const [hotLoad, setHotLoad] = useState<'loading' | 'done'>('loading');
  const started = useRef(false);
  // Set by the first search or cancel and never cleared, because the page is closing from then on.
  // A quick second tap would otherwise search, navigate and report again.
  const searched = useRef(false);
  const fromHome = page === 'homepage';

  const loadHot = () => {
    setHotLoad('loading');
    // "done" means only that the call has ended. Whether it brought anything is judged by the
    // groups in the shop's state: still undefined after "done" shows the error view with its
    // retry.
    void shop.intSearchKeyWord(searchType).then(() => setHotLoad('done'));
  };
  useEffect(() => {
    // React's strict mode runs a mount effect twice in development. The ref outlives the second
    // run and keeps it to one request.
    if (started.current) return;
    started.current = true;
    loadHot();
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Resets and reloads but does not navigate. The cancel button closes the route itself, and for
  // the back arrow this is only the app bar's callback.
  const leave = () => void shop.resetSearchParamAndReload();
  const search = (t: string, action: SearchAction, keyword?: SearchKWItem) => {
    if (searched.current) return;
    searched.current = true;
    // Runs for an empty keyword too. In that case the page just closes onto the one below, the
    // list reloads with the empty keyword, and the switch to the shop tab is skipped.
    closeOwnRoute(context);
    void shop.searchSpeakerByKey(t);
    // The keyword travels on as openSpeaker, so the shop tab can open the matching voice as well
    // as show the filtered list.
    if (t !== '') MyRouter.switchToSpeakerShopPage(context, { arguments: { openSpeaker: t } });
    // Origin is tested before action: from the home page a chip, a suggestion and a submit all
    // send the same event. Elsewhere a chip with a word type adds it, so a chip of type "1" sends
    // both type and words, while a submit sends words alone.
    if (fromHome) trackEvent('homepage_search', { name: t });
    else if (action === 'chip' && keyword?.wordType !== undefined)
      trackEvent('shop_search', { type: keyword.wordType, words: t });
    else trackEvent('shop_search', { words: t });
  };
  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the whole app.
    e.preventDefault();
    search(text, 'submit');
  };
  const onType = (t: string) => {
    setText(t);
    // Asks on each change, including the one that empties the input; nothing here delays or merges
    // requests.
    void shop.keyWordSearch(t);
  };

  const suggestions = state.keyWordSearch ?? [];
  // The text is checked as well as the list, so emptying the input brings back the hot keywords at
  // once, even while the shop's state still holds the previous suggestions.
  const showSuggestions = suggestions.length > 0 && text !== '';
  return (
    <Scaffold
      testId="keyword-search-page"
      appBar={
        <CommonAppBar
          context={context}
          title={searchType === 2 ? '声音搜索' : '爆品搜索'}
          dp={dp}
          backPressCb={leave}
        />
      }
    >
      <form className="keyword-search__row" onSubmit={onSubmit} role="search">
        <TextField
          testId="keyword-input-box"
          className="keyword-search__box"
          label="关键词搜索"
          placeholder="关键词搜索"
          value={text}
          onChangeText={onType}
          autoFocus
          enterKeyHint="search"
          type="search"
          leading={<AssetImage path="images/voice_icon_search_wihte.png" className="keyword-search__icon" />}
        />
        <TextButton
          testId="keyword-cancel"
          className="keyword-search__cancel"
          onTap={() => {
            // Shares its flag with search, so a cancel after a chosen keyword does nothing, and a
            // keyword tapped after a cancel does nothing either.
            if (searched.current) return;
            searched.current = true;
            leave();
            closeOwnRoute(context);
          }}
        >
          取消
        </TextButton>
      </form>
      {showSuggestions ? (
        <ul className="keyword-search__suggestions" data-testid="keyword-suggestions">
          {suggestions.map((s, i) => (
            <li key={`${i}:${s}`}>
              <SuggestionRow suggestion={s} typed={text} onTap={() => search(s, 'suggestion')} />
            </li>
          ))}
        </ul>
      ) : (
        <HotGroups
          context={context}
          groups={state.searchKeyword}
          status={hotLoad}
          fromHome={fromHome}
          onRetry={loadHot}
          onTap={(k) => search(k.words!, 'chip', k)}
        />
      )}
    </Scaffold>
  );
}

function SuggestionRow({ suggestion, typed, onTap }: { suggestion: string; typed: string; onTap: () => void }) {
  // Typing "影视" against "影视解说" gives the highlighted "影视" and the plain "解说". A suggestion that
  // does not contain the typed text, for example one left from an earlier input, is shown whole
  // and without highlight.
  const parts = suggestionParts(suggestion, typed);
  return (
    <button type="button" data-testid="keyword-suggestion" className="keyword-search__suggestion" onClick={onTap}>
      {parts.match !== undefined ? (
        <>
          <span className="keyword-search__match">{parts.match}</span>
          <span>{parts.rest}</span>
        </>
      ) : (
        <span>{parts.rest}</span>
      )}
    </button>
  );
} // prettier-ignore

/** The hot keyword groups; a keyword without words (or, for the shop's event, without a type) is left out. */
function HotGroups({
  groups,
  status,
  fromHome,
  onRetry,
  onTap,
}: {
  context: BuildContext;
  /**
   * Undefined means that no groups have arrived; an empty map counts as loaded and draws no
   * sections.
   */
  groups: ReadonlyMap<string, readonly SearchKWItem[]> | undefined;
  status: 'loading' | 'done';
  fromHome: boolean;
  onRetry: () => void;
  onTap: (keyword: SearchKWItem) => void;
}) {
  // The status matters only while there are no groups. Groups already in the shop's state are
  // shown at once, even during a new load.
  if (groups === undefined) {
    return status === 'loading' ? (
      <LoadingState className="keyword-search__state" />
    ) : (
      <ErrorState className="keyword-search__state" onRetry={onRetry} />
    );
  }
  return (
    <div className="keyword-search__groups" data-testid="keyword-hot-groups">
      {[...groups].map(([title, words]) => (
        <section key={title} className="keyword-search__group">
          <h3 className="keyword-search__group-title">{title}</h3>
          <div className="keyword-search__chips">
            {words
              .filter(
                (k) => k.words !== undefined && k.words !== '' && (fromHome || k.wordType !== undefined),
              )
              .map((k, i) => (
                <button
                  key={k.id ?? i}
                  type="button"
                  data-testid="keyword-chip"
                  className="keyword-search__chip"
                  onClick={() => onTap(k)}
                >
                  {k.words}
                </button>
              ))}
          </div>
        </section>
      ))}
    </div>
  );
}

export default KeyWordSearchPage;
