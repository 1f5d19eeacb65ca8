/*
 * Drives `sendRequest` with a real client against two scripted services, one on the service's own
 * host and one foreign, then checks the recorded requests, the stored token and what the app port
 * was asked. Each test stores its token state before sending, because the pipeline reads it while
 * building the query. The port is shared by the whole app, so tests that watch it swap in a
 * recorder first.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { wireAppPort } from '../app_port_wiring';
import { SpUtil } from '../tools/sp_util';
import { settle, storeToken, withFakeService } from '../test_fake_service';
import { appPort } from './app_port';
import { HttpClient } from './http_client';
import { sendRequest, type RequestPolicy } from './request_pipeline';

const fake = withFakeService();
/** Plays a host that is not the service's. */
const foreign = withFakeService({ settings: false });
// `recordPort` replaces the shared port and never restores it; without this, later tests would
// report into an earlier test's list.
afterEach(() => wireAppPort());

/** Puts a port in place that only records what the pipeline asks of the app. */
function recordPort(): string[] {
  const asked: string[] = [];
  appPort.use({
    sessionEnded: (message) => asked.push(`session ended: ${message}`),
    showToast: (text, look) => asked.push(`${look} toast: ${text}`),
    openLoginSheet: () => asked.push('login sheet'),
    trackEvent: (name) => asked.push(`event: ${name}`),
  });
  return asked;
}

/**
 * The query is a fresh literal on each call, since the pipeline writes identity parameters into
 * the map it is given.
 */
const send = (base: string, policy: RequestPolicy, path = 'apis/p') =>
  sendRequest(HttpClient.getDio(), { method: 'GET', path: `${base}${path}`, query: { a: '1' } }, policy);

describe('the request pipeline', () => {
  // `query` is ordered: swapping the identity list swaps the added keys after `a`. An empty
  // identity still sends the cookie, which depends only on host and token.
  test.each([
    { host: 'own', token: 'tok', identity: [], query: ['a'], cookie: true },
    { host: 'own', token: 'tok', identity: ['device'], query: ['a', 'device'], cookie: true },
    { host: 'own', token: 'tok', identity: ['device', 'kp_token'], query: ['a', 'device', 'kp_token'], cookie: true },
    { host: 'own', token: 'tok', identity: ['kp_token', 'device'], query: ['a', 'kp_token', 'device'], cookie: true },
    { host: 'own', token: undefined, identity: ['kp_token', 'device'], query: ['a', 'device'], cookie: false },
    { host: 'other', token: 'tok', identity: ['kp_token', 'device'], query: ['a'], cookie: false },
  ] as const)(
    '$host host, token $token, identity $identity: query $query',
    async ({ host, token, identity, query, cookie }) => {
      await storeToken(token);
      const service = host === 'own' ? fake() : foreign;
      await send(service.urls.api, { identity });
      const [rec] = service.control.requests({ path: 'apis/p' });
      expect(Object.keys(rec.query)).toEqual(query);
      expect(rec.headers.cookie).toBe(cookie ? `kp_token=${token}` : undefined);
    },
  ); // prettier-ignore

  test('the expiry rule sees what `receive` made of the reply, unless the policy turns it off', async () => {
    await storeToken('tok');
    const asked = recordPort();
    fake().control.script({ path: 'apis/p', json: { code: 150004, message: '已过期' }, times: 2 });

    const kept = await send(fake().urls.api, { identity: ['kp_token'], expiry: false });
    // The code's form is left open, as the expiry rule accepts a `JsonNumber` as well as text.
    expect(kept?.data).toMatchObject({ code: expect.anything(), message: '已过期' });
    expect(asked).toEqual([]);

    const ended = await send(fake().urls.api, {
      identity: ['kp_token'],
      receive: async (reply) => {
        asked.push('received');
        return reply;
      },
    });
    expect(ended).toBeUndefined();
    expect(asked).toEqual(['received', 'platform toast: 已过期', 'login sheet']);
    expect(SpUtil.instance.get('token_key', 'string')).toBe('');
  });

  test('a transport failure skips `receive` and the expiry rule; it is toasted unless the policy says not', async () => {
    await storeToken('tok');
    const asked = recordPort();
    fake().control.script({ path: 'apis/p', status: 500, times: 2 });
    const receive = async () => {
      // Throwing here would reject the send, so an `undefined` result proves `receive` was never
      // reached.
      throw new Error('no reply to receive');
    };
    expect(await send(fake().urls.api, { identity: [], showError: false, receive })).toBeUndefined();
    expect(await send(fake().urls.api, { identity: [], receive })).toBeUndefined();
    // The pipeline starts `formatError` without awaiting it, so the toast can come after the send
    // has resolved.
    await settle();
    expect(asked).toEqual(['platform toast: 服务器出错，请稍后再试(500)']);
  });

  test('an expiry code from another host ends nothing: the request carried no token', async () => {
    await storeToken('tok');
    const asked = recordPort();
    foreign.control.script({ path: 'apis/p', json: { code: 150004, message: '已过期' } });
    // On a foreign host the pipeline passes `undefined` as the token, and the expiry rule returns
    // false before looking at the body.
    expect((await send(foreign.urls.api, { identity: ['kp_token'] }))?.statusCode).toBe(200);
    expect(asked).toEqual([]);
    expect(SpUtil.instance.get('token_key', 'string')).toBe('tok');
  });
});
