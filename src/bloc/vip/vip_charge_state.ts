import { defineState } from '../core/state';
import { LoadStatus } from '../core/load_status';
import { ProgressData } from '../progress_data';
import type { PayResult } from '../payment/pay_result';
import type { VipPack, VipUpgradePayInfo } from '../../packages/vip/vip_pack';
import { VIP_RIGHTS, type VipRight } from './vip_rules';

/** The overlay's constant values. */
export const PROGRESS = {
  /** The first value: hidden, with the App Store's default text. */
  initial: new ProgressData(false, '苹果验证中，请稍后'),
  hidden: new ProgressData(false),
  /** An App Store purchase under way: the page's own text. */
  buying: new ProgressData(true),
  /** Transactions of an earlier App Store purchase are settled first. */
  unfinished: new ProgressData(true, '你有未完成的交易，正在处理，请稍后再试'),
  /** The payment app reported the payment; the service is asked. */
  granting: new ProgressData(true, '支付成功，权益发放中…请勿离开'),
} as const;

export interface VipChargeFields {
  /** Index of the selected card in the price list's `superPack`. */
  selectVipPos: number;
  /** The price list. */
  vipPack?: VipPack;
  /** The full-screen progress overlay. */
  progressData: ProgressData;
  /** The latest payment result; a new object for each. */
  payResult?: PayResult;
  /** Whether the voice-pack upgrade is offered (Android). */
  upgradableStatus: boolean;
  /** Whether the payment under way is the voice-pack upgrade. */
  isUpgradePay: boolean;
  /** The upgrade quote. */
  vipUpgradePayInfo?: VipUpgradePayInfo;
  /** Where the price list's load stands (the page draws loading and error with retry by it). */
  priceStatus: LoadStatus;
}

/** The base of the membership states. */
export abstract class VipChargeState extends defineState<VipChargeFields>(() => ({
  selectVipPos: 0,
  vipPack: undefined,
  progressData: PROGRESS.initial,
  payResult: undefined,
  upgradableStatus: false,
  isUpgradePay: false,
  vipUpgradePayInfo: undefined,
  priceStatus: LoadStatus.initial,
})) {}

/**
 * The membership purchase state. A copy keeps what it is not given, so no field goes back to none.
 * The price list, the overlay values, the result and the quote compare by identity.
 */
export class VipChargeInitial extends VipChargeState {
  /** The membership rights shown by the membership page; never change. */
  get rights(): readonly VipRight[] {
    return VIP_RIGHTS;
  }
}
