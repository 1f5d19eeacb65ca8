/*
 * Each value is encrypted under a fresh IV and written to local storage as base64 text behind a
 * common prefix; reading reverses those steps. The key comes from IndexedDB, or is generated and
 * saved there when none exists, and an instance asks for it only at its first encryption or
 * decryption. Listing and removing entries work on local storage alone, so neither waits for the
 * key.
 */
import { WebPlugin } from '@capacitor/core';
import type { SecureStorePlugin } from './secure_store';

const DB_NAME = 'secure_store';
const PREFIX = 'secure_store.';

/**
 * The web build's secure store: values are sealed with AES-GCM under a key that is generated in
 * the browser, kept in IndexedDB as a non-extractable key, and never leaves it; only the sealed
 * form is written to local storage.
 */
export class WebSecureStore extends WebPlugin implements SecureStorePlugin {
  private keyPromise: Promise<CryptoKey> | undefined;

  private cryptoKey(): Promise<CryptoKey> {
    // Keeping the promise rather than the key lets calls that overlap before the key is ready
    // share one load, instead of each generating a key.
    this.keyPromise ??= loadOrCreateKey();
    return this.keyPromise;
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    const sealed = localStorage.getItem(PREFIX + key);
    if (sealed === null) return { value: null };
    try {
      // The base64 alphabet has no dot, so the split separates the IV from the data cleanly.
      const [ivText, dataText] = sealed.split('.');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(ivText) },
        await this.cryptoKey(),
        fromBase64(dataText),
      );
      return { value: new TextDecoder().decode(plain) };
    } catch {
      // An altered entry fails GCM's authentication check and reads as null, just like a missing
      // one.
      return { value: null };
    }
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    // GCM must not repeat an IV under the same key, so every write draws a new one; it is stored
    // beside the data because decryption needs it again.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    localStorage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  }

  async remove({ key }: { key: string }): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }

  async keys(): Promise<{ keys: string[] }> {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length));
    }
    return { keys };
  }
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  const existing = await new Promise<CryptoKey | undefined>((resolve, reject) => {
    const req = db.transaction('keys').objectStore('keys').get('main');
    req.onsuccess = () => resolve(req.result as CryptoKey | undefined);
    req.onerror = () => reject(req.error);
  });
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('keys', 'readwrite');
    tx.objectStore('keys').put(key, 'main');
    // Resolving on the transaction's completion, not the put's success, means nothing is sealed
    // under a key that was not committed.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  return key;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}
