import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { appScope, ProviderScope, type Factory, type ProviderKey } from '../../bloc/core/provider';
import type { BlocBase } from '../../bloc/core/bloc_base';

const ScopeContext = createContext<ProviderScope>(appScope);

export interface ProviderEntry {
  register(scope: ProviderScope): void;
}

/** A lazily created value for a scope; holders it created are closed when the scope goes away. */
export function provide<T>(key: ProviderKey<T>, create: Factory<T>): ProviderEntry {
  return {
    register(scope) {
      scope.provide(key, create, (value) => {
        if (value && typeof (value as unknown as BlocBase<unknown>).close === 'function') {
          void (value as unknown as BlocBase<unknown>).close();
        }
      });
    },
  };
}

/** An existing value (the caller owns it; it is not closed with the scope). */
export function provideValue<T>(key: ProviderKey<T>, value: T): ProviderEntry {
  return { register: (scope) => void scope.value(key, value) };
}

/**
 * Owns a child scope: disposes it when its view has gone for good. Under StrictMode (development
 * builds) React unmounts and remounts a new view once, at once; the disposal then waits a
 * microtask, and the remount cancels it, so the view keeps its holders.
 */
class ScopeOwner {
  strict = false;
  private mounts = 0;

  constructor(readonly scope: ProviderScope) {}

  mount(): () => void {
    this.mounts++;
    return () => {
      this.mounts--;
      if (!this.strict) this.disposeIfGone();
      else queueMicrotask(() => this.disposeIfGone());
    };
  }

  private disposeIfGone(): void {
    if (this.mounts === 0) this.scope.dispose();
  }
}

/**
 * Opens a child scope with the given providers for its subtree. The scope is made once, on the
 * first render, and disposed on unmount.
 */
export function MultiProvider({ providers, children }: { providers: ProviderEntry[]; children?: ReactNode }) {
  const parent = useContext(ScopeContext);
  let initializerCalls = 0;
  const [owner] = useState(() => {
    initializerCalls++;
    const s = new ProviderScope(parent);
    for (const p of providers) p.register(s);
    return new ScopeOwner(s);
  });
  // React calls a state initializer twice only under StrictMode.
  if (initializerCalls > 1) owner.strict = true;
  useEffect(() => owner.mount(), [owner]);
  return <ScopeContext.Provider value={owner.scope}>{children}</ScopeContext.Provider>;
}

/** Makes an existing scope (the root one) the scope of the subtree. */
export function ScopeHost({ scope, children }: { scope: ProviderScope; children?: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useScope(): ProviderScope {
  return useContext(ScopeContext);
}

/** Looks a provided value up (like `context.read`), creating it on first lookup. */
export function useRead<T>(key: ProviderKey<T>): T {
  return useContext(ScopeContext).read(key);
}
