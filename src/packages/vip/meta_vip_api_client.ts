import { HttpClient } from '../../net/http_client';
import { ApiClientRule } from '../api_client_rule';
import { VipServiceEntity, type VipService } from './vip_service';

/**
 * The membership catalogue endpoints. This far only the customer-service entries; prices and the
 * voice-pack upgrade come with the membership page.
 */
export class MetaVipApiClient {
  /** The membership service entries, or nothing when the reply has no list. */
  async getVipService(): Promise<VipService[] | undefined> {
    const reply = await HttpClient.get('/apis/tts-web-api/v1/quill-tone/vipService');
    return ApiClientRule.take(reply, VipServiceEntity.fromJson, (e) => e.data);
  }
}
