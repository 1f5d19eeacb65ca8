import { isJsonObject, parseJson, type JsonObject } from '../../json';
import { HttpClient } from '../../net/http_client';
import type { HttpResponse } from '../../net/http_response';
import { settings } from '../../settings';
import { ApiClientRule } from '../api_client_rule';
import { BaseEntity } from '../base_entity';
import { AchieveVideoInfoEntity, type AchieveVideoInfo } from './achieve_video_info';
import { ServiceQRImage } from './service_qr_image';

const VIDEO_INFO_PATH = 'apis/tavlin-tool/v1/videoToAudio/achieveVideoInfoV2';
/** The gateway's path begins with two slashes. */
const SERVICE_QR_PATH = '//tavlin-real-voice-speaker/qrcodeImage/getImage';

/** A parse the service answered as successful without a video. */
export class NoVideoInfoFailure {
  toString(): string {
    return '未能解析出视频，请检查链接后重试';
  }
}

/**
 * The live-voice QR address, written as text: the gateway (without a trailing "/") followed by
 * the path with its two leading slashes. Resolving it as a URL would read "//tavlin-…" as a host.
 */
export function serviceQrAddress(gateway: string = settings.liveVoiceGatewayUrl): string {
  return gateway.replace(/\/+$/, '') + SERVICE_QR_PATH;
}

/** The tool endpoints: the video information of a link, the live-voice service's QR picture. */
export class MetaToolApiClient {
  /**
   * The video behind a pasted share text, sent whole as `videoUrl`. No reply gives nothing; a
   * status other than 200 throws `NetRequestFailure`; a code other than 200 `ServerHandleFailure`;
   * code 200 without a video `NoVideoInfoFailure`.
   */
  async extractVideoInfo(text: string): Promise<AchieveVideoInfo | undefined> {
    const reply = await HttpClient.post(VIDEO_INFO_PATH, { data: { videoUrl: text } });
    // The service labels this JSON reply as text.
    const decoded: HttpResponse | undefined =
      reply && reply.statusCode === 200 && typeof reply.data === 'string'
        ? { ...reply, data: parseJson(reply.data) as JsonObject }
        : reply;
    const info = ApiClientRule.take(
      decoded,
      (r) => AchieveVideoInfoEntity.fromJson(r),
      (e) => e.data,
    );
    if (decoded && info === undefined) throw new NoVideoInfoFailure();
    return info;
  }

  /**
   * The live-voice customer service's QR record from the gateway (the identity parameters and
   * the cookie go with it). The reply's code is not looked at; its `data` must be the record.
   */
  async getServiceQRCodeImage(): Promise<ServiceQRImage | undefined> {
    const body = ApiClientRule.body(await HttpClient.get(serviceQrAddress()));
    if (body === undefined) return undefined;
    const data = BaseEntity.fromJson(body).data;
    if (!isJsonObject(data)) throw new TypeError('data: expected an object');
    return ServiceQRImage.fromJson(data);
  }
}
