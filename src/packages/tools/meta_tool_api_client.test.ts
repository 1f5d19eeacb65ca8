/*
 * Runs the tool client against a fake service and compares what it sent with what it made of the
 * answer. Video parsing is driven by scripted text bodies that pass through decoding, the code
 * check and the record; the QR requests go to a separate gateway host, whose address is built as
 * plain text. Tests that use the client sign in first through a shared helper. Failures are
 * compared as pairs of error name and message.
 */
import { describe, expect, test } from 'vitest';
import { AchieveVideoInfo } from './achieve_video_info';
import { MetaToolApiClient, serviceQrAddress } from './meta_tool_api_client';
import { ServiceQRImage } from './service_qr_image';
import { storeToken, toasts, withFakeService } from '../../test_fake_service';
import { outcome } from '../../test_kit';

/**
 * A function, called anew inside tests and helpers rather than once while the module loads.
 */
const fake = withFakeService();
const PARSE = 'apis/tavlin-tool/v1/videoToAudio/achieveVideoInfoV2';
const QR = 'tavlin-real-voice-speaker/qrcodeImage/getImage';
/**
 * The link sits in the middle of other text, so a test can tell the whole text from the bare
 * address.
 */
const SHARE = '2.17 复制打开抖音，看看【阿青的作品】城市夜景 https://v.douyin.com/Ab3dEf9/ 复制此链接';

async function client(): Promise<MetaToolApiClient> {
  // The token is stored before the client is made and before any request, since the tests expect
  // `kp_token` in the query.
  await storeToken(fake().control.signIn('13800138000'));
  return new MetaToolApiClient();
}

/** The parse endpoint answers this text, labelled as text as the service labels it. */
const answer = (body: unknown, status?: number) =>
  fake().control.script({
    path: PARSE,
    status,
    rawBody: typeof body === 'string' ? body : JSON.stringify(body),
    contentType: 'text/plain;charset=UTF-8',
  });

describe('the live-voice QR address', () => {
  // Trailing slashes are stripped before the path is added, so the first two gateways give the
  // same address; a base path such as "/api" is kept.
  test.each([
    ['https://gateway.qinglanvoice.com', 'https://gateway.qinglanvoice.com//tavlin-real-voice-speaker/qrcodeImage/getImage'],
    ['https://gateway.qinglanvoice.com/', 'https://gateway.qinglanvoice.com//tavlin-real-voice-speaker/qrcodeImage/getImage'],
    ['http://127.0.0.1:9000/api', 'http://127.0.0.1:9000/api//tavlin-real-voice-speaker/qrcodeImage/getImage'],
  ])('on %s is written as text, its path with two leading slashes', (gateway, address) => {
    expect(serviceQrAddress(gateway)).toBe(address);
  });
}); // prettier-ignore

describe('the video information of a link', () => {
  test('the whole share text goes unchanged as videoUrl; the text reply is read as the record', async () => {
    // Blanks in front and a line break behind would reveal any trimming on the way to the request
    // body.
    const info = await (await client()).extractVideoInfo(`  ${SHARE}\n`);
    const [request] = fake().control.requests({ path: PARSE });
    expect(request.body).toEqual({ videoUrl: `  ${SHARE}\n` });
    // The identity parameters travel in the query even though this is a POST; the body holds
    // `videoUrl` alone.
    expect([request.query.device, request.query.kp_token]).toEqual(['APP_ANDROID', expect.any(String)]);
    expect(info).toBeInstanceOf(AchieveVideoInfo);
    expect(info?.url).toMatch(/\/media\/tools\/\w+\/video\.mp4\?auth_key=/);
    expect(info?.cover).toMatch(/\/cover\.png$/);
    expect(info?.videoUrl).toBe('https://v.douyin.com/Ab3dEf9/');
    expect(info?.title).toBeTruthy();
  });

  test.each([
    ['another code: its message', { code: 4002, message: '暂不支持该平台的视频链接', data: null }, ['ServerHandleFailure', '暂不支持该平台的视频链接']],
    ['another code without a message', { code: 500, data: null }, ['ServerHandleFailure', '服务端错误']],
    ['the code as a text is no code', { code: '200', message: '解析失败', data: { url: 'https://a/b.mp4' } }, ['ServerHandleFailure', '解析失败']],
    ['code 200 without a video', { code: 200, message: 'success', data: null }, ['NoVideoInfoFailure', '未能解析出视频，请检查链接后重试']],
    ['code 200 with a list for data', { code: 200, message: 'success', data: [] }, ['NoVideoInfoFailure', '未能解析出视频，请检查链接后重试']],
    ['a body that is not JSON', '<html>502</html>', ['SyntaxError', expect.stringContaining('SyntaxError')]],
  ])('%s', async (_case, body, failure) => {
    const api = await client();
    answer(body);
    // The code is judged before the data: the text "200" fails with the service's message although
    // a video is present, while the number 200 with null or a list leaves no record and ends in
    // `NoVideoInfoFailure`.
    expect(await outcome(api.extractVideoInfo(SHARE))).toEqual(failure);
  }); // prettier-ignore

  test('keys of another kind stay empty; the rest of the record is taken', async () => {
    const api = await client();
    // Neither the number 12 for a text nor the text "3000" for an integer is converted; both
    // fields stay unset. The record itself exists, so a missing `url` does not count as a reply
    // without a video.
    answer({ code: 200, message: 'success', data: { url: 12, title: '夜景', cover: null, duration: '3000' } });
    const info = await api.extractVideoInfo(SHARE);
    expect([info?.url, info?.title, info?.cover, info?.duration]).toEqual([undefined, '夜景', undefined, undefined]);
    // Unset fields are written back as null, not left out, so all thirteen keys appear.
    expect(info?.toJson()).toEqual({
      dialect: null, duration: null, length: null, mode: null, sampleRate: null, source: null, title: '夜景',
      url: null, videoMd5: null, videoName: null, videoUrl: null, kpid: null, cover: null,
    });
  }); // prettier-ignore

  test('a status of 201 throws NetRequestFailure; a bad status gives nothing after the HTTP toast', async () => {
    const api = await client();
    // Just a status of exactly 200 has its text decoded; at 201 the status is refused first,
    // whatever code the body carries.
    answer({ code: 200, data: {} }, 201);
    expect(await outcome(api.extractVideoInfo(SHARE))).toEqual(['NetRequestFailure', expect.stringMatching(/^服务异常：/)]);
    answer({ code: 500 }, 502);
    expect(await outcome(api.extractVideoInfo(SHARE))).toBe('nothing');
    // One toast for two failed calls: the 201 is thrown to the caller without a toast, the 502 is
    // shown and yields nothing.
    expect(toasts()).toEqual(['服务器出错，请稍后再试(502)']);
  }); // prettier-ignore

  test('two parses of one link are two records', async () => {
    const api = await client();
    const [a, b] = [await api.extractVideoInfo(SHARE), await api.extractVideoInfo(SHARE)];
    expect(a).not.toBe(b);
    // Compared without the query, which carries the `auth_key`; the part before "?" names the same
    // video.
    expect(a?.url?.split('?')[0]).toBe(b?.url?.split('?')[0]);
  });
});

describe('the live-voice QR record', () => {
  // Identity parameters are expected here too, although the request goes to an absolute address on
  // another host.
  test('comes from the gateway with the identity parameters; the gateway’s code is not looked at', async () => {
    const record = await (await client()).getServiceQRCodeImage();
    expect(record).toBeInstanceOf(ServiceQRImage);
    expect(record?.image).toMatch(/\/qrcodeImage\/realvoice_kefu\.png$/);
    const [request] = fake().control.requests({ host: 'gateway', path: QR });
    expect([request.query.device, typeof request.query.kp_token]).toEqual(['APP_ANDROID', 'string']);
  });

  test.each([
    ['data without an image', { code: 200, data: { id: 1 } }, ['TypeError', expect.stringContaining('data.image')]],
    ['an id that is a text', { code: 200, data: { id: '1', image: 'https://a/q.png' } }, ['TypeError', expect.stringContaining('id')]],
    ['no data object', { code: 200, data: 'https://a/q.png' }, ['TypeError', expect.stringContaining('data')]],
    ['a refusing code with a record', { code: 500, message: '繁忙', data: { id: 2, image: 'https://a/q.png' } }, expect.objectContaining({ id: 2, image: 'https://a/q.png' })],
  ])('%s', async (_case, json, expected) => {
    const api = await client();
    fake().control.script({ host: 'gateway', path: QR, json });
    // The strict record refuses a missing or mistyped key with a `TypeError`, whereas code 500
    // with a complete record still returns that record.
    expect(await outcome(api.getServiceQRCodeImage())).toEqual(expected);
  }); // prettier-ignore

  test('the gateway answers only the path with its two slashes', async () => {
    // `QR` has no leading slashes, unlike the path that `serviceQrAddress` appends, and a plain
    // fetch bypasses the client, so the address goes out as written here.
    const reply = await fetch(`${fake().urls.gateway}${QR}?device=APP_IOS`);
    expect(reply.status).toBe(404);
  });
});
