import { cloneElement, type ReactElement, type ReactNode } from 'react';

/** Nests scopes: the first encloses the second, and so on; the last encloses `children`. */
export function ScopeGroup(props: {
  scopes: readonly ReactElement<{ children?: ReactNode }>[];
  children: ReactNode;
}) {
  return props.scopes.reduceRight<ReactNode>(
    (inner, scope) => cloneElement(scope, undefined, inner),
    props.children,
  );
}
