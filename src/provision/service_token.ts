// Types vanish at run time, so a scope is declared with a token that stands for the type.
// Lookups match tokens by identity: a token for a subtype never finds a scope of its base.
export interface ServiceToken<T> {
  readonly name: string;
  /** Never set: carries T so that lookups are typed. */
  readonly __type?: T;
}

export function serviceToken<T>(name: string): ServiceToken<T> {
  return Object.freeze({ name });
}
