import { droppable, restartable } from '../core/event_mode';
import { PagedListCubit, type PageReply, type PagesChange } from '../core/paged_list_cubit';
import { PlayData } from '../play_data';
import { TokenCubit } from '../token/token_cubit';
import { provideOnDemand } from '../core/provider';
import type { Article, ArticleData } from '../../packages/article/article_entity';
import { ArticleRepository } from '../../packages/article/article_repository';
import { MetaArticleApiClient } from '../../packages/article/meta_article_api_client';
import { getAudioFullLink } from '../../packages/article/audio_link';
import { ArticleListInitial, DeleteResult } from './article_list_state';
import type { ListViewData } from './list_view_data';

export const ARTICLE_PAGE_SIZE = 10;

export interface ArticleListCubitOptions {
  /** The session holder: a logout drops the list, and replies asked before it. */
  tokens?: TokenCubit;
  /** The clock of the signed audio link. */
  now?: () => number;
}

/** Whether a page of works is the last one: a short page, or the server's page count reached. */
export function isLastArticlePage(page: number, data: ArticleData): boolean {
  const count = data.results?.length ?? 0;
  if (count < ARTICLE_PAGE_SIZE) return true;
  return typeof data.totalPages === 'number' && page + 1 >= data.totalPages;
}

/**
 * The user's works, app-wide: pages of 10 counted from 0, the play marker of the card whose audio
 * plays, and the outcome of the last deletion. Paging stops at the last page. A next page that a
 * reload overtook is dropped.
 *
 * The list loads catch nothing: a failed load leaves the list (but for the first page's status)
 * and rejects its call. Deletion and audio-link failures go to the error hook.
 */
export class ArticleListCubit extends PagedListCubit<
  Article,
  ArticleListInitial,
  void,
  ListViewData<Article>
> {
  private readonly deletes = droppable();
  /** The latest play request wins; an older one whose link comes later plays nothing. */
  private readonly plays = restartable();
  /** Counts the logouts: a deletion confirmed after one is not reported. */
  private session = 0;
  private readonly releaseTokens: (() => void) | undefined;
  private readonly now: () => number;

  constructor(
    readonly articleRepository: ArticleRepository,
    options: ArticleListCubitOptions = {},
  ) {
    super(new ArticleListInitial(), { firstPage: 0, emitsProgress: true });
    this.now = options.now ?? Date.now;
    const tokens = options.tokens;
    if (tokens) {
      let wasValid = tokens.state.token.valid;
      this.releaseTokens = tokens.subscribe((s) => {
        const valid = s.token.valid;
        if (wasValid && !valid) this.dropList();
        wasValid = valid;
      });
    }
  }

  /**
   * Loads page 0 and replaces the list. The play marker is cleared first: the cards it pointed
   * at are about to be replaced.
   */
  switchToList(): Promise<void> {
    this.clearPlayData();
    return this.loadFirstPage();
  }

  /** Loads the page after the last one and appends it; nothing once the last page is in. */
  override loadNextPage(): Promise<void> {
    if (this.state.noMore) return Promise.resolve();
    return super.loadNextPage();
  }

  /**
   * Deletes one work; a deletion the server confirms records a new `DeleteResult`. One at a
   * time: a second call while one is on its way joins it.
   */
  deleteArticleById(articleId: number): Promise<void> {
    return Promise.resolve(
      this.deletes.run(async () => {
        const session = this.session;
        try {
          const deleted = await this.articleRepository.deleteArticle(articleId);
          if (deleted !== true || session !== this.session) return;
          this.emit(this.state.copyWith({ deleteResult: new DeleteResult({ success: true, articleId }) }));
        } catch (e) {
          this.addError(e);
        }
      }),
    );
  }

  /** Marks the card at `index` as playing `url`. */
  playDemo(url: string, index: number): void {
    this.emit(this.state.copyWith({ playData: new PlayData(url, index, true) }));
  }

  /** The marked card stops playing (it stays marked). */
  resetPlayerStatus(): void {
    this.emit(this.state.copyWith({ playData: this.state.playData.changeState() }));
  }

  /** No card is marked, and a play request still on its way plays nothing. */
  clearPlayData(): void {
    void this.plays.run(() => undefined);
    this.emit(this.state.copyWith({ playData: new PlayData() }));
  }

  /** The playable address of a work's audio (a signed request), or nothing; failures go to the error hook. */
  async getAudioFullLink(articleId: number, ossFile: string): Promise<string | undefined> {
    try {
      return await getAudioFullLink(this.articleRepository, articleId, ossFile, this.now);
    } catch (e) {
      this.addError(e);
      return undefined;
    }
  }

  /**
   * Fetches the card's audio address and marks it playing; answers whether it did. A later
   * request, a reload or a logout makes an earlier one stale.
   */
  async startPlaying(articleId: number, ossFile: string, index: number): Promise<boolean> {
    let started = false;
    await this.plays.run(async (live) => {
      const url = await this.getAudioFullLink(articleId, ossFile);
      if (!url || !live() || this.isClosed) return;
      this.playDemo(url, index);
      started = true;
    });
    return started;
  }

  override async close(): Promise<void> {
    this.releaseTokens?.();
    await super.close();
  }

  private dropList(): void {
    this.session++;
    void this.plays.run(() => undefined);
    this.dropPages(new ArticleListInitial());
  }

  protected async fetchPage(page: number): Promise<PageReply<Article> | undefined> {
    const data = await this.articleRepository.getAllArticle({
      page,
      isHistory: false,
      size: ARTICLE_PAGE_SIZE,
    });
    if (!data) return undefined;
    return { items: data.results ?? [], noMore: isLastArticlePage(page, data) };
  }

  protected pagesOf(state: ArticleListInitial): ListViewData<Article> {
    return state.lasteastArticle;
  }

  protected withPages(
    state: ArticleListInitial,
    { pages, noMore, status }: PagesChange<Article, ListViewData<Article>>,
  ): ArticleListInitial {
    return state.copyWith({ lasteastArticle: pages, noMore, status });
  }

  /** Caught by nobody here: the call rejects. */
  protected override onPageFailure(error: unknown): void {
    throw error;
  }
}

// The works list's repository and holder, made on their first lookup; their code comes with the page.
provideOnDemand(ArticleRepository, () => new ArticleRepository(new MetaArticleApiClient()));
provideOnDemand(
  ArticleListCubit,
  (s) => new ArticleListCubit(s.read(ArticleRepository), { tokens: s.read(TokenCubit) }),
);
