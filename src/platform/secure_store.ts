import { registerPlugin } from '@capacitor/core';
import { Port } from './port';
import { exposeStandIn } from './stand_ins';

/** The platform's secure key-value store (the keychain or keystore). */
export interface SecureStorePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

/** An in-memory secure store for tests. */
export class MemorySecureStore implements SecureStorePlugin {
  readonly entries = new Map<string, string>();
  failWrites = false;

  async get({ key }: { key: string }) {
    return { value: this.entries.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    if (this.failWrites) throw new Error('secure write failed');
    this.entries.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.entries.delete(key);
  }
  async keys() {
    return { keys: [...this.entries.keys()] };
  }
}

// The web build's stand-in is loaded on its first use; an app on a device never loads it.
const SecureStorage = registerPlugin<SecureStorePlugin>('SecureStorage', {
  web: () => import('./secure_store_web').then((m) => new m.WebSecureStore()),
});

export const secureStore = new Port<SecureStorePlugin>(() => SecureStorage);
exposeStandIn('secureStore', secureStore);

/** The purposes of the secure store's entries; each entry's key starts with its purpose's prefix. */
export const SecurePrefix = {
  /** The session token. */
  session: 'session.',
  /** The App Store order memory: product id → server order id. */
  appStoreOrder: 'appstore_order.',
} as const;

const PREFIXES = Object.values(SecurePrefix);
/** The one key an older version kept without a prefix that is not an App Store product id. */
const LEGACY_TOKEN_KEY = 'token_key';

const migrations = new WeakMap<SecureStorePlugin, Promise<void>>();

/**
 * Moves the entries an older version stored without a prefix: "token_key" to the session's
 * entries, every other one (the only other writer kept App Store product ids) to the order
 * memory. An entry is removed only after its copy is written, and an entry already present under
 * its new key wins. Runs once per store; a failed run is tried again at the next access.
 */
export function migrateSecureKeys(store: SecureStorePlugin = secureStore.impl): Promise<void> {
  let run = migrations.get(store);
  if (!run) {
    run = moveLegacyKeys(store).catch(() => {
      migrations.delete(store);
    });
    migrations.set(store, run);
  }
  return run;
}

async function moveLegacyKeys(store: SecureStorePlugin): Promise<void> {
  const { keys } = await store.keys();
  const present = new Set(keys);
  let failed = false;
  for (const key of keys) {
    if (PREFIXES.some((p) => key.startsWith(p))) continue;
    const target = (key === LEGACY_TOKEN_KEY ? SecurePrefix.session : SecurePrefix.appStoreOrder) + key;
    try {
      if (!present.has(target)) {
        const { value } = await store.get({ key });
        if (value !== null) await store.set({ key: target, value });
      }
      await store.remove({ key });
    } catch {
      failed = true;
    }
  }
  if (failed) throw new Error('secure store: some entries were not moved');
}

/**
 * The secure store's entries of one purpose, by their names without the prefix. Every access
 * first completes the move of an older version's entries; until an entry could be moved, it is
 * still read under its old key.
 */
export class SecureArea {
  constructor(readonly prefix: string) {}

  /** The full key of an entry in the secure store. */
  keyOf(name: string): string {
    return this.prefix + name;
  }

  async get(name: string): Promise<string | null> {
    const store = await this.store();
    const { value } = await store.impl.get({ key: this.keyOf(name) });
    if (value !== null || !this.ownsLegacy(name)) return value;
    return (await store.impl.get({ key: name })).value;
  }

  async set(name: string, value: string): Promise<void> {
    await (await this.store()).impl.set({ key: this.keyOf(name), value });
  }

  async remove(name: string): Promise<void> {
    await (await this.store()).impl.remove({ key: this.keyOf(name) });
  }

  /** The names of this purpose's entries. */
  async names(): Promise<string[]> {
    const { keys } = await (await this.store()).impl.keys();
    return keys.filter((k) => k.startsWith(this.prefix)).map((k) => k.slice(this.prefix.length));
  }

  /** Removes this purpose's entries and no other. */
  async removeAll(): Promise<void> {
    const store = await this.store();
    for (const name of await this.names()) await store.impl.remove({ key: this.keyOf(name) });
  }

  /**
   * The store, once older entries have moved. It is handed over in a box: a native plugin answers
   * every property, `then` included, so a promise must never resolve to the plugin itself.
   */
  private async store(): Promise<{ impl: SecureStorePlugin }> {
    const impl = secureStore.impl;
    await migrateSecureKeys(impl);
    return { impl };
  }

  private ownsLegacy(name: string): boolean {
    if (PREFIXES.some((p) => name.startsWith(p))) return false;
    return (name === LEGACY_TOKEN_KEY) === (this.prefix === SecurePrefix.session);
  }
}

/** The session token's entry ("token_key"). */
export const sessionSecrets = new SecureArea(SecurePrefix.session);
/** The App Store order memory, one entry per product id. */
export const appStoreOrders = new SecureArea(SecurePrefix.appStoreOrder);
