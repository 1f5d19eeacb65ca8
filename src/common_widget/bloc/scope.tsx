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
 * Opens a child scope with the given providers for its subtree. The scope is made once, on the
 * first render, and disposed on unmount.
 */
export function MultiProvider({ providers, children }: { providers: ProviderEntry[]; children?: ReactNode }) {
  const parent = useContext(ScopeContext);
  const [scope] = useState(() => {
    const s = new ProviderScope(parent);
    for (const p of providers) p.register(s);
    return s;
  });
  useEffect(() => () => scope.dispose(), [scope]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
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
