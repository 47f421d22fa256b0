import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

export type BoundStoreHook<S> = {
  (): S;
  <T>(selector: (state: S) => T): T;
} & StoreApi<S>;

/** A React hook over a vanilla store that also carries the store's own functions. */
export function bindStoreHook<S>(store: StoreApi<S>): BoundStoreHook<S> {
  function useBound<T>(selector?: (state: S) => T): T | S {
    return useStore(store, (selector ?? ((s: S) => s)) as (state: S) => T | S);
  }
  return Object.assign(useBound, {
    getState: store.getState,
    getInitialState: store.getInitialState,
    setState: store.setState,
    subscribe: store.subscribe,
  }) as BoundStoreHook<S>;
}
