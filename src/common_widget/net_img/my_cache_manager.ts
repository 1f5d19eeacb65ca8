import { imageCacheStores, type ImageCacheStore } from '../../platform/image_cache_store';
import { logger } from '../../platform/logger';

export interface CacheConfig {
  /** Names the cache and its index store. */
  key: string;
  /** An entry downloaded longer ago than this is fetched again; one unused for this long is dropped. */
  stalePeriodMs: number;
  /** At most this many entries; the least recently used go first. */
  maxNrOfCacheObjects: number;
}

export interface Download {
  blob: Blob;
  contentType: string;
}

export type Fetcher = (url: string) => Promise<Download>;

/** Pictures carry no session: no cookie, no token. */
export const fetchPicture: Fetcher = async (url) => {
  const res = await fetch(url, { mode: 'cors', credentials: 'omit' });
  if (!res.ok) throw new Error(`picture download failed (${res.status})`);
  const blob = await res.blob();
  return { blob, contentType: res.headers.get('Content-Type') ?? blob.type };
};

export interface CacheDeps {
  store?: ImageCacheStore;
  fetcher?: Fetcher;
  now?: () => number;
}

/**
 * A persistent picture cache: a fresh entry is answered from the store; a missing or stale one is
 * downloaded (once, however many views ask at the same time) and stored. When the store fails the
 * download is answered all the same; when the download fails a stale copy is better than none.
 */
export class CacheManager {
  private readonly inflight = new Map<string, Promise<Blob>>();
  private storeInstance: ImageCacheStore | undefined;
  private cleaning: Promise<void> = Promise.resolve();
  private cleanupPending = false;

  constructor(
    readonly config: CacheConfig,
    private readonly deps: CacheDeps = {},
  ) {}

  private get store(): ImageCacheStore {
    return (this.storeInstance ??= this.deps.store ?? imageCacheStores.impl.open(this.config.key));
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  getSingleFile(url: string): Promise<Blob> {
    const running = this.inflight.get(url);
    if (running) return running;
    const p = this.load(url).finally(() => this.inflight.delete(url));
    this.inflight.set(url, p);
    return p;
  }

  private async load(url: string): Promise<Blob> {
    let cached: Blob | undefined;
    let fresh = false;
    try {
      const object = await this.store.get(url);
      if (object) {
        cached = await this.store.read(url);
        fresh = cached !== undefined && this.now() - object.storedAt <= this.config.stalePeriodMs;
      }
    } catch (e) {
      logger.warn('image cache: read failed', e);
    }
    if (cached && fresh) {
      this.store.touch(url, this.now()).catch(() => {});
      return cached;
    }
    let download: Download;
    try {
      download = await (this.deps.fetcher ?? fetchPicture)(url);
    } catch (e) {
      if (cached) return cached;
      throw e;
    }
    const now = this.now();
    try {
      await this.store.put(
        { url, storedAt: now, touched: now, contentType: download.contentType, length: download.blob.size },
        download.blob,
      );
      this.scheduleCleanup();
    } catch (e) {
      logger.warn('image cache: write failed', e);
    }
    return download.blob;
  }

  private scheduleCleanup(): void {
    if (this.cleanupPending) return;
    this.cleanupPending = true;
    this.cleaning = this.cleaning.then(async () => {
      this.cleanupPending = false;
      await this.cleanup().catch((e: unknown) => logger.warn('image cache: cleanup failed', e));
    });
  }

  /** Resolves when the cleanups started so far have run. */
  whenIdle(): Promise<void> {
    return this.cleaning;
  }

  /** Drops entries unused for the stale period, then the least recently used beyond the limit. */
  async cleanup(): Promise<void> {
    const now = this.now();
    const objects = await this.store.all();
    const old = objects.filter((o) => now - o.touched > this.config.stalePeriodMs);
    const kept = objects.filter((o) => now - o.touched <= this.config.stalePeriodMs);
    kept.sort((a, b) => a.touched - b.touched || a.storedAt - b.storedAt);
    const surplus = Math.max(0, kept.length - this.config.maxNrOfCacheObjects);
    await this.store.remove([...old, ...kept.slice(0, surplus)].map((o) => o.url));
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;

let instance: CacheManager | undefined;

/** The app's picture cache. */
export const MyCacheManager = {
  key: 'tavlin_cache',
  stalePeriodMs: 300 * DAY_MS,
  maxNrOfCacheObjects: 1000,

  get instance(): CacheManager {
    return (instance ??= new CacheManager({
      key: MyCacheManager.key,
      stalePeriodMs: MyCacheManager.stalePeriodMs,
      maxNrOfCacheObjects: MyCacheManager.maxNrOfCacheObjects,
    }));
  },
};
