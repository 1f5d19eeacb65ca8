/*
 * Checks the picture cache's freshness, shared downloads, eviction and failure handling without a
 * network or real waiting. Apart from the settings check, each test builds its own manager over an
 * in-memory store, a recording fetcher and a clock moved by hand. Cleanup runs in the background
 * after a write, so the eviction tests await whenIdle before they look at the store.
 */
import { describe, expect, test, vi } from 'vitest';
import { MemoryImageCacheStore } from '../../platform/image_cache_store';
import { CacheManager, MyCacheManager, type Fetcher } from './my_cache_manager';

const DAY = 24 * 60 * 60 * 1000;

function setup(max = 1000) {
  const store = new MemoryImageCacheStore();
  let now = 1_700_000_000_000;
  const fetched: string[] = [];
  let failing = false;
  const fetcher: Fetcher = async (url) => {
    // Recorded ahead of the failure check, so failed attempts count too.
    fetched.push(url);
    if (failing) throw new Error('offline');
    return { blob: new Blob([`${url}@${now}`], { type: 'image/svg+xml' }), contentType: 'image/svg+xml' };
  };
  const manager = new CacheManager(
    { key: 'tavlin_cache', stalePeriodMs: 300 * DAY, maxNrOfCacheObjects: max },
    { store, fetcher, now: () => now },
  );
  return {
    store,
    manager,
    fetched,
    advance: (ms: number) => (now += ms),
    fail: (v: boolean) => (failing = v),
  };
}

describe('picture cache', () => {
  test('the app cache is "tavlin_cache", 300 days, 1000 entries', () => {
    expect(MyCacheManager.key).toBe('tavlin_cache');
    expect(MyCacheManager.stalePeriodMs).toBe(25_920_000_000);
    expect(MyCacheManager.instance.config.maxNrOfCacheObjects).toBe(1000);
  });

  test('the same address asked twice at once, and again later, is downloaded once', async () => {
    const { manager, fetched } = setup();
    const [a, b] = await Promise.all([
      manager.getSingleFile('https/a.png'),
      manager.getSingleFile('https/a.png'),
    ]);
    // Identity, not equal content: both callers share the one in-flight promise and so its Blob.
    expect(a).toBe(b);
    // The in-flight entry is gone by now, so this answer comes from the store.
    await manager.getSingleFile('https/a.png');
    expect(fetched).toEqual(['https/a.png']);
  });

  test('an entry older than 300 days is fetched again; one of 299 days is not', async () => {
    const { manager, fetched, advance } = setup();
    await manager.getSingleFile('u');
    advance(299 * DAY);
    await manager.getSingleFile('u');
    expect(fetched).toHaveLength(1);
    // 299 + 2 = 301 days since the download. Freshness counts from storedAt, so the read on day
    // 299 buys no extra time.
    advance(2 * DAY);
    await manager.getSingleFile('u');
    expect(fetched).toHaveLength(2);
  });

  test('a stale entry is still answered when the new download fails; nothing cached means a failure', async () => {
    const { manager, advance, fail } = setup();
    const first = await manager.getSingleFile('u');
    advance(400 * DAY);
    fail(true);
    await expect(manager.getSingleFile('u')).resolves.toBe(first);
    await expect(manager.getSingleFile('other')).rejects.toThrow('offline');
  });

  test('the 1,001st picture drops the least recently used one', async () => {
    const { manager, store, advance } = setup();
    // The one-second steps give each entry its own last-use time, which makes the eviction order
    // certain.
    for (let i = 0; i < 1000; i++) {
      await manager.getSingleFile(`p${i}`);
      advance(1000);
    }
    // This cached read makes p0 the most recently used and leaves p1 the oldest. Adding p1000
    // gives 1001 entries, a surplus of 1, so p1 goes.
    await manager.getSingleFile('p0');
    advance(1000);
    await manager.getSingleFile('p1000');
    await manager.whenIdle();
    expect(store.objects.size).toBe(1000);
    expect(store.objects.has('p1')).toBe(false);
    expect(store.objects.has('p0')).toBe(true);
    expect(store.objects.has('p1000')).toBe(true);
  });

  test('entries unused for 300 days are dropped at the next cleanup', async () => {
    const { manager, store, advance } = setup();
    await manager.getSingleFile('old');
    // Storing 'new' starts the cleanup, which drops 'old' by age (301 > 300) although the entry
    // limit is far off.
    advance(301 * DAY);
    await manager.getSingleFile('new');
    await manager.whenIdle();
    expect([...store.objects.keys()]).toEqual(['new']);
  });

  test('a failing store still gives the downloaded picture', async () => {
    const { manager, store, fetched } = setup();
    store.failing = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const blob = await manager.getSingleFile('u');
    expect(await blob.text()).toMatch(/^u@/);
    expect(fetched).toEqual(['u']);
    expect(warn).toHaveBeenCalled();
  });
});
