import { HttpClient } from '../../net/http_client';
import { ApiClientRule } from '../api_client_rule';
import {
  HomeIndexPageEntity,
  ModelContentEntity,
  type HomeIndexPageData,
  type ModelContentData,
} from './home_entity';

// appId and appVersion are fixed parts of the paths; they do not follow the app's own version.
const INDEX_PAGE = 'apis/tts-web-api/v1/home/indexPage?appId=4&appVersion=0';
const CONTENT_LIST = (size: number) =>
  `apis/tts-web-api/v1/home/modelContentList?size=${size}&appId=4&appVersion=0`;

/**
 * The home endpoints: the index (banners and sections) and further pages of one section. Both are
 * GETs with the HTTP layer's defaults under the API-client rule (code 200); no reply, and a reply
 * without `data`, give nothing.
 */
export class MetaHomeApiClient {
  async getHomeIndexPageData(): Promise<HomeIndexPageData | undefined> {
    return ApiClientRule.take(await HttpClient.get(INDEX_PAGE), HomeIndexPageEntity.fromJson, (e) => e.data);
  }

  /**
   * Page `page` (from 0) of a section's items of one filter value: 6 items a page for the home's
   * "换一批" (`isHome`), 20 for the classify page.
   */
  async getModelContentList(
    modelId: number,
    classifyId: number,
    page: number,
    isHome = false,
  ): Promise<ModelContentData | undefined> {
    const reply = await HttpClient.get(CONTENT_LIST(isHome ? 6 : 20), {
      queryParameters: { modelId, classifyId, page },
    });
    return ApiClientRule.take(reply, ModelContentEntity.fromJson, (e) => e.data);
  }
}
