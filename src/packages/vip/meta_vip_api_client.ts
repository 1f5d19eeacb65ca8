import { HttpClient } from '../../net/http_client';
import { isIOS } from '../../platform/device';
import { AppInfo } from '../../tools/app_info';
import { ApiClientRule } from '../api_client_rule';
import { ChargeInfo } from '../charge/charge_info';
import {
  UpgradableStatusEntity,
  VipPriceEntity,
  type VipPack,
  VipUpgradePayInfoEntity,
  type VipUpgradePayInfo,
} from './vip_pack';
import { VipServiceEntity, type VipService } from './vip_service';

/** The two upgrade paths carry their own `device`; the HTTP layer adds its one beside it. */
const UPGRADE_QUERY = '?source=APP&promotsource=ANDROID_APP&device=APP_ANDROID';

/** The membership catalogue: prices, the voice-pack upgrade, and the customer-service entries. */
export class MetaVipApiClient {
  /** The price list of this platform, or nothing when the reply has none. */
  async getVipPrice(): Promise<VipPack | undefined> {
    const reply = await HttpClient.get('apis/tavlin-account/v1/vip/price?sourceEnum=APP', {
      queryParameters: { from: isIOS() ? 'ios' : 'android' },
    });
    return ApiClientRule.take(reply, VipPriceEntity.fromJson, (e) => e.data);
  }

  /** Whether the voice-pack upgrade is offered to this user (nothing for a null answer). */
  async getUpgradableStatus(): Promise<boolean | undefined> {
    const reply = await HttpClient.get('apis/tts-web-api/v1/speakerVip/getUpgradableStatus');
    return ApiClientRule.take(reply, UpgradableStatusEntity.fromJson, (e) => e.data);
  }

  /** The upgrade quote, or nothing for a null answer. */
  async showPaymentInfo(): Promise<VipUpgradePayInfo | undefined> {
    const reply = await HttpClient.get(`apis/tts-web-api/v1/speakerVip/showPaymentInfo${UPGRADE_QUERY}`, {
      queryParameters: { isUpgrade: true },
    });
    return ApiClientRule.take(reply, VipUpgradePayInfoEntity.fromJson, (e) => e.data);
  }

  /** The upgrade order for WeChat Pay (0) or Alipay (1): the whole order answer. */
  async upgradeOrder(payType: number): Promise<ChargeInfo | undefined> {
    const version = await AppInfo.getAppVersion();
    const reply = await HttpClient.post(`apis/tts-web-api/v1/speakerVip/upgradeOrder${UPGRADE_QUERY}`, {
      queryParameters: { isUpgrade: true, payType, version },
    });
    return ApiClientRule.take(reply, ChargeInfo.fromJson, (e) => e);
  }

  /** The membership service entries, or nothing when the reply has no list. */
  async getVipService(): Promise<VipService[] | undefined> {
    const reply = await HttpClient.get('/apis/tts-web-api/v1/quill-tone/vipService');
    return ApiClientRule.take(reply, VipServiceEntity.fromJson, (e) => e.data);
  }
}
