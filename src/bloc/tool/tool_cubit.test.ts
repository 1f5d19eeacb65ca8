/*
 * Checks ToolCubit: the tool list built from a server switch and the platform, the selected card,
 * and the fetch of the QR address. Replies are scripted on the fake service, and the tests read
 * the resulting state, toasts and crash uploads. The two fetches fail differently: the list stays
 * as it was without a sign, while the QR fetch moves to a failure status.
 */
import { describe, expect, test } from 'vitest';
import { ToolReposity } from '../../packages/tools/tool_reposity';
import { UserRepository } from '../../packages/user/user_repository';
import { crashReporterWeb } from '../../platform/crash_reporter';
import { setOsForTesting } from '../../platform/device';
import { storeToken, toasts, withFakeService } from '../../test_fake_service';
import { settle } from '../../test_kit';
import { LoadStatus } from '../core/load_status';
import { ToolCubit } from './tool_cubit';

const fake = withFakeService();
const PATH = 'apis/tts-web-api/v1/app/functionSwitchConfig/functionOn';
/**
 * Keeps the order of the list, so the expectations also fix the order of the cards.
 */
const ids = (c: ToolCubit) => c.state.toolDatalist.map((t) => t.id);

describe('the tools tab', () => {
  test('starts with script extraction and the voice shop, no tool selected', () => {
    const cubit = new ToolCubit(new UserRepository(), new ToolReposity());
    expect([ids(cubit), cubit.state.index.value, cubit.state.serviceQRImage]).toEqual([[1, 4], -1, null]);
  });

  // The switch adds 0 at the front, and iOS drops 5. With the switch off on iOS, [1, 2, 6, 3, 5]
  // becomes [1, 2, 6, 3].
  test.each([
    ['android', true, [0, 1, 2, 6, 3, 5]],
    ['android', false, [1, 2, 6, 3, 5]],
    ['ios', true, [0, 1, 2, 6, 3]],
    ['ios', false, [1, 2, 6, 3]],
  ] as const)('on %s with the switch %s: %j', async (os, on, expected) => {
    setOsForTesting(os);
    await storeToken(undefined);
    fake().control.setModuleSwitch('1', on);
    const cubit = new ToolCubit(new UserRepository(), new ToolReposity());
    await cubit.getModuleHideConfig();
    expect(ids(cubit)).toEqual(expected);
  });

  test('no data counts as off; a refused query keeps the list without a toast', async () => {
    await storeToken(undefined);
    const cubit = new ToolCubit(new UserRepository(), new ToolReposity());
    // Null is not exactly true, so the list is rebuilt without 0 instead of being left at the
    // initial [1, 4].
    fake().control.script({ path: PATH, json: { code: 200, message: 'ok', data: null } });
    await cubit.getModuleHideConfig();
    expect(ids(cubit)).toEqual([1, 2, 6, 3, 5]);
    // The refusal throws before anything is emitted, so the list from the previous call stays.
    fake().control.script({ path: PATH, json: { code: 500, message: '开关服务繁忙' } });
    await cubit.getModuleHideConfig();
    expect([ids(cubit), toasts()]).toEqual([[1, 2, 6, 3, 5], []]);
  });

  // Each tap wraps the number in a new BlocData, so choosing 2 twice reaches subscribers twice;
  // intCurSelectTool then goes back to -1, no selection.
  test('each tap is a new state, even on the same card', () => {
    const cubit = new ToolCubit(new UserRepository(), new ToolReposity());
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s.index.value));
    cubit.setCurSelectTool(2);
    cubit.setCurSelectTool(2);
    cubit.intCurSelectTool();
    expect(seen).toEqual([2, 2, -1]);
  });
});

describe('the live-voice QR address', () => {
  const QR = 'tavlin-real-voice-speaker/qrcodeImage/getImage';
  const holder = async () => {
    await storeToken(fake().control.signIn('13800138000'));
    return new ToolCubit(new UserRepository(), new ToolReposity());
  };
  const qr = (c: ToolCubit) => [c.state.serviceQRImage, c.state.serviceQRStatus];

  test('is fetched once for two pages opened at the same time, then kept', async () => {
    const cubit = await holder();
    const statuses: LoadStatus[] = [];
    cubit.subscribe((s) => statuses.push(s.serviceQRStatus));
    // Both calls start before either has a reply; the second finds a fetch running and starts none
    // of its own.
    await Promise.all([cubit.getServiceQRCodeImage(), cubit.getServiceQRCodeImage()]);
    expect(qr(cubit)).toEqual([
      expect.stringMatching(/\/qrcodeImage\/realvoice_kefu\.png$/),
      LoadStatus.success,
    ]);
    // A second fetch would add another loading and success pair here.
    expect(statuses).toEqual([LoadStatus.loading, LoadStatus.success]);
    expect(fake().control.requests({ host: 'gateway', path: QR })).toHaveLength(1);
  });

  test('no answer keeps the address fetched before; the status offers a retry', async () => {
    const cubit = await holder();
    await cubit.getServiceQRCodeImage();
    // Remembered for the comparison below: without a record the cubit passes an undefined address
    // to copyWith, which leaves the old one in place and changes only the status.
    const kept = cubit.state.serviceQRImage;
    fake().control.script({ host: 'gateway', path: QR, status: 503 });
    await cubit.getServiceQRCodeImage();
    expect(qr(cubit)).toEqual([kept, LoadStatus.failure]);
    expect(toasts()).toEqual(['服务器出错，请稍后再试(503)']);
  });

  test('a reply that is no QR record goes to the crash reporter without a toast', async () => {
    const cubit = await holder();
    crashReporterWeb.reset();
    // The reply arrives and has data but no image, so reading it throws. That takes the catch
    // branch, unlike the 503 above, which gives no record.
    fake().control.script({ host: 'gateway', path: QR, json: { code: 0, data: { id: 3 } } });
    await cubit.getServiceQRCodeImage();
    await settle();
    // The address is null because none was fetched before; the catch branch changes only the
    // status.
    expect(qr(cubit)).toEqual([null, LoadStatus.failure]);
    expect([toasts(), crashReporterWeb.uploads.map((u) => u.message)]).toEqual([[], [expect.stringContaining('data.image')]]);
  }); // prettier-ignore
});
