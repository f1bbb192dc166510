import { createContext, useContext } from 'react';
import type { OtdrParamStore } from '../params/otdr_param_store';
import type { ProbeParamStore } from '../params/probe_param_store';
import { Mixin } from './mixin';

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

/** Installs stores without a view tree (tests of controllers); the store tree installs its own. */
export function setCurrentStores(stores: AppStores | undefined): void {
  current = stores;
}

/** Carries the stores down the view tree (`StoreTree` provides it). */
export const StoreContext = createContext<AppStores | undefined>(undefined);

export function useStores(): AppStores {
  const s = useContext(StoreContext) ?? current;
  if (!s) throw new Error('no store tree');
  return s;
}

/** The `Mixin` store, made when first read. */
export function newMixin(): Mixin {
  return new Mixin();
}
