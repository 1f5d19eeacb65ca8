/*
 * Covers the membership catalogue in two layers: the records read straight from JSON text, then
 * the client calling a fake service. The price list is lenient, so wrong kinds leave fields empty,
 * while the upgrade status and quote are strict and fail the whole reply. A change that moves a
 * record from one rule to the other shows up here.
 */
import { describe, expect, test } from 'vitest';
import { parseJson } from '../../json';
import { setOsForTesting } from '../../platform/device';
import { storeToken, withFakeService } from '../../test_fake_service';
import { outcome } from '../../test_kit';
import { MetaVipApiClient } from './meta_vip_api_client';
import {
  SuperPack,
  UpgradableStatusEntity,
  VipPack,
  VipPriceEntity,
  VipUpgradePayInfoEntity,
} from './vip_pack';

const fake = withFakeService();
/**
 * The `never` parameter lets readers with different input types fit one helper, while the result
 * keeps its own type.
 */
const read = <T>(reader: { fromJson(json: never): T }, text: string) =>
  reader.fromJson(parseJson(text) as never);

/**
 * Every figure is text. The strict reader depends on it: '3650' is accepted and 3650 is not.
 */
const QUOTE = {
  wordCountByDay: '10000',
  wordCount: '1234567',
  price: '3650',
  leftDays: '35',
  priceByDay: '104',
  allWordCount: '3650000',
  allSpeakerNum: '300',
};

describe('the price list', () => {
  test.each([
    ['a list', '{"code":200,"data":[]}'],
    ['a text', '{"code":200,"data":"x"}'],
    ['nothing', '{"code":200}'],
  ])('a reply whose data is %s has no price list', (_n, text) => {
    expect(read(VipPriceEntity, text).data).toBeUndefined();
  });

  test.each([
    ['absent', '{}'],
    ['a text', '{"superPack":"x"}'],
  ])('with the pack list %s there are no packs', (_n, text) => {
    expect(read(VipPack, text).superPack).toBeUndefined();
  });

  test('a key of the wrong kind is left empty: an id written as text, days as a decimal', () => {
    // Written by hand because `JSON.stringify` would turn 30.0 into 30 and lose the decimal. The
    // price is dropped as well, since it must be text; only the title survives.
    const pack = read(SuperPack, '{"id":"4","vipDays":30.0,"price":990,"enable":"yes","title":"月度会员"}');
    expect(pack).toEqual(new SuperPack({ title: '月度会员' }));
    expect(Object.keys(pack.toJson())).toEqual([
      'channelPrice', 'costPrice', 'discount', 'duration', 'enable', 'id', 'price', 'recommend', 'type', 'vipDays', 'title', 'tag', 'composeDesc',
    ]); // prettier-ignore
    expect(Object.keys(read(VipPriceEntity, '{"code":200,"data":{},"message":"ok"}').toJson())).toEqual([
      'code',
      'data',
      'message',
    ]);
  });
});

describe('the upgrade replies', () => {
  test('the status: null is nothing, a text fails', () => {
    expect(read(UpgradableStatusEntity, '{"code":200,"message":"ok","data":null}').data).toBeUndefined();
    // Reading happens inside a function so that `expect` can catch the error.
    expect(() => read(UpgradableStatusEntity, '{"code":200,"message":"ok","data":"true"}')).toThrow(
      TypeError,
    );
    // The input has `data` before `code` and no `message`; the output follows the declared order
    // and still includes the missing key.
    expect(Object.keys(read(UpgradableStatusEntity, '{"data":true,"code":200}').toJson())).toEqual([
      'code',
      'message',
      'data',
    ]);
  });

  test.each([
    ['without the number of voices', { ...QUOTE, allSpeakerNum: undefined }],
    ['with a number for the price', { ...QUOTE, price: 3650 }],
  ])('a quote %s fails the reply', (_n, data) => {
    expect(() => read(VipUpgradePayInfoEntity, JSON.stringify({ code: 200, message: 'ok', data }))).toThrow(
      TypeError,
    );
  });

  test('a whole quote is read; a null quote is nothing', () => {
    expect(
      read(VipUpgradePayInfoEntity, JSON.stringify({ code: 200, message: 'ok', data: QUOTE })).data?.toJson(),
    ).toEqual(QUOTE);
    expect(read(VipUpgradePayInfoEntity, '{"code":200,"message":"ok","data":null}').data).toBeUndefined();
  });
});

describe('the membership endpoints', () => {
  const client = new MetaVipApiClient();

  test.each(['android', 'ios'] as const)('the %s price list: packs in order, prices in fen', async (os) => {
    setOsForTesting(os);
    const packs = await client.getVipPrice();
    // The order is the service's own: 6, 5, 4, 8, 16 is not sorted by id, and the client must keep
    // it.
    expect(packs?.superPack?.map((p) => p.id)).toEqual([6, 5, 4, 8, 16]);
    // A missing price becomes an empty text and fails the pattern, which needs at least one digit.
    expect(packs?.superPack?.every((p) => /^\d+$/.test(p.price ?? ''))).toBe(true);
    const [sent] = fake().control.requests({ path: 'apis/tavlin-account/v1/vip/price' });
    // `sourceEnum` is written into the path and `from` is passed as a parameter; both have to
    // arrive in one query.
    expect(sent.query).toMatchObject({ sourceEnum: 'APP', from: os });
  });

  test('a member with the renewal discount gets the discount level', async () => {
    expect((await client.getVipPrice())?.discountLevel).toBe(0);
    await storeToken(fake().control.signIn('13800138000'));
    // The same client gives a new level after the sign-in, so the price list must be asked for
    // again and not be kept from the first call.
    expect((await client.getVipPrice())?.discountLevel).toBe(1);
  });

  test('a refused reply throws its message', async () => {
    fake().control.script({
      path: 'apis/tavlin-account/v1/vip/price',
      json: { code: 500, message: '价格维护中' },
    });
    expect(await outcome(client.getVipPrice())).toEqual(['ServerHandleFailure', '价格维护中']);
  });
});
