import type { HttpResponse } from '../../net/http_response';
import { MetaDownloadApiClient, type ProgressCallback } from './meta_download_api_client';

/**
 * A work's video and audio addresses and the downloads (a video into a file with progress, the
 * bytes of a picture); also used by the membership service page and watermark removal. Every
 * method forwards to the API client unchanged.
 */
export class DownloadRepository {
  constructor(readonly client: MetaDownloadApiClient = new MetaDownloadApiClient()) {}

  getVideoDownloadUrl(articleId: number, hasSrt: boolean): Promise<string | undefined> {
    return this.client.getVideoDownloadUrl(articleId, hasSrt);
  }

  getWavUrl(ossFile: string): Promise<string | undefined> {
    return this.client.getWavUrl(ossFile);
  }

  transformWavToMp3(videoUrl: string, videoName: string): Promise<string | undefined> {
    return this.client.transformWavToMp3(videoUrl, videoName);
  }

  downloadFile(address: string, file: string, progress?: ProgressCallback): Promise<number> {
    return this.client.downloadFile(address, file, progress);
  }

  downloadSource(url: string): Promise<HttpResponse | undefined> {
    return this.client.downloadSource(url);
  }
}
