import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { OtdrParamStore } from '../params/otdr_param_store';
import type { ProbeParamStore } from '../params/probe_param_store';
import { Mixin } from '../store/mixin';

/** The three stores at the top of the view tree. */
export interface AppStores {
  readonly mixin: Mixin;
  readonly otdrParamStore: OtdrParamStore;
  readonly probeParamStore: ProbeParamStore;
}

let current: AppStores | undefined;

/** The stores of the running tree, for code outside any view (read once, not listened to). */
export function currentStores(): AppStores | undefined {
  return current;
}

/** Installs stores without a view tree (tests of controllers). */
export function setCurrentStores(stores: AppStores | undefined): void {
  current = stores;
}

const StoreContext = createContext<AppStores | undefined>(undefined);

export function useStores(): AppStores {
  const s = useContext(StoreContext) ?? current;
  if (!s) throw new Error('no store tree');
  return s;
}

/** Hands the stores to the tree below; each store is disposed when the tree goes away. */
export function StoreTree({ stores, children }: { stores: AppStores; children: ReactNode }) {
  current = stores;
  useEffect(() => {
    current = stores;
    return () => {
      stores.mixin.dispose();
      stores.otdrParamStore.dispose();
      stores.probeParamStore.dispose();
      if (current === stores) current = undefined;
    };
  }, [stores]);
  return <StoreContext.Provider value={stores}>{children}</StoreContext.Provider>;
}

/** The `Mixin` store, made when first read. */
export function newMixin(): Mixin {
  return new Mixin();
}
