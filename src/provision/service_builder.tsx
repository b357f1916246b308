import type { ReactNode } from 'react';

import type { ServicePlace } from './service_place';
import type { ServiceToken } from './service_token';
import { useService, useServicePlace } from './use_service';

export interface ServiceBuilderProps<T> {
  token: ServiceToken<T>;
  /** Names the view in the error of a missing scope. */
  view: string;
  builder: (place: ServicePlace, service: T, child: ReactNode | undefined) => ReactNode;
  child?: ReactNode;
}

/** Looks the service up, subscribing, and shows what the builder makes of it. */
export function ServiceBuilder<T>({ token, view, builder, child }: ServiceBuilderProps<T>) {
  const place = useServicePlace(view);
  const service = useService(token, view);
  return builder(place, service, child);
}
