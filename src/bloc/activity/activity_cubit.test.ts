/*
 * Runs the new-user gift fetch from sign-in to emitted state against a fake service. Each case
 * signs a phone number in, lets the cubit ask for the activity and then for its result, and
 * compares the emitted states with the requests the service recorded. Failures must end in one
 * printed line, with no state and no toast. The dialog's show condition is checked separately, on
 * bare state objects.
 */
import { describe, expect, test } from 'vitest';
import { ActivityRepository } from '../../packages/activity/activity_repository';
import { storeToken, toasts, withFakeService } from '../../test_fake_service';
import { newUserActivityToShow } from '../../dialog/new_user_activity';
import { ActivityCubit } from './activity_cubit';
import { ActivityInitial } from './activity_state';
import { expectConsoleError } from '../../test_kit';

const fake = withFakeService();
const INFO = 'apis/tts-web-api/v1/activity/registerNewUser/getActivityInfo';
const RESULT = 'apis/tts-web-api/v1/activity/registerNewUser/getActivityResult';

/**
 * The token is stored before the cubit is used, since the result request has to carry it. The
 * `seen` list starts empty: subscribing does not deliver the current state, so its length counts
 * the emits.
 */
async function asUser(phone: string) {
  const token = fake().control.signIn(phone);
  await storeToken(token);
  const cubit = new ActivityCubit(new ActivityRepository());
  const seen: ActivityInitial[] = [];
  cubit.subscribe((s) => seen.push(s));
  return { cubit, seen, token };
}

describe('the new-user gift', () => {
  test('a new user gets one day of membership, once; the info request carries no token', async () => {
    const { cubit, seen, token } = await asUser('13012345678');
    await cubit.getNewUserActivity();
    await cubit.getNewUserActivity();
    // Both calls reach the result request, as the two rows below show, but the second finds no
    // gift and therefore emits nothing.
    expect(seen).toHaveLength(1);
    const gift = seen[0].newUserData!;
    expect([gift.title, gift.tips]).toEqual(['新人注册福利', '恭喜你获得一天会员']);
    expect(gift.vipInfoVo!.superEndTime).toBeGreaterThan(Date.now());
    const [info] = fake().control.requests({ path: INFO });
    // Comparing the whole query makes an added token fail the test.
    expect(info.query).toEqual({ device: 'APP_ANDROID' });
    const results = fake().control.requests({ path: RESULT });
    expect(results.map((r) => [r.query.activityId, r.query.kp_token === token])).toEqual([
      ['3', true],
      ['3', true],
    ]);
  });

  test('a long-registered user gets nothing', async () => {
    const { cubit, seen } = await asUser('13800138000');
    await cubit.getNewUserActivity();
    expect(seen).toEqual([]);
  });

  test('an activity without an id asks nothing further', async () => {
    const { cubit, seen } = await asUser('13012345678');
    // This activity has an "id" key, yet it counts as having no id, so the fetch stops before the
    // result request.
    fake().control.script({
      path: INFO,
      json: { code: 200, message: 'ok', data: { id: '3', title: '新人注册福利' } },
    });
    await cubit.getNewUserActivity();
    expect([seen.length, fake().control.requests({ path: RESULT }).length]).toEqual([0, 0]);
  });

  test.each([
    ['a refused result', { code: 500, message: '活动已结束' }],
    ['a text endTime', { code: 200, message: 'ok', data: { title: 'x', vipInfoVo: { endTime: '1' } } }],
  ])('%s is only printed', async (_n, json) => {
    // The prefix comes from the cubit's own catch block, which logs instead of passing the error
    // on; hence the empty toast list below.
    const error = expectConsoleError(/^\[activity\] /);
    const { cubit, seen } = await asUser('13012345678');
    fake().control.script({ path: RESULT, json });
    await cubit.getNewUserActivity();
    expect([seen.length, toasts()]).toEqual([0, []]);
    expect(error).toHaveBeenCalledTimes(1);
  });

  test('the dialog shows for each new gift object, never for none', () => {
    const a = new ActivityInitial();
    // An empty object is enough as the gift, because the condition looks at which object it is and
    // not at its contents.
    const b = a.copyWith({ newUserData: new (class {})() as never });
    expect(newUserActivityToShow(a, a)).toBeUndefined();
    expect(newUserActivityToShow(a, b)).toBe(b.newUserData);
    // The state object is new but the gift is the same one, so the dialog must not open a second
    // time.
    expect(newUserActivityToShow(b, new ActivityInitial(b.newUserData))).toBeUndefined();
    expect(newUserActivityToShow(b, b.copyWith())).toBeUndefined();
  });

  test('a token that could not be stored ends the fetch before the result request, printed only', async () => {
    const error = expectConsoleError(/^\[activity\] Error: secure write failed/);
    const { cubit, seen } = await asUser('13012345678');
    // The rejected promise plays the part of a failed token write. The result request waits for
    // it, so the rejection ends the fetch first.
    await cubit.getNewUserActivity({ tokenStored: Promise.reject(new Error('secure write failed')) });
    expect([seen.length, fake().control.requests({ path: RESULT }).length, toasts()]).toEqual([0, 0, []]);
    expect(error).toHaveBeenCalledTimes(1);
  });
});
