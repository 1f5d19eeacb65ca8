import { f, parseJson, type JsonObject } from '../../json';
import { HttpClient } from '../../net/http_client';
import type { HttpResponse } from '../../net/http_response';
import { ApiClientRule } from '../api_client_rule';
import { Reply } from '../base_entity';
import { NetRequestFailure } from '../request_exception';

/** A reply whose `data` is an address: a value of another kind fails it. */
export const AddressReply = Reply.of('lenient', f.text().strict());

/** Receives (received bytes, total bytes); the total is -1 when the reply gives no length. */
export type ProgressCallback = (received: number, total: number) => void;

/**
 * A work's video and audio addresses, the MP3 conversion, and downloads: a file with progress,
 * the bytes of a picture. No reply gives nothing; a status other than 200 throws
 * `NetRequestFailure`, a body code other than 200 `ServerHandleFailure`.
 */
export class MetaDownloadApiClient {
  /** The address of the work's synthesized video, with or without burnt-in subtitles. */
  async getVideoDownloadUrl(articleId: number, hasSrt: boolean): Promise<string | undefined> {
    const reply = await HttpClient.get('tts/video', {
      queryParameters: { articleId, hasSrt, mobile: true, bg: 'brevix' },
    });
    return ApiClientRule.take(
      reply,
      (r) => AddressReply.fromJson(r),
      (e) => e.data,
    );
  }

  /** The address of the lossless WAV of a stored audio. */
  async getWavUrl(ossFile: string): Promise<string | undefined> {
    const reply = await HttpClient.get('apis/tts-web-api/v1/audios/url', { queryParameters: { ossFile } });
    return ApiClientRule.take(
      reply,
      (r) => AddressReply.fromJson(r),
      (e) => e.data,
    );
  }

  /** Converts the WAV at `videoUrl` to an MP3 named `videoName`; answers the MP3's address. */
  async transformWavToMp3(videoUrl: string, videoName: string): Promise<string | undefined> {
    const reply = await HttpClient.post('filetool/downloadMp3', { data: { videoUrl, videoName } });
    // The service labels this reply as text: its JSON is decoded here.
    const decoded: HttpResponse | undefined =
      reply && typeof reply.data === 'string'
        ? { ...reply, data: parseJson(reply.data) as JsonObject }
        : reply;
    return ApiClientRule.take(
      decoded,
      (r) => AddressReply.fromJson(r),
      (e) => e.data,
    );
  }

  /**
   * Downloads the address into `file`, reporting progress. Answers the number of bytes written.
   * No reply (the HTTP layer has shown its toast) throws `NetRequestFailure.noReply()`.
   */
  async downloadFile(address: string, file: string, progress?: ProgressCallback): Promise<number> {
    const reply = await HttpClient.downloadFile(address, file, progress);
    if (!reply) throw NetRequestFailure.noReply();
    if (reply.statusCode !== 200) throw new NetRequestFailure(reply.statusMessage);
    return reply.data.length;
  }

  /** The reply of a GET of an absolute address read as bytes (`data`), without identity parameters. */
  async downloadSource(url: string): Promise<HttpResponse | undefined> {
    const reply = await HttpClient.get(url, {
      options: { responseType: 'arraybuffer' },
      isNeedToken: false,
      isNeedDevice: false,
    });
    if (!reply) return undefined;
    if (reply.statusCode !== 200) throw new NetRequestFailure(reply.statusMessage);
    return reply;
  }
}
