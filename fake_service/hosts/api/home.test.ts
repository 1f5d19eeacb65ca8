/*
 * Tests the home feed over real HTTP against one fake service, started once for the file and reset
 * before each test so that changes made through the control verbs do not leak. The helpers build
 * the request paths and return the parsed answer. The tests follow the addresses in the feed, try
 * bad parameters and change the content through the control address.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startFakeService, type FakeService } from '../../server';

let fake: FakeService;
beforeAll(async () => {
  fake = await startFakeService();
});
afterAll(async () => {
  await fake.close();
});
beforeEach(() => fake.control.reset());

const BASE = 'apis/tts-web-api/v1/home/';
const query = 'appId=4&appVersion=0&device=APP_IOS';

async function json(path: string): Promise<{ code: number; message: string; data: Record<string, unknown> }> {
  return (await fetch(new URL(path, fake.urls.api))).json();
}
const index = () => json(`${BASE}indexPage?${query}`);
/**
 * Pages count from 0, unlike the usual first page 1.
 */
const page = (modelId: number, classifyId: number, p: number, size = 20) =>
  json(`${BASE}modelContentList?size=${size}&${query}&modelId=${modelId}&classifyId=${classifyId}&page=${p}`);

/** Every address of a picture or a link in a value. */
function addresses(value: unknown): string[] {
  // Searching the serialized value finds addresses at any depth. Only absolute http addresses
  // under these four keys match, so an empty path is skipped.
  const text = JSON.stringify(value);
  return [...text.matchAll(/"(?:image|coverImg|jumpUrl|path)":"(http[^"]+)"/g)].map((m) => m[1]);
}

describe('the home feed', () => {
  test('every picture and page the index and the section pages name is served', async () => {
    const all = [await index()];
    // Each pair is a section and one of its classes; three pages of each plus the index make ten
    // answers to search.
    for (const [modelId, first] of [[1, 101], [2, 201], [3, 301]]) {
      for (let p = 0; p < 3; p++) all.push(await page(modelId, first, p));
    }
    const urls = [...new Set(addresses(all))];
    // Guards the loop below, which would pass without checking anything if no addresses were
    // found.
    expect(urls.length).toBeGreaterThan(100);
    for (const url of urls) {
      const reply = await fetch(url);
      // Comparing the address along with the status makes a failure name the address that broke.
      expect([url, reply.status]).toEqual([url, 200]);
      const type = reply.headers.get('content-type') ?? '';
      const body = await reply.text();
      // Pictures must be whole SVG documents in one of two sizes, 600 by 300 or 320 by 180;
      // anything else has to be an HTML page.
      if (type.startsWith('image/svg+xml')) expect(body).toMatch(/^<svg [^>]*viewBox="0 0 (600 300|320 180)"[\s\S]*<\/svg>$/);
      else expect([type, body]).toEqual(['text/html; charset=utf-8', expect.stringContaining('</html>')]);
    }
  }); // prettier-ignore

  test('the index needs the device and the app id; a section page its integer parameters', async () => {
    expect((await json(`${BASE}indexPage?appId=4`)).message).toBe('设备类型不能为空');
    expect((await json(`${BASE}indexPage?appId=5&device=APP_IOS`)).message).toBe('应用不存在');
    // -1 is an integer but lies below the first page, 0, and gets the same refusal as the
    // non-numeric class id that follows.
    expect((await page(2, 201, -1)).message).toBe('参数错误');
    expect(
      (await json(`${BASE}modelContentList?size=6&${query}&modelId=2&classifyId=x&page=0`)).message,
    ).toBe('参数错误');
  });

  test('the control verbs set the banners, take out a section and set a section’s items, over HTTP too', async () => {
    const post = (path: string, body: unknown) =>
      fetch(new URL(path, fake.urls.control), { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
    // The `{{img}}` mark is sent as it stands; the check on the banner's address below expects the
    // service to have replaced it with its picture folder.
    await post('home/banners', [{ id: 9, title: '新横幅', image: '{{img}}banner_1.svg', path: '', color: '#000000' }]);
    await post('home/remove-section', { modelId: 1 });
    await post('home/section-items', { modelId: 3, items: [{ title: 'only', likeCount: 12 }] });
    const data = (await index()).data as { banner: { id: number; image: string }[]; modelList: { modelId: number; defaultClassifyList: unknown[] }[] };
    expect(data.banner.map((b) => [b.id, b.image.endsWith('/oss/images/home/banner_1.svg')])).toEqual([[9, true]]);
    expect(data.modelList.map((m) => m.modelId)).toEqual([2, 3]);
    // With section 1 removed, section 3 moves up to position 1.
    expect(data.modelList[1].defaultClassifyList).toEqual([{ title: 'only', likeCount: 12 }]);
    // Asks for class 304, not the first class 301, to show that the items set for a section are
    // served for its other classes too.
    expect((await page(3, 304, 0)).data).toEqual({ list: [{ title: 'only', likeCount: 12 }], totalSize: 1 });
    // Resetting brings the removed section back, so the index lists three again.
    fake.control.reset();
    expect(((await index()).data.modelList as unknown[]).length).toBe(3);
  }); // prettier-ignore
});
