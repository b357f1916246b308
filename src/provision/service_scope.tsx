import { type ReactNode, useContext, useEffect, useLayoutEffect, useMemo, useState } from 'react';

import { CreatingCell, type Disposer, type Factory, GivenCell, type ScopeCell } from './scope_cell';
import { ScopeChainContext, type ServicePlace } from './service_place';
import type { ServiceToken } from './service_token';
import { useServicePlace } from './use_service';

/** Either a child, or a builder that runs below the scope and so can look its object up. */
type Content =
  | { children?: ReactNode; builder?: never }
  | { builder: (place: ServicePlace) => ReactNode; children?: never };

export type GivenScopeProps<T> = { token: ServiceToken<T>; value: T } & Content;

/** Offers an object made elsewhere; never disposes it. */
export function GivenScope<T>({ token, value, ...content }: GivenScopeProps<T>) {
  const [cell] = useState(() => new GivenCell(value));
  useEffect(() => cell.offer(value), [cell, value]);
  return (
    <ScopeNode token={token} cell={cell}>
      <ScopeContent {...content} view={`scope of ${token.name}`} />
    </ScopeNode>
  );
}

export type CreatingScopeProps<T> = {
  token: ServiceToken<T>;
  create: Factory<T>;
  dispose?: Disposer<T>;
} & Content;

/**
 * Creates its object at the first lookup, at most once in its lifetime, and hands it to
 * `dispose` on removal, if it was ever created.
 */
export function CreatingScope<T>({ token, create, dispose, ...content }: CreatingScopeProps<T>) {
  const [cell] = useState(() => new CreatingCell(token.name, create, dispose));
  // A rebuild hands in fresh callbacks; the object already made stays.
  useLayoutEffect(() => cell.adopt(create, dispose), [cell, create, dispose]);
  useEffect(() => {
    cell.attach();
    return () => cell.detach();
  }, [cell]);
  return (
    <ScopeNode token={token} cell={cell}>
      <ScopeContent {...content} view={`scope of ${token.name}`} />
    </ScopeNode>
  );
}

function ScopeNode<T>(props: { token: ServiceToken<T>; cell: ScopeCell<T>; children: ReactNode }) {
  const { token, cell, children } = props;
  const parent = useContext(ScopeChainContext);
  const chain = useMemo(
    () => ({ token, cell: cell as ScopeCell<unknown>, parent }),
    [token, cell, parent],
  );
  return <ScopeChainContext.Provider value={chain}>{children}</ScopeChainContext.Provider>;
}

function ScopeContent(props: Content & { view: string }) {
  return props.builder ? <BuilderHost builder={props.builder} view={props.view} /> : props.children;
}

function BuilderHost(props: { builder: (place: ServicePlace) => ReactNode; view: string }) {
  const place = useServicePlace(props.view);
  return props.builder(place);
}
