/*
 * Passes the listing, deletion and audio-link calls to one API client, adding no state or error
 * handling.
 */
import type { QueryMap } from '../../net/query';
import type { ArticleData } from './article_entity';
import { MetaArticleApiClient } from './meta_article_api_client';

/** The user's works; every method forwards to the API client unchanged. */
export class ArticleRepository {
  constructor(readonly client: MetaArticleApiClient = new MetaArticleApiClient()) {}

  getAllArticle(params: QueryMap): Promise<ArticleData | undefined> {
    return this.client.getAllArticle(params);
  }

  deleteArticle(articleId: number): Promise<boolean | undefined> {
    return this.client.deleteArticle(articleId);
  }

  /**
   * `getAudioFullLink` passes an already signed query here; changing its `articleId`, `ossFile` or
   * `timestamp` would invalidate `sign`.
   */
  getAudioLink(params: QueryMap): Promise<string | undefined> {
    return this.client.getAudioLink(params);
  }
}
