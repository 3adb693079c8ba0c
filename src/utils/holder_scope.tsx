/**
 * A scope that owns state holders: each is created, by its class, the first time a view below
 * looks it up, and is dropped with the scope.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

interface Disposable {
  dispose?(): void;
}

type HolderClass<T> = new () => T;

export class HolderScope {
  private readonly holders = new Map<HolderClass<unknown>, Disposable>();

  get<T extends Disposable>(holderClass: HolderClass<T>): T {
    let holder = this.holders.get(holderClass) as T | undefined;
    if (!holder) {
      holder = new holderClass();
      this.holders.set(holderClass, holder);
    }
    return holder;
  }

  dispose(): void {
    for (const holder of this.holders.values()) holder.dispose?.();
    this.holders.clear();
  }
}

const ScopeContext = createContext<HolderScope | null>(null);

export function HolderScopeProvider({ children }: { children: ReactNode }) {
  const [scope] = useState(() => new HolderScope());
  useEffect(() => () => scope.dispose(), [scope]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The holder of `holderClass` in the nearest scope, created on first look-up. */
export function useHolder<T extends Disposable>(holderClass: HolderClass<T>): T {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error(`${holderClass.name} was looked up outside of its scope.`);
  return scope.get(holderClass);
}
