/*
 * Hands requests for the home index and section pages to one client and returns its promises
 * untouched, rejections included.
 */
import type { HomeIndexPageData, ModelContentData } from './home_entity';
import { MetaHomeApiClient } from './meta_home_api_client';

/** The home content; forwards to its client. */
export class HomeRepository {
  /**
   * Without an argument, each repository makes its own client.
   */
  constructor(readonly client: MetaHomeApiClient = new MetaHomeApiClient()) {}

  getHomeIndexPageData(): Promise<HomeIndexPageData | undefined> {
    return this.client.getHomeIndexPageData();
  }

  getModelContentList(
    modelId: number,
    classifyId: number,
    page: number,
    isHome = false,
  ): Promise<ModelContentData | undefined> {
    return this.client.getModelContentList(modelId, classifyId, page, isHome);
  }
}
