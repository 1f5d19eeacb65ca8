import { Cubit } from './cubit';
import { Equatable } from './equatable';
import { concurrent, droppable, restartable, type EventMode } from './event_mode';
import { LoadStatus } from './load_status';

/**
 * A paged list value: the items loaded so far, in page order, and the number of the last page
 * loaded. Equal when the lists hold the same items in the same order and the pages are equal.
 * Subclasses keep the `(list, page)` constructor: the copies are made of the receiver's class.
 */
export class PagedData<T> extends Equatable {
  constructor(
    readonly list: readonly T[] = [],
    readonly page: number = 1,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.list, this.page];
  }

  /** The list followed by `items` (nothing appended when unset), one page further. */
  addNextPage(items: readonly T[] | undefined): this {
    return this.make(items ? [...this.list, ...items] : [...this.list], this.page + 1);
  }

  /** A list holding only `items`, as page `page`. */
  firstPage(items: readonly T[], page: number): this {
    return this.make(items, page);
  }

  private make(list: readonly T[], page: number): this {
    const Same = this.constructor as new (list: readonly T[], page: number) => this;
    return new Same(list, page);
  }
}

/** One page as the repository answered it. */
export interface PageReply<T> {
  /** The page's items; unset counts as none. */
  readonly items: readonly T[] | undefined;
  /** No further page is to be asked. */
  readonly noMore: boolean;
}

/** What a paged holder changes in its state; an absent value keeps the field. */
export interface PagesChange<T, P extends PagedData<T>> {
  pages?: P;
  noMore?: boolean;
  status?: LoadStatus;
}

export interface PagedListOptions {
  /** The number of the first page (1 unless given). */
  firstPage?: number;
  /**
   * A first page asked makes every reply still on its way stale, first and next pages alike,
   * failures included (a list whose query changes: a search, a filter), and a next page asked while
   * it is on its way joins it instead of asking a page of the old list. Otherwise (the default)
   * replies land in the order they arrive, and only a next page of a list that a first page has
   * replaced meanwhile is dropped.
   */
  restartOnFirstPage?: boolean;
  /**
   * The first page's progress goes into the state as its status: loading when asked, failure when
   * it fails or brings no reply. Otherwise (the default) the status only turns success with the
   * first page, and a load emits nothing until its page lands.
   */
  emitsProgress?: boolean;
}

/** Which load failed. */
export type PageLoad = 'first' | 'next';

/**
 * A holder of one paged list. The subclass says how a page is asked (`fetchPage`) and where the
 * pages sit in its state (`pagesOf`, `withPages`); the base runs the loads:
 *
 * - `loadFirstPage(query)` asks the first page and replaces the list with it
 *   (`loadFirstPageLanded` answers whether a page landed);
 * - `loadNextPage(query)` asks the page after the last one loaded and appends it. One at a time:
 *   a call while one is on its way gets that load's completion. The page number moves on only
 *   when a page has landed, so after a failed page the next call asks the same page again;
 * - a reply that belongs to an older list (see `restartOnFirstPage`) is dropped, and so is every
 *   reply asked before `dropPages`.
 *
 * A failed load goes to `onPageFailure` (the error hook unless overridden); the state stays.
 * Every emit copies the state current when the reply arrives.
 */
export abstract class PagedListCubit<T, S, Q = void, P extends PagedData<T> = PagedData<T>> extends Cubit<S> {
  private readonly firstPages: EventMode;
  private readonly nextPages = droppable();
  private readonly firstPageNumber: number;
  private readonly restarts: boolean;
  private readonly progress: boolean;
  /** Counts the lists: a next page applies only to the list it was asked for. */
  private list = 0;
  /** Counts the drops: a reply asked before the list was dropped never lands. */
  private generation = 0;
  /** When restarting: the latest first page while it is on its way. */
  private pendingFirst: Promise<void> | undefined;

  protected constructor(initialState: S, options: PagedListOptions = {}) {
    super(initialState);
    this.firstPageNumber = options.firstPage ?? 1;
    this.restarts = options.restartOnFirstPage ?? false;
    this.progress = options.emitsProgress ?? false;
    this.firstPages = this.restarts ? restartable() : concurrent();
  }

  /** Asks one page; nothing means no reply (the state then stays as it is). */
  protected abstract fetchPage(page: number, query: Q): Promise<PageReply<T> | undefined>;

  /** The pages a state holds. */
  protected abstract pagesOf(state: S): P;

  /** The state with these list fields changed. */
  protected abstract withPages(state: S, change: PagesChange<T, P>): S;

  /** A failed load: reported to the error hook. Throwing here passes the failure to the caller. */
  protected onPageFailure(error: unknown, _load: PageLoad): void {
    this.addError(error);
  }

  /** Asks the first page and replaces the list with it. */
  protected loadFirstPage(query: Q): Promise<void> {
    return this.startFirstPage(query).run;
  }

  /** `loadFirstPage`, answering whether a page landed (a view that draws its own failed state). */
  protected loadFirstPageLanded(query: Q): Promise<boolean> {
    const { run, landed } = this.startFirstPage(query);
    return run.then(landed);
  }

  private startFirstPage(query: Q): { run: Promise<void>; landed: () => boolean } {
    let landed = false;
    const run = Promise.resolve(
      this.firstPages.run(async (live) => {
        landed = await this.firstPage(query, live);
      }),
    );
    if (this.restarts) {
      this.pendingFirst = run;
      const settled = () => {
        if (this.pendingFirst === run) this.pendingFirst = undefined;
      };
      run.then(settled, settled);
    }
    return { run, landed: () => landed };
  }

  /**
   * Drops the list (a logout: it belongs to the user who left): the state becomes `state`, and
   * every page still on its way is dropped when it arrives, its failure included.
   */
  protected dropPages(state: S): void {
    this.generation++;
    this.list++;
    this.pendingFirst = undefined;
    this.emit(state);
  }

  /**
   * Asks the page after the last one loaded and appends it; joins a next page on its way (and,
   * when restarting, a first page on its way).
   */
  protected loadNextPage(query: Q): Promise<void> {
    if (this.pendingFirst) return this.pendingFirst;
    return Promise.resolve(this.nextPages.run(() => this.nextPage(query)));
  }

  private async firstPage(query: Q, live: () => boolean): Promise<boolean> {
    const generation = this.generation;
    const current = () => live() && generation === this.generation;
    if (this.restarts) this.list++;
    if (this.progress) this.put({ status: LoadStatus.loading });
    let reply: PageReply<T> | undefined;
    try {
      reply = await this.fetchPage(this.firstPageNumber, query);
    } catch (e) {
      if (!current()) return false;
      if (this.progress) this.put({ status: LoadStatus.failure });
      this.onPageFailure(e, 'first');
      return false;
    }
    if (!current()) return false;
    if (!reply) {
      if (this.progress) this.put({ status: LoadStatus.failure });
      return false;
    }
    if (!this.restarts) this.list++;
    const pages = this.pagesOf(this.state).firstPage(reply.items ?? [], this.firstPageNumber);
    this.put({ pages, noMore: reply.noMore, status: LoadStatus.success });
    return true;
  }

  private async nextPage(query: Q): Promise<void> {
    const list = this.list;
    const generation = this.generation;
    let reply: PageReply<T> | undefined;
    try {
      reply = await this.fetchPage(this.pagesOf(this.state).page + 1, query);
    } catch (e) {
      if ((this.restarts && list !== this.list) || generation !== this.generation) return;
      this.onPageFailure(e, 'next');
      return;
    }
    // A first page that landed (or was asked, when restarting) meanwhile replaced this list.
    if (!reply || list !== this.list) return;
    this.put({ pages: this.pagesOf(this.state).addNextPage(reply.items), noMore: reply.noMore });
  }

  private put(change: PagesChange<T, P>): void {
    this.emit(this.withPages(this.state, change));
  }
}
