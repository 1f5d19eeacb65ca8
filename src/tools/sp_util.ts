import { keyValueStore } from '../platform/kv_store';
import { sessionSecrets } from '../platform/secure_store';

/** Every key the app keeps on the device. */
export const SpKeys = {
  /** The session token (secure store, among the session's entries); the empty text after a logout. */
  token: 'token_key',
  protocol: 'protocol_key',
  debugMode: 'debug_mode',
  baseUrl: 'base_url',
  baseH5: 'base_h5',
  ignoredVersion: 'ignored_version',
  closeRenewTip: 'close_renew_tip',
  toolTipTime: 'tool_tip_time',
} as const;

/** The value types of the store, as `get` asks for them. */
export interface SpTypes {
  string: string;
  bool: boolean;
  int: number;
}
export type SpType = keyof SpTypes;
type SpValue = SpTypes[SpType];

const TYPE_NAMES: Record<SpType, string> = { string: 'String', bool: 'bool', int: 'int' };

function typeOf(value: SpValue): SpType {
  return typeof value === 'string' ? 'string' : typeof value === 'boolean' ? 'bool' : 'int';
}

/**
 * The plain store holds texts only: each value is kept as its JSON text (`"abc"`, `true`, `42`),
 * so a value reads back with the type it was stored with. A text that is not such a JSON value
 * (written by something else) reads as that text.
 */
export function encodeStoredValue(value: SpValue): string {
  return JSON.stringify(value);
}

export function decodeStoredValue(stored: string): SpValue {
  try {
    const v: unknown = JSON.parse(stored);
    if (typeof v === 'string' || typeof v === 'boolean' || Number.isSafeInteger(v)) return v as SpValue;
  } catch {
    // Not one of ours: the raw text.
  }
  return stored;
}

const TOKEN = SpKeys.token;

/**
 * The app's one access to the device's key-value stores.
 *
 * One shared instance (`SpUtil.instance`), which starts loading the stores the first time it is
 * used. Reads answer synchronously from the loaded copy and give `undefined` until the load has
 * completed (`await SpUtil.perInit()` waits for it), except for keys written in that time. Writes
 * update the copy at once and persist in the background; writes made before the load are queued,
 * read back at once, and are applied and persisted in their order once the load has completed.
 * The session token ("token_key") lives in the secure store behind the same operations; a token
 * left in the plain store by an older version is moved there at load.
 */
export class SpUtil {
  private static shared: SpUtil | undefined;

  private values: Map<string, SpValue> | undefined;
  /** Writes made before the load, oldest first; each settles once it has been persisted. */
  private readonly queued: { key: string; value: SpValue; settle: (persisted: Promise<void>) => void }[] = [];
  private readonly loaded: Promise<void>;
  /** Per key, the last write still running, so writes to one key land in order. */
  private readonly writes = new Map<string, Promise<void>>();

  private constructor() {
    this.loaded = this.load();
  }

  /** The shared instance; the first use creates it and starts the load without waiting. */
  static get instance(): SpUtil {
    return (SpUtil.shared ??= new SpUtil());
  }

  /** The shared instance once the stores have loaded. */
  static async perInit(): Promise<SpUtil> {
    const sp = SpUtil.instance;
    await sp.loaded;
    return sp;
  }

  /** Tests start from a fresh, not yet created instance. */
  static resetForTesting(): void {
    SpUtil.shared = undefined;
  }

  get isLoaded(): boolean {
    return this.values !== undefined;
  }

  /**
   * The stored value, or `undefined` when the key is absent or the store has not loaded yet (and
   * nothing was written under the key since). A value stored with another type throws a
   * `TypeError`.
   */
  get<T extends SpType>(key: string, type: T): SpTypes[T] | undefined {
    const value = this.values ? this.values.get(key) : this.queuedValue(key);
    if (value === undefined) return undefined;
    const actual = typeOf(value);
    if (actual !== type) {
      throw new TypeError(`"${key}" holds a ${TYPE_NAMES[actual]}, not a ${TYPE_NAMES[type]}`);
    }
    return value as SpTypes[T];
  }

  /** The "debug_mode" flag; false when absent. */
  getDebugMode(): boolean {
    return this.get(SpKeys.debugMode, 'bool') ?? false;
  }

  /** Stores the text (nothing is stored as the empty text); resolves once it is persisted. */
  async setString(key: string, value?: string | null): Promise<void> {
    await this.write(key, value ?? '');
  }

  /**
   * Stores the text only once the platform store has taken it, and answers whether it did: a
   * write that fails changes nothing (what callers that tell the user the outcome use).
   */
  async setStringChecked(key: string, value: string): Promise<boolean> {
    await this.loaded;
    let taken = false;
    const next = (this.writes.get(key) ?? Promise.resolve())
      .then(() => this.persist(key, value))
      .then(
        () => {
          taken = true;
          this.values!.set(key, value);
        },
        () => {
          // Refused: the copy keeps the value the store holds.
        },
      );
    this.writes.set(key, next);
    await next;
    if (this.writes.get(key) === next) this.writes.delete(key);
    return taken;
  }

  /** Stores true under the key. */
  setBool(key: string): void {
    void this.write(key, true);
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new TypeError(`"${key}": ${value} is not an integer`);
    void this.write(key, value);
  }

  private write(key: string, value: SpValue): Promise<void> {
    if (!this.values) {
      return new Promise<void>((settle) => this.queued.push({ key, value, settle }));
    }
    this.values.set(key, value);
    return this.persistInOrder(key, value);
  }

  private queuedValue(key: string): SpValue | undefined {
    for (let i = this.queued.length - 1; i >= 0; i--)
      if (this.queued[i].key === key) return this.queued[i].value;
    return undefined;
  }

  private persistInOrder(key: string, value: SpValue): Promise<void> {
    const previous = this.writes.get(key) ?? Promise.resolve();
    const next = previous
      .then(() => this.persist(key, value))
      .catch(() => {
        // The platform's answer to a write is not looked at.
      });
    this.writes.set(key, next);
    void next.then(() => {
      if (this.writes.get(key) === next) this.writes.delete(key);
    });
    return next;
  }

  private async persist(key: string, value: SpValue): Promise<void> {
    if (key === TOKEN) await sessionSecrets.set(key, String(value));
    else await keyValueStore.impl.write(key, encodeStoredValue(value));
  }

  private async load(): Promise<void> {
    const [plain, secure] = await Promise.all([
      keyValueStore.impl.readAll().catch(() => ({}) as Record<string, string>),
      sessionSecrets.get(TOKEN).catch(() => null),
    ]);
    const values = new Map<string, SpValue>();
    for (const [key, stored] of Object.entries(plain)) {
      if (key !== TOKEN) values.set(key, decodeStoredValue(stored));
    }
    let token: string | undefined;
    if (secure !== null) {
      token = secure;
      // A plain copy left by an interrupted move is older than the secure one.
      if (plain[TOKEN] !== undefined) await keyValueStore.impl.remove(TOKEN).catch(() => {});
    } else {
      token = await this.moveOldToken(plain[TOKEN]);
    }
    if (token !== undefined) values.set(TOKEN, token);
    this.values = values;
    // Queued writes go first, before any write made once the load is known to be complete.
    for (const w of this.queued.splice(0)) {
      values.set(w.key, w.value);
      w.settle(this.persistInOrder(w.key, w.value));
    }
  }

  /**
   * A token in the plain store (from an older version) goes to the secure store. The plain copy is
   * deleted only after the secure write succeeded; until then it stays and is used as it is.
   */
  private async moveOldToken(stored: string | undefined): Promise<string | undefined> {
    if (stored === undefined) return undefined;
    const token = decodeStoredValue(stored);
    if (typeof token !== 'string') return undefined;
    try {
      await sessionSecrets.set(TOKEN, token);
    } catch {
      return token;
    }
    await keyValueStore.impl.remove(TOKEN).catch(() => {});
    return token;
  }
}
