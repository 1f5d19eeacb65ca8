import { f } from '../../json';
import { HttpClient } from '../../net/http_client';
import type { QueryMap } from '../../net/query';
import { logger } from '../../platform/logger';
import { ApiClientRule } from '../api_client_rule';
import { Reply } from '../base_entity';
import { AllArticleEntity, ArticleAudioEntity, type ArticleData } from './article_entity';

// The empty keyword and company are part of the path; the query follows them.
const ALL_ARTICLES = 'apis/tts-web-api/v1/articles/getALLArticles?keyword=&companyId=';
const ARTICLES = 'apis/tts-web-api/v1/articles/';
const AUDIO_LINK = '/apis/tts-web-api/v1/quill-tone/articles/audio';

/** The deletion's reply: `data` a truth value, strictly. */
export const DeleteArticleReply = Reply.of('lenient', f.bool().strict());

/**
 * The user's works: a page of works, the deletion of one and the playable address of a work's
 * audio. No reply gives nothing; a status other than 200 throws `NetRequestFailure`, a body code
 * other than 200 `ServerHandleFailure`; a body that cannot be read throws.
 */
export class MetaArticleApiClient {
  /** A page of works; `params` gives `page`, `isHistory` and `size`. */
  async getAllArticle(params: QueryMap): Promise<ArticleData | undefined> {
    return ApiClientRule.take(
      await HttpClient.get(ALL_ARTICLES, { queryParameters: params }),
      (r) => AllArticleEntity.fromJson(r),
      (e) => e.data,
    );
  }

  /** Whether the server deleted the work; nothing when its reply has no `data`. */
  async deleteArticle(articleId: number): Promise<boolean | undefined> {
    const path = `${ARTICLES}${articleId}`;
    logger.log(`deleteArticle:${path} ${articleId}`);
    return ApiClientRule.take(
      await HttpClient.delete(path, { articleId }),
      (r) => DeleteArticleReply.fromJson(r),
      (e) => e.data,
    );
  }

  /** The playable address of a work's audio, asked with the signed query as it is (no token, no device). */
  async getAudioLink(params: QueryMap): Promise<string | undefined> {
    return ApiClientRule.take(
      await HttpClient.get(AUDIO_LINK, { queryParameters: params, isNeedToken: false, isNeedDevice: false }),
      (r) => ArticleAudioEntity.fromJson(r),
      (e) => e.data,
    );
  }
}
