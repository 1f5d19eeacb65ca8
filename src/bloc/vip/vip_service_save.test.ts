/*
 * Saves the membership service's QR picture through the cubit, once from an address and once from
 * the app's bundle, and checks what reaches the gallery. The gallery records each save by name and
 * size, and the toasts tell what the user saw. The failing cases show where each problem ends: in
 * the HTTP layer's toast, in the cubit's own toast or in the error hook.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChargeRepository } from '../../packages/charge/charge_repository';
import { VipRepository } from '../../packages/vip/vip_repository';
import { assetBundle } from '../../platform/asset_bundle';
import { gallerySaverWeb } from '../../platform/gallery';
import { expectConsoleError, recordBlocs } from '../../test_kit';
import { toasts, withFakeService } from '../../test_fake_service';
import { VipChargeCubit } from './vip_charge_cubit';

const fake = withFakeService();
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7, 7]);
const QR = 'oss/qrcode/kefu_wx_1024.png';

let cubit: VipChargeCubit;
beforeEach(() => {
  cubit = new VipChargeCubit(new VipRepository(), new ChargeRepository());
});
// The bundle is shared by the module and some tests replace its loader, so it is put back after
// each one.
afterEach(async () => {
  await cubit.close();
  assetBundle.reset();
});

const qrAddress = () => new URL(QR, fake().urls.api).toString();
const saved = () => gallerySaverWeb.saves.map((s) => [s.fileName, s.size]);

describe('saving the membership service’s QR picture', () => {
  test('the downloaded picture goes to the gallery as "brevix_charge_" + milliseconds, each save its own name', async () => {
    // The clock stands still, so both saves see the same millisecond. The second name must still
    // differ, and it ends in 001 instead of 000.
    vi.spyOn(Date, 'now').mockReturnValue(1_766_300_000_000);
    await cubit.savePhotoAlbumFromUrl(qrAddress());
    await cubit.savePhotoAlbumFromUrl(qrAddress());
    // Fetched after both saves, so the first recorded request, checked below, is still the cubit's
    // own.
    const served = new Uint8Array(await (await fetch(qrAddress())).arrayBuffer());
    expect(saved()).toEqual([
      ['brevix_charge_1766300000000.png', served.length],
      ['brevix_charge_1766300000001.png', served.length],
    ]);
    expect(toasts()).toEqual(['保存成功', '保存成功']);
    // A picture address of another host carries no identity.
    const [req] = fake().control.requests({ path: QR });
    expect(req.query).toEqual({});
  });

  test.each([
    ['no reply (the HTTP layer has said why)', { status: 500 }, ['服务器出错，请稍后再试(500)'], 0],
    [
      'a reply that is no picture',
      { rawBody: '<html>维护中</html>', contentType: 'text/html' },
      ['保存失败'],
      0,
    ],
    ['an empty reply', { rawBody: '' }, ['保存失败'], 0],
  ])('%s saves nothing', async (_n, reply, shown, count) => {
    fake().control.script({ path: QR, ...reply });
    await cubit.savePhotoAlbumFromUrl(qrAddress());
    // The complete list is compared, so a status of 500 shows just the HTTP layer's toast, without
    // a second one from the cubit.
    expect(toasts()).toEqual(shown);
    expect(gallerySaverWeb.saves).toHaveLength(count);
  });

  test('a gallery that fails goes to the error hook', async () => {
    // Recording starts before the save, as the error reaches the hook during that call.
    const blocs = recordBlocs();
    gallerySaverWeb.throwNext('gallery unavailable');
    await cubit.savePhotoAlbumFromUrl(qrAddress());
    expect(blocs.errors.map(String)).toEqual(['Error: gallery unavailable']);
  });

  test('the app’s own picture is read from the bundle and saved the same way', async () => {
    const load = vi.fn(async () => PNG);
    assetBundle.use({ load });
    vi.spyOn(Date, 'now').mockReturnValue(1_766_300_000_500);
    await cubit.savePhotoAlbumFromAsset();
    expect(load).toHaveBeenCalledWith('images/qrcode_office.png');
    expect(saved()).toEqual([['brevix_charge_1766300000500.png', PNG.length]]);
    expect(toasts()).toEqual(['保存成功']);
  });

  test('a bundle that cannot give the picture says "保存失败"', async () => {
    expectConsoleError(/service QR picture could not be read/);
    assetBundle.use({ load: () => Promise.reject(new Error('no asset')) });
    // The rejected load must not come through to the caller: this call resolves, and the toast
    // reports the failure.
    await cubit.savePhotoAlbumFromAsset();
    expect(toasts()).toEqual(['保存失败']);
    expect(gallerySaverWeb.saves).toEqual([]);
  });
});
