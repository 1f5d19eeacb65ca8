/*
 * Covers the works endpoints from repository to scripted service: first the signing of audio
 * links, then listing and deleting. The signing tests go from the plain text to fixed digests and
 * finally to a link the service itself verifies. Tests that reach the service sign a member in and
 * store the token first, because the requests take it from the store.
 */
import { describe, expect, test } from 'vitest';
import { settings } from '../../settings';
import { storeToken, withFakeService } from '../../test_fake_service';
import { outcome } from '../../test_kit';
import { ArticleRepository } from './article_repository';
import { getAudioFullLink } from './audio_link';
import { audioLinkSigningText, signedAudioQuery } from './audio_sign';

const fake = withFakeService();
const LIST = 'apis/tts-web-api/v1/articles/getALLArticles';
const AUDIO = 'apis/tts-web-api/v1/quill-tone/articles/audio';
const MEMBER = '13800138000';

describe('the signed work-audio link', () => {
  test('the signing text is the salt followed by each key and value, with no separators', () => {
    expect(audioLinkSigningText('SALT', 12, 'a/b.wav', 1000)).toBe(
      'SALTarticleId12ossFilea/b.wavtimestamp1000',
    );
  });

  // Digests computed with another MD5 implementation.
  test.each([
    [12, 'a/b.wav', 1000, '1E929E229066AA419317E4C6A81F1928'],
    [7, '作品/配音 1.wav', 1766102400000, '31B5430BE7023E162C6E53C998FDACD4'],
  ])('id %i, key %s, time %i signs as %s', (id, ossFile, time, sign) => {
    // Passing the salt explicitly keeps the expected digests independent of the configured one.
    // Comparing entries as a list also fixes their order.
    const query = signedAudioQuery(id, ossFile, time, 'q7m2x9k4t1z8c5v3b6n0wa');
    expect([...query.entries()]).toEqual([
      ['articleId', id],
      ['ossFile', ossFile],
      ['sign', sign],
      ['timestamp', time],
    ]);
  });

  test('the service accepts the link signed with the configured salt; the request carries only the four keys', async () => {
    const token = fake().control.signIn(MEMBER);
    await storeToken(token);
    const repo = new ArticleRepository();
    const first = (await repo.getAllArticle({ page: 0, isHistory: false, size: 10 }))!.results![0];
    const ossFile = first.audios![0].ossFile!;
    // The fractional clock value is cut to 1766102400123 before signing, so the signed text and
    // the sent `timestamp` agree.
    const address = await getAudioFullLink(repo, first.articleId!, ossFile, () => 1766102400123.7);
    expect(address).toMatch(/\/media\/works\/\d+\/work_\d+\.wav\?auth_key=/);
    const sent = fake().control.requests({ path: AUDIO })[0];
    expect(Object.keys(sent.query)).toEqual(['articleId', 'ossFile', 'sign', 'timestamp']);
    expect(sent.query.timestamp).toBe('1766102400123');
  });

  test('a link signed with another salt is refused with the service message', async () => {
    await storeToken(fake().control.signIn(MEMBER));
    const saved = settings.workAudioSignSalt;
    // `signedAudioQuery` reads the salt as a default argument on each call, so this change takes
    // effect at once; `finally` restores it because the settings object is shared with other
    // tests.
    settings.workAudioSignSalt = 'not-the-deployed-salt';
    try {
      const repo = new ArticleRepository();
      const work = (await repo.getAllArticle({ page: 0, isHistory: false, size: 10 }))!.results![0];
      expect(await outcome(getAudioFullLink(repo, work.articleId!, work.audios![0].ossFile!))).toEqual([
        'ServerHandleFailure',
        '签名校验失败',
      ]);
    } finally {
      settings.workAudioSignSalt = saved;
    }
  });
});

describe('the works API', () => {
  // Scripts the `data` part of the next list reply inside a successful envelope, so a failure can
  // only come from reading the data.
  const page = (data: unknown) =>
    fake().control.script({ path: LIST, json: { code: 200, message: 'ok', data } });
  const load = () => new ArticleRepository().getAllArticle({ page: '0', isHistory: 'false', size: '10' });

  test('a page of works is asked with the fixed keyword and company, then page, history and size', async () => {
    await storeToken(fake().control.signIn(MEMBER));
    const data = await load();
    expect(data?.results?.map((w) => w.articleId)).toEqual([9001, 9002, 9003]);
    // `load` supplies just `page`, `isHistory` and `size`; the client puts its fixed keys before
    // them and the pipeline adds the identity parameters after.
    expect(Object.keys(fake().control.requests({ path: LIST })[0].query)).toEqual([
      'keyword',
      'companyId',
      'page',
      'isHistory',
      'size',
      'kp_token',
      'device',
    ]);
  });

  test('keys of another kind are dropped, an element that is not an object fails the page, data not an object gives nothing', async () => {
    await storeToken(fake().control.signIn(MEMBER));
    // The text `'12'` is not an integer and `3` is not a list, so both fields read as `undefined`
    // while the title survives.
    page({ results: [{ articleId: '12', audios: 3, title: '文案' }] });
    const work = (await load())!.results![0];
    expect([work.articleId, work.audios, work.title]).toEqual([undefined, undefined, '文案']);
    // Here `audios` is a list, so its elements are read, and the `1` inside it fails the page with
    // an error naming the field.
    page({ results: [{ articleId: 1, audios: [1] }] });
    expect((await outcome(load())) as unknown[]).toEqual(['TypeError', expect.stringContaining('audios')]);
    page('not a page');
    expect(await load()).toBeUndefined();
  });

  test('a deletion answers the service’s flag; none without data; other works stay', async () => {
    await storeToken(fake().control.signIn(MEMBER));
    const repo = new ArticleRepository();
    expect(await repo.deleteArticle(9002)).toBe(true);
    // Deleting the same work again gives false rather than a thrown failure.
    expect(await repo.deleteArticle(9002)).toBe(false);
    const path = 'apis/tts-web-api/v1/articles/9001';
    // This scripted reply stands in for the real deletion, so work 9001 is still listed below,
    // while 9002 is gone.
    fake().control.script({ method: 'DELETE', path, json: { code: 200, message: 'ok' } });
    expect(await repo.deleteArticle(9001)).toBeUndefined();
    // `toEqual` also rejects extra keys, so this shows that a deletion sends the token but no
    // `device`.
    expect(fake().control.requests({ path })[0].query).toEqual({
      articleId: '9001',
      kp_token: expect.any(String),
    });
    expect(
      (await repo.getAllArticle({ page: 0, isHistory: false, size: 10 }))!.results!.map((w) => w.articleId),
    ).toEqual([9001, 9003]);
  });
});
