/*
 * Runs the home API client against a fake service and checks both the requests it sends and what
 * it makes of the replies. Each test calls `storeToken` first, then lets the service answer from
 * its seed content or scripts a reply for one path before making the request. A call can end in
 * data, in nothing or in a thrown failure, and `outcome` brings the last two into a form that can
 * be compared.
 */
import { describe, expect, test } from 'vitest';
import { outcome } from '../../test_kit';
import { storeToken, toasts, withFakeService } from '../../test_fake_service';
import { HomeSection, TavlinHotWorks, WeeklyNews } from './home_entity';
import { MetaHomeApiClient } from './meta_home_api_client';

const fake = withFakeService();
const client = new MetaHomeApiClient();
const INDEX = 'apis/tts-web-api/v1/home/indexPage';
const CONTENT = 'apis/tts-web-api/v1/home/modelContentList';

describe('the home endpoints', () => {
  test('paths and parameters in order: the fixed app values first, then the section, filter and page', async () => {
    await storeToken('tok');
    await client.getHomeIndexPageData();
    await client.getModelContentList(2, 203, 1, true);
    await client.getModelContentList(3, 301, 0);
    const sent = fake()
      .control.requests({ host: 'api' })
      .map((r) => [r.path, Object.entries(r.query)]);
    // These two come after the client's own parameters in each request, so they are spread at the
    // end of every expected list.
    const identity = [
      ['kp_token', 'tok'],
      ['device', 'APP_ANDROID'],
    ];
    // Comparing entry arrays and not objects makes the parameter order count. The size is 6 when
    // the last argument is true and 20 when it is left out.
    expect(sent).toEqual([
      [INDEX, [['appId', '4'], ['appVersion', '0'], ...identity]],
      [CONTENT, [['size', '6'], ['appId', '4'], ['appVersion', '0'], ['modelId', '2'], ['classifyId', '203'], ['page', '1'], ...identity]],
      [CONTENT, [['size', '20'], ['appId', '4'], ['appVersion', '0'], ['modelId', '3'], ['classifyId', '301'], ['page', '0'], ...identity]],
    ]); // prettier-ignore
  });

  test('the seed index: banners with each kind of link, and the three sections with their first page', async () => {
    await storeToken(undefined);
    const index = (await client.getHomeIndexPageData())!;
    // Scheme and host of a web address are replaced by "h5/", so the expected list does not depend
    // on where the fake service runs.
    expect(index.banner?.map((b) => b.path?.replace(/^http:\/\/[^/]+\//, 'h5/'))).toEqual([
      '/pages%/shopPage%{"screening":"member"}',
      '/switchTab%/toolPage',
      '/pages%/ClassifyPage%2',
      'h5/index.html#/tutorial/1',
      '/pages%/shopPage%{"openSpeaker":"云溪"}',
    ]);
    // `every` would also pass on an empty list; the check above has already fixed it at five
    // banners.
    expect(index.banner?.every((b) => /^#[0-9A-F]{6}$/.test(b.color ?? ''))).toBe(true);
    const [news, hot, tutorials] = index.modelList!;
    expect(
      index.modelList?.map((m) => [m.modelId, m.name, m.classifies?.length, m.pageSize, m.curPage]),
    ).toEqual([
      [1, '每周资讯', 6, 1, 0],
      [2, '澜友爆品', 7, 7, 0],
      [3, '精选教程', 5, 5, 0],
    ]);
    expect(news.newsWeeks?.map((w) => [w.typeName, w.typeList?.length])).toEqual([
      ['3月第4周', 6],
      ['3月第3周', 6],
      ['3月第2周', 6],
      ['3月第1周', 6],
    ]);
    expect([hot.hotWorks?.length, tutorials.tutorials?.length]).toEqual([6, 6]);
  });

  test('a section pages through a filter value until a reply without a list', async () => {
    await storeToken(undefined);
    const pages = [];
    // With 42 items at 20 a page, pages 0 and 1 are full, page 2 holds the last 2 and page 3 has
    // no list. The end shows as a missing list, not an empty one, while `totalSize` stays 42.
    for (let page = 0; page < 4; page++) pages.push(await client.getModelContentList(2, 201, page));
    expect(pages.map((p) => [p?.list?.length, p?.totalSize])).toEqual([
      [20, 42],
      [20, 42],
      [2, 42],
      [undefined, 42],
    ]);
    // Page items arrive as raw objects, so the caller picks the record class that fits the section
    // it asked for.
    const films = (await client.getModelContentList(2, 202, 0))!.list!.map((o) => TavlinHotWorks.fromJson(o));
    expect(films.map((w) => w.mark)).toEqual(Array(7).fill('影视解说 · 配音作品'));
    // The news has one page, its weeks holding the items of the platform.
    const douyin = (await client.getModelContentList(HomeSection.news, 102, 0))!.list!.map((o) =>
      WeeklyNews.fromJson(o),
    );
    // The filter keeps all four weeks but thins them out: 2, 2, 1 and 2 items, against six a week
    // in the index above.
    expect(douyin.map((w) => w.typeList?.length)).toEqual([2, 2, 1, 2]);
    expect((await client.getModelContentList(HomeSection.news, 102, 1))?.list).toBeUndefined();
  });

  // In the last row the type error wins over code 500, so a failure message from the body is
  // reported only when the body itself reads correctly.
  test.each([
    ['code 200 without data gives nothing', { json: { code: 200, message: 'ok', data: null } }, 'nothing'],
    ['another code throws with the body message', { json: { code: 500, message: '首页配置加载失败', data: null } }, ['ServerHandleFailure', '首页配置加载失败']],
    ['another code without a message', { json: { code: 401 } }, ['ServerHandleFailure', '服务端错误']],
    ['a status other than 200 throws', { status: 203, json: { code: 200, data: {} } }, ['NetRequestFailure', '服务异常：Non-Authoritative Information']],
    ['a body that is no object fails', { json: [1, 2] }, ['TypeError', 'TypeError: reply: expected an object, found a list']],
    ['a wrongly typed value fails even with another code', { json: { code: 500, data: { banner: {} } } }, ['TypeError', 'TypeError: data.banner: expected a list, found an object']],
  ])('the index: %s', async (_name, reply, expected) => {
    await storeToken(undefined);
    // The reply must be scripted before the request is made; a row brings its own `status` only
    // where the status is the point.
    fake().control.script({ path: INDEX, ...reply });
    expect(await outcome(client.getHomeIndexPageData())).toEqual(expected);
  }); // prettier-ignore

  test('an index without sections is read without them; a transport failure toasts and gives nothing', async () => {
    await storeToken(undefined);
    fake().control.script({ path: INDEX, json: { code: 200, data: { banner: [] } } });
    const bare = await client.getHomeIndexPageData();
    expect([bare?.banner, bare?.modelList]).toEqual([[], undefined]);
    fake().control.script({ path: CONTENT, status: 502, json: {} });
    // A 502 does not reject like the 203 in the table above: the caller gets nothing and the user
    // sees a toast.
    expect(await outcome(client.getModelContentList(2, 201, 1, true))).toBe('nothing');
    expect(toasts()).toEqual(['服务器出错，请稍后再试(502)']);
  });

  test('the service refuses an unknown section or filter value', async () => {
    await storeToken(undefined);
    expect(await outcome(client.getModelContentList(9, 0, 0))).toEqual(['ServerHandleFailure', '模块不存在']);
    // Filter values belong to a section: 301 is the one sent with section 3 in the first test, and
    // section 2 refuses it.
    expect(await outcome(client.getModelContentList(2, 301, 0))).toEqual([
      'ServerHandleFailure',
      '分类不存在',
    ]);
  });
});
