/*
 * Stores downloaded pictures in two halves keyed by URL: an index entry with times, type and
 * length, and the body itself. The port opens a store by name; by default that is an IndexedDB
 * index beside a Cache Storage cache of the same name. The halves share no transaction, so the
 * order of the steps in put and remove decides what remains if one fails.
 */
import { Port } from './port';

/** One cached picture as the index records it. */
export interface CacheObject {
  url: string;
  /** When it was downloaded (ms since the epoch). */
  storedAt: number;
  /** When it was last used. */
  touched: number;
  contentType: string;
  length: number;
}

/** A persistent picture cache: an index of objects and their bodies, under one name. */
export interface ImageCacheStore {
  all(): Promise<CacheObject[]>;
  get(url: string): Promise<CacheObject | undefined>;
  read(url: string): Promise<Blob | undefined>;
  put(object: CacheObject, body: Blob): Promise<void>;
  touch(url: string, time: number): Promise<void>;
  remove(urls: readonly string[]): Promise<void>;
}

export interface ImageCacheStores {
  open(name: string): ImageCacheStore;
}

const OBJECTS = 'objects';

/**
 * Settles with the single request, not with its transaction.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * The web build's cache: bodies in the browser's Cache Storage, the index in an IndexedDB
 * database; both carry the cache's name and survive restarts.
 */
export class WebImageCacheStore implements ImageCacheStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(readonly name: string) {}

  private database(): Promise<IDBDatabase> {
    // The promise itself is kept, so calls that overlap share one open. A failed open clears it
    // before rethrowing, which lets the next call try again instead of meeting the same rejection
    // for good.
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.name, 1);
      // Runs when the database is first created at version 1. With the URL as key path, putting an
      // entry for a known URL replaces it.
      req.onupgradeneeded = () => req.result.createObjectStore(OBJECTS, { keyPath: 'url' });
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  private async objects(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    // Each call starts a new transaction, because IndexedDB commits one by itself once it has no
    // requests pending.
    return (await this.database()).transaction(OBJECTS, mode).objectStore(OBJECTS);
  }

  private bodies(): Promise<Cache> {
    if (typeof caches === 'undefined') return Promise.reject(new Error('Cache Storage is not available'));
    return caches.open(this.name);
  }

  async all(): Promise<CacheObject[]> {
    return request((await this.objects('readonly')).getAll() as IDBRequest<CacheObject[]>);
  }

  async get(url: string): Promise<CacheObject | undefined> {
    return request((await this.objects('readonly')).get(url) as IDBRequest<CacheObject | undefined>);
  }

  async read(url: string): Promise<Blob | undefined> {
    const res = await (await this.bodies()).match(url);
    return res ? res.blob() : undefined;
  }

  async put(object: CacheObject, body: Blob): Promise<void> {
    // The header sets the type of the Blob that read() later returns.
    const headers = { 'Content-Type': object.contentType || 'application/octet-stream' };
    // The body goes first: if storing it fails, no index entry is written for a picture that isn't
    // there.
    await (await this.bodies()).put(object.url, new Response(body, { headers }));
    await request((await this.objects('readwrite')).put(object));
  }

  async touch(url: string, time: number): Promise<void> {
    const store = await this.objects('readwrite');
    // Get and put share one readwrite transaction, so no other write to the index falls between
    // them. A URL without an entry is left alone, never created.
    const found = (await request(store.get(url))) as CacheObject | undefined;
    if (found) await request(store.put({ ...found, touched: time }));
  }

  async remove(urls: readonly string[]): Promise<void> {
    if (urls.length === 0) return;
    const cache = await this.bodies();
    await Promise.all(urls.map((u) => cache.delete(u)));
    // Opened only after the bodies are gone; a transaction opened earlier would have finished
    // while the cache deletions were awaited.
    const store = await this.objects('readwrite');
    await Promise.all(urls.map((u) => request(store.delete(u))));
  }
}

/** An in-memory cache for tests. */
export class MemoryImageCacheStore implements ImageCacheStore {
  readonly objects = new Map<string, CacheObject>();
  readonly bodies = new Map<string, Blob>();
  /**
   * While true, every method rejects before it touches either map.
   */
  failing = false;

  private check(): void {
    if (this.failing) throw new Error('cache store failed');
  }
  async all() {
    this.check();
    // Entries are copied on the way in and out, so a caller changing its object does not alter the
    // index.
    return [...this.objects.values()].map((o) => ({ ...o }));
  }
  async get(url: string) {
    this.check();
    const o = this.objects.get(url);
    return o ? { ...o } : undefined;
  }
  async read(url: string) {
    this.check();
    return this.bodies.get(url);
  }
  async put(object: CacheObject, body: Blob) {
    this.check();
    this.objects.set(object.url, { ...object });
    this.bodies.set(object.url, body);
  }
  async touch(url: string, time: number) {
    this.check();
    const o = this.objects.get(url);
    if (o) o.touched = time;
  }
  async remove(urls: readonly string[]) {
    this.check();
    for (const u of urls) {
      this.objects.delete(u);
      this.bodies.delete(u);
    }
  }
}

export const imageCacheStores = new Port<ImageCacheStores>(() => ({
  open: (name) => new WebImageCacheStore(name),
}));
