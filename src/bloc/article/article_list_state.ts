import { LoadStatus } from '../core/load_status';
import { defineState } from '../core/state';
import type { Article } from '../../packages/article/article_entity';
import { PlayData } from '../play_data';
import { ListViewData } from './list_view_data';

/**
 * The outcome of a confirmed deletion. Compared by identity: every new record is a change, even
 * for the same work.
 */
export class DeleteResult {
  readonly success?: boolean;
  readonly articleId?: number;

  constructor({ success, articleId }: { success?: boolean; articleId?: number } = {}) {
    this.success = success;
    this.articleId = articleId;
  }
}

export interface ArticleListFields {
  /** The works shown, in server order, and the last page loaded (from 0). */
  lasteastArticle: ListViewData<Article>;
  /** Which card's audio plays. */
  playData: PlayData;
  /** The outcome of the last confirmed deletion. */
  deleteResult: DeleteResult;
  /** The last page has been loaded: no further page is asked. */
  noMore: boolean;
  /** The first page's load: loading, then success or failure. */
  status: LoadStatus;
}

/** The base of the works list holder's states. */
export abstract class ArticleListState extends defineState<ArticleListFields>(() => ({
  lasteastArticle: new ListViewData<Article>(),
  playData: new PlayData(),
  deleteResult: new DeleteResult(),
  noMore: false,
  status: LoadStatus.initial,
})) {}

/** The works list holder's only state. */
export class ArticleListInitial extends ArticleListState {}
