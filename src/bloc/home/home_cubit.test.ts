import { describe, expect, test } from 'vitest';
import { HomeRepository } from '../../packages/home/home_repository';
import { UserRepository } from '../../packages/user/user_repository';
import { crashReporterWeb } from '../../platform/crash_reporter';
import { settle, storeToken, toasts, withFakeService } from '../../test_fake_service';
import { HomeCubit } from './home_cubit';
import type { HomeInitial } from './home_state';

const fake = withFakeService();
const PATH = 'apis/tts-web-api/v1/app/functionSwitchConfig/functionOn';

function cubit() {
  const c = new HomeCubit(new HomeRepository(), new UserRepository());
  const seen: HomeInitial[] = [];
  c.subscribe((s) => seen.push(s));
  return { c, seen };
}

describe('the home module switch', () => {
  test.each([
    ['on', { code: 200, message: 'ok', data: true }, [true]],
    ['off', { code: 200, message: 'ok', data: false }, [false]],
    ['no data', { code: 200, message: 'ok', data: null }, [false]],
  ])('%s sets isShowRemoveWater', async (_n, json, expected) => {
    await storeToken(undefined);
    const { c, seen } = cubit();
    fake().control.script({ path: PATH, json });
    await c.getModuleHideConfig();
    await settle();
    expect(seen.map((s) => s.isShowRemoveWater)).toEqual(expected);
  });

  test('a failed query keeps the field, shows nothing and reports nothing', async () => {
    await storeToken(undefined);
    const { c, seen } = cubit();
    fake().control.script({ path: PATH, json: { code: 500, message: '开关服务繁忙' } });
    await c.getModuleHideConfig();
    await settle();
    expect([seen, toasts(), c.state.isShowRemoveWater]).toEqual([[], [], false]);
    expect(crashReporterWeb.uploads).toEqual([]);
  });

  test('states have no value equality: the same answer again is still a change', async () => {
    await storeToken(undefined);
    const { c, seen } = cubit();
    await c.getModuleHideConfig();
    await c.getModuleHideConfig();
    await settle();
    expect(seen.map((s) => s.isShowRemoveWater)).toEqual([true, true]);
  });
});
