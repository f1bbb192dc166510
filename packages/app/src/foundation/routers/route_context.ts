import { createContext, useContext } from 'react';
import type { AppRoute } from './app_route';

export const RouteContext = createContext<AppRoute<unknown> | undefined>(undefined);

/** The route the calling view stands in. */
export function useRoute(): AppRoute<unknown> | undefined {
  return useContext(RouteContext);
}
