import { useEffect, type ReactNode } from 'react';
import { currentStores, setCurrentStores, StoreContext, type AppStores } from '../services/store/app_stores';

/** Hands the stores to the tree below; each store is disposed when the tree goes away. */
export function StoreTree({ stores, children }: { stores: AppStores; children: ReactNode }) {
  setCurrentStores(stores);
  useEffect(() => {
    setCurrentStores(stores);
    return () => {
      stores.mixin.dispose();
      stores.otdrParamStore.dispose();
      stores.probeParamStore.dispose();
      if (currentStores() === stores) setCurrentStores(undefined);
    };
  }, [stores]);
  return <StoreContext.Provider value={stores}>{children}</StoreContext.Provider>;
}
