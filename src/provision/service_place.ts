import { createContext } from 'react';

import type { ScopeCell } from './scope_cell';
import type { ServiceToken } from './service_token';

/** The chain of scopes that encloses a view, innermost first. */
export interface ScopeChain {
  readonly token: ServiceToken<unknown>;
  readonly cell: ScopeCell<unknown>;
  readonly parent: ScopeChain | undefined;
}

/** A view's place in the tree, as far as lookups are concerned. */
export interface ServicePlace {
  readonly chain: ScopeChain | undefined;
  readonly view: string;
}

export const ScopeChainContext = createContext<ScopeChain | undefined>(undefined);

export function findCell<T>(place: ServicePlace, token: ServiceToken<T>): ScopeCell<T> {
  for (let node = place.chain; node; node = node.parent) {
    if (node.token === token) return node.cell as ScopeCell<T>;
  }
  throw new Error(
    `No scope of type ${token.name} encloses ${place.view}. ` +
      `Declare a scope of ${token.name} above ${place.view}, or look it up from a view below one.`,
  );
}

/** A one-off read: finds and returns the object without subscribing the caller to changes. */
export function readService<T>(place: ServicePlace, token: ServiceToken<T>): T {
  return findCell(place, token).get(place);
}
