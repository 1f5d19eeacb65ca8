/**
 * Lazily created, scoped providers for repositories and state holders.
 *
 * The root scope is filled by the root app and is reachable from code without a view context
 * (the HTTP layer, the dialog opener) through `appScope`. A page or dialog opens a child scope for
 * its own holders; a lookup falls back to the parent scope.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ProviderKey<T> = (abstract new (...args: any[]) => T) | Token<T>;

/** A key for values that have no class of their own. */
export class Token<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

export type Factory<T> = (scope: ProviderScope) => T;

interface Entry<T> {
  create: Factory<T>;
  instance?: T;
  created: boolean;
  dispose?: (value: T) => void;
}

export class ProviderNotFoundError extends Error {
  override name = 'ProviderNotFoundError';
}

export class ProviderScope {
  private readonly entries = new Map<ProviderKey<unknown>, Entry<unknown>>();
  private disposed = false;

  constructor(readonly parent?: ProviderScope) {}

  /** Registers a lazily created value. `dispose` runs when the scope is disposed, if it was created. */
  provide<T>(key: ProviderKey<T>, create: Factory<T>, dispose?: (value: T) => void): this {
    this.entries.set(key, { create, created: false, dispose } as Entry<unknown>);
    return this;
  }

  /** Registers an existing value. */
  value<T>(key: ProviderKey<T>, value: T): this {
    this.entries.set(key, { create: () => value, instance: value, created: true } as Entry<unknown>);
    return this;
  }

  /** The nearest provided value for the key, created on first lookup. */
  read<T>(key: ProviderKey<T>): T {
    const found = this.tryRead(key);
    if (found === undefined)
      throw new ProviderNotFoundError(`No provider of ${keyName(key)} above this scope`);
    return found;
  }

  tryRead<T>(key: ProviderKey<T>): T | undefined {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    let scope: ProviderScope | undefined = this;
    while (scope) {
      const entry = scope.entries.get(key) as Entry<T> | undefined;
      if (entry) {
        if (!entry.created) {
          entry.instance = entry.create(scope);
          entry.created = true;
        }
        return entry.instance as T;
      }
      if (!scope.parent) return scope.readOnDemand(key);
      scope = scope.parent;
    }
    return undefined;
  }

  /** A root scope makes a value its module provides for itself (`provideOnDemand`) on first lookup. */
  private readOnDemand<T>(key: ProviderKey<T>): T | undefined {
    const create = onDemand.get(key) as Factory<T> | undefined;
    if (!create || this.disposed) return undefined;
    this.provide(key, create, closeHolder);
    return this.tryRead(key);
  }

  /** Whether the key's value exists already (without creating it). */
  isCreated<T>(key: ProviderKey<T>): boolean {
    const entry = this.entries.get(key);
    if (entry) return entry.created;
    return this.parent?.isCreated(key) ?? false;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const entry of this.entries.values()) {
      if (entry.created && entry.dispose) entry.dispose(entry.instance);
    }
    this.entries.clear();
  }
}

const onDemand = new Map<ProviderKey<unknown>, Factory<unknown>>();

function closeHolder(value: unknown): void {
  const close = (value as { close?: unknown } | undefined)?.close;
  if (typeof close === 'function') void (close as () => unknown).call(value);
}

/**
 * A root value whose code is not in the first chunk: the module that declares the key provides it
 * here, and every root scope (the app's, a test's) makes it on its first lookup and keeps it like
 * the values the root app registers. A value registered on the scope itself comes first.
 */
export function provideOnDemand<T>(key: ProviderKey<T>, create: Factory<T>): void {
  onDemand.set(key, create as Factory<unknown>);
}

/** What reads provided values: a scope or a view's context. */
export interface ProviderReader {
  read<T>(key: ProviderKey<T>): T;
}

/** A value whose key's module is loaded on demand: loads it (a loaded one at once) and reads it. */
export async function readOnDemand<T>(
  reader: ProviderReader,
  load: () => Promise<ProviderKey<T>>,
): Promise<T> {
  return reader.read(await load());
}

function keyName(key: ProviderKey<unknown>): string {
  return key instanceof Token ? key.name : key.name;
}

/** The app-wide scope; the root app registers its repositories and holders here. */
export const appScope = new ProviderScope();
