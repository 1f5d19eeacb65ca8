/*
 * Checks how the user record, the membership status and the summary behave without any network.
 * Two sample objects serve as good input; tests replace one key or the whole `data`, read the
 * result through the envelope and look at the fields or at the keys written back. The common rule
 * is leniency: a value of the wrong kind empties its own field and never fails the reply.
 */
import { describe, expect, test } from 'vitest';
import { parseJson, stringifyJson } from '../../json';
import { PersonalCenter } from './personal_center';
import { UserInfoEntity } from './user_info_entity';
import { VipStatusEntity } from './vip_status_entity';

/**
 * Goes through JSON text so that the records get what the project's own parser produces, not a
 * plain object literal.
 */
const json = (v: unknown) => parseJson(JSON.stringify(v));

/**
 * `account` has no `updatedAt`; the writing test relies on that gap.
 */
const user = {
  account: {
    balance: 0,
    createdAt: '2026-06-01 10:00:00',
    freeCount: 3,
    id: 10231,
    price: 0,
    wordCount: 2000,
  },
  agreement: true,
  cdkAdmin: false,
  channelAccess: 0,
  createdAt: '2026-06-01 10:00:00',
  followCount: 2,
  headerImage: 'https://img.example/a.svg',
  id: 10231,
  name: '林晓雨',
  phone: '13800138000',
  superAdmin: false,
  kpid: 'kp1',
};
const vip = {
  beginTime: 1_700_000_000_000,
  discount: '8.5',
  endTime: 1_800_000_000_000,
  freeCount: 3,
  leftDays: 35,
  superEndTime: 1_800_000_000_000,
  type: 1,
  upgradeAble: true,
  realVip: true,
  isAnnualVip: true,
  userId: 10231,
  leftDaysForDisplay: 35,
  kpid: 'kp1',
  vipEndTime: 1_800_000_000_000,
  vipLeftDaysForDisplay: 35,
};

describe('the user record (every key lenient)', () => {
  test.each([
    ['id', '10231'],
    ['name', 7],
    ['phone', 13800138000],
    ['headerImage', null],
    ['agreement', 'true'],
    ['followCount', 2.5],
    ['account', 'none'],
  ] as const)('a mistyped "%s" leaves only that field empty', (key, wrong) => {
    // The wrong value is spread in last, so it replaces the good one. `kpid` is the last key
    // declared, which shows that reading goes on past the bad field.
    const data = UserInfoEntity.fromJson(json({ code: 200, data: { ...user, [key]: wrong } })).data!;
    expect(data[key]).toBeUndefined();
    expect(data.kpid).toBe('kp1');
  });

  test('an envelope whose code, message or data is mistyped still reads', () => {
    // Nothing is converted or unwrapped: the text "200" does not become a code, and a list holding
    // a valid user does not become the user.
    const e = UserInfoEntity.fromJson(json({ code: '200', message: 1, data: [user] }));
    expect([e.code, e.message, e.data]).toEqual([undefined, undefined, undefined]);
  });

  test('writes its keys in order; data and account only when present', () => {
    // An unset `message` is written as null while an unset `data` is left out altogether.
    expect(stringifyJson(UserInfoEntity.fromJson(json({ code: 200, data: null })).toJson())).toBe(
      '{"code":200,"message":null}',
    );
    const written = UserInfoEntity.fromJson(json({ code: 200, data: { id: 1 } })).toJson();
    // Only `id` was given, yet 18 keys are written in the order of their declaration. `account` is
    // the one key left out when unset.
    expect(Object.keys(written.data as object)).toEqual([
      'agreement', 'cdkAdmin', 'channelAccess', 'channelAuto', 'channelLevel', 'createdAt', 'followCount',
      'followedCount', 'headerImage', 'id', 'likeCount', 'name', 'openId', 'phone', 'speakerAdmin',
      'superAdmin', 'updatedAt', 'kpid',
    ]); // prettier-ignore
    const full = UserInfoEntity.fromJson(json({ code: 200, data: user })).toJson();
    expect((full.data as Record<string, unknown>).account).toMatchObject({ id: 10231, updatedAt: null });
  });
});

describe('the membership status (every key lenient)', () => {
  // Text is not searched for a number: '35天' gives an unset field, not 35.
  test.each([
    ['type', '1'],
    ['discount', 8.5],
    ['vipEndTime', '2026-12-31'],
    ['realVip', 1],
    ['leftDaysForDisplay', '35天'],
  ] as const)('a mistyped "%s" leaves only that field empty', (key, wrong) => {
    const data = VipStatusEntity.fromJson(json({ code: 200, data: { ...vip, [key]: wrong } })).data!;
    expect(data[key as keyof typeof data]).toBeUndefined();
    expect(data.userId).toBe(10231);
  });

  test('writes without realVip, isAnnualVip and leftDaysForDisplay, and always writes data', () => {
    const written = VipStatusEntity.fromJson(json({ code: 200, data: vip })).toJson();
    // `realVip` and `leftDaysForDisplay` are read but marked as not written, and `isAnnualVip` is
    // not kept at all, so writing a status and reading it back loses them.
    expect(Object.keys(written.data as object)).toEqual([
      'beginTime', 'discount', 'endTime', 'freeCount', 'leftDays', 'superEndTime', 'type', 'upgradeAble',
      'userId', 'kpid', 'vipEndTime', 'vipLeftDaysForDisplay',
    ]); // prettier-ignore
    expect(stringifyJson(VipStatusEntity.fromJson(json({ code: 200, data: null })).toJson())).toBe(
      '{"code":200,"data":null,"message":null}',
    );
  });
});

describe('the summary', () => {
  // An unset type has to give false rather than undefined, as happens when the status reply has no
  // data.
  test.each([
    [1, true],
    [7, true],
    [10, false],
    [0, false],
    [undefined, false],
  ])('membership type %s is a member: %s', (vipType, isVip) => {
    expect(new PersonalCenter({ vipType }).isVip).toBe(isVip);
  });

  test('is immutable and compared by identity', () => {
    const a = new PersonalCenter({ userId: 1 });
    // The constructor freezes the object, so assigning to it throws instead of being ignored.
    expect(() => Object.assign(a, { userId: 2 })).toThrow(TypeError);
    expect(a).not.toBe(new PersonalCenter({ userId: 1 }));
  });
});
