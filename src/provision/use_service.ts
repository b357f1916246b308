import { useCallback, useContext, useMemo, useSyncExternalStore } from 'react';

import { findCell, ScopeChainContext, type ServicePlace } from './service_place';
import type { ServiceToken } from './service_token';

/** The calling view's place, for one-off reads in event handlers. */
export function useServicePlace(view: string): ServicePlace {
  const chain = useContext(ScopeChainContext);
  return useMemo(() => ({ chain, view }), [chain, view]);
}

/** A subscribing lookup: the calling view rebuilds when its scope offers a different object. */
export function useService<T>(token: ServiceToken<T>, view: string): T {
  const place = useServicePlace(view);
  const cell = findCell(place, token);
  const snapshot = useCallback(() => cell.get(place), [cell, place]);
  return useSyncExternalStore(cell.subscribe, snapshot, snapshot);
}
