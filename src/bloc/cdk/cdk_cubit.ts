import { Cubit } from '../core/cubit';
import { droppable, restartable, type EventMode } from '../core/event_mode';
import { CdkReposity } from '../../packages/cdk/cdk_reposity/cdk_reposity';
import type { CdkExchangeModel } from '../../packages/cdk/meta_cdk_api/models/cdk_exchange_model';
import { ServerHandleFailure } from '../../packages/request_exception';
import { CdkInitial } from './cdk_state';

export const CDK_SPEAKER_PAGE_SIZE = 20;

/** One search of the voice list: whether its replies still count, and its next pages, one at a time. */
interface Search {
  readonly live: () => boolean;
  readonly nextPages: EventMode;
  /** Its first page has landed: only then has it a next page. */
  started: boolean;
}

/**
 * One exchange: the two redeem requests and the voices a code lets the user choose, page by page
 * and by search word. Made with the exchange sheet and closed with it.
 *
 * A refresh (first load, new search word, cleared search) starts a new search: replies of every
 * older one, first or next pages, are dropped, so two searches never mix in one list. Next pages
 * of one search come one at a time. Redeems leave the state alone; a second redeem while one is
 * on its way is dropped (a double tap) and answers nothing.
 */
export class CdkCubit extends Cubit<CdkInitial> {
  private readonly searches = restartable();
  private search: Search = { live: () => true, nextPages: droppable(), started: true };
  private readonly redeems = droppable();

  constructor(readonly cdkReposity: CdkReposity = new CdkReposity()) {
    super(new CdkInitial());
  }

  /** The redeem reply as it came, or nothing (no reply, a failure shown by the error hook, a second tap). */
  cdkExchange(code: string): Promise<CdkExchangeModel | undefined> {
    return this.redeem(() => this.cdkReposity.cdkExchange(code));
  }

  /** Redeems the code with the chosen voices; answers as `cdkExchange`. */
  cdkExchangeWithSpeaker(
    code: string,
    storeIds: number[],
    speakerIds: number[],
  ): Promise<CdkExchangeModel | undefined> {
    return this.redeem(() =>
      this.cdkReposity.cdkExchangeWithSpeaker({ code, storeIdArray: storeIds, speakerIdArray: speakerIds }),
    );
  }

  /**
   * Loads one page of selectable voices: with `refresh` page 1 of a new search (the list is
   * emptied at once), otherwise the page after the last one of the current search.
   */
  loadSpeaker(
    code: string,
    vipAuth: number | undefined,
    keyWord: string | undefined,
    refresh: boolean,
  ): Promise<void> {
    const query = { code, vipAuth, keyWord };
    if (refresh) {
      return Promise.resolve(
        this.searches.run((live) => {
          const search: Search = { live, nextPages: droppable(), started: false };
          this.search = search;
          return this.loadPage(query, 1, true, live, () => (search.started = true));
        }),
      );
    }
    const { live, nextPages, started } = this.search;
    if (!started) return Promise.resolve();
    return Promise.resolve(nextPages.run(() => this.loadPage(query, this.state.pageNum + 1, false, live)));
  }

  private async loadPage(
    query: { code: string; vipAuth: number | undefined; keyWord: string | undefined },
    page: number,
    refresh: boolean,
    live: () => boolean,
    onLanded?: () => void,
  ): Promise<void> {
    this.emit(
      refresh
        ? this.state.copyWith({ isLoading: true, searchSpeaker: [] })
        : this.state.copyWith({ isLoading: true }),
    );
    try {
      const data = await this.cdkReposity.cdkSelectSpeaker({
        code: query.code,
        keyWord: query.keyWord,
        pageNum: page,
        pageSize: CDK_SPEAKER_PAGE_SIZE,
        vipAuth: query.vipAuth,
      });
      if (!live()) return;
      if (!data) {
        this.emit(this.state.copyWith({ isLoading: false }));
        return;
      }
      const items = data.selectedSpeakerVOList;
      // A page without its list is a reply of the wrong shape.
      if (!items) throw new ServerHandleFailure();
      onLanded?.();
      this.emit(
        this.state.copyWith({
          isLoading: false,
          pageNum: page,
          isNoMoreData: page >= (data.totalPage ?? 0),
          searchSpeaker: refresh ? items : [...this.state.searchSpeaker, ...items],
        }),
      );
    } catch (e) {
      if (!live()) return;
      this.addError(e);
      this.emit(this.state.copyWith({ isLoading: false }));
    }
  }

  private redeem(
    request: () => Promise<CdkExchangeModel | undefined>,
  ): Promise<CdkExchangeModel | undefined> {
    let started = false;
    let answer: CdkExchangeModel | undefined;
    const run = this.redeems.run(async () => {
      started = true;
      try {
        answer = await request();
      } catch (e) {
        this.addError(e);
      }
    });
    return Promise.resolve(run).then(() => (started ? answer : undefined));
  }
}
