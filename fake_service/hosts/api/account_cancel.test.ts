/*
 * Runs the cancellation mail endpoint of a started fake service over HTTP, through a table of
 * queries and expected replies, then checks which applications were recorded.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startFakeService, type FakeService } from '../../server';
import { cancelApplications } from './account_cancel';

let fake: FakeService;
beforeAll(async () => {
  fake = await startFakeService();
});
afterAll(async () => {
  await fake.close();
});

const PATH = 'apis/tavlin-account/v1/user/logout/sendMail';

async function sendMail(query: Record<string, string>) {
  // PATH has no leading slash, so it is appended to a base address that ends in one.
  const url = new URL(PATH, fake.urls.api);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  return (await fetch(url)).json();
}

describe('cancellation mail', () => {
  test('the signed-in user applies for their own phone only', async () => {
    fake.control.reset();
    const { token, user } = fake.state.signIn('13800138000');
    const expired = fake.state.signIn('13900139000').token;
    fake.control.expireToken(expired);
    // One accepted query, then another user's phone, no phone, no token, an expired token and no
    // device. The expired token's code is a string, unlike the others, and the match is strict
    // about that.
    const cases: [Record<string, string>, unknown][] = [
      [
        { device: 'APP_ANDROID', kp_token: token, phone: user.phone },
        { code: 0, data: 1 },
      ],
      [{ device: 'APP_IOS', kp_token: token, phone: '13900139000' }, { code: 1001 }],
      [{ device: 'APP_ANDROID', kp_token: token }, { code: 1001 }],
      [{ device: 'APP_ANDROID', phone: user.phone }, { code: 401 }],
      [{ device: 'APP_ANDROID', kp_token: expired, phone: '13900139000' }, { code: '150004' }],
      [{ kp_token: token, phone: user.phone }, { code: 400 }],
    ];
    for (const [query, expected] of cases) {
      // The query sits on both sides so that a failure shows which case broke.
      expect([query, await sendMail(query)]).toEqual([query, expect.objectContaining(expected)]);
    }
    // Six requests leave one entry, so refused ones must record nothing.
    expect(cancelApplications(fake.state)).toEqual([
      { userId: user.id, phone: '13800138000', at: expect.any(Number) },
    ]);
  });
});
