export { ScopeGroup } from './scope_group';
export { CreatingScope, GivenScope } from './service_scope';
export { ServiceBuilder } from './service_builder';
export { readService, type ServicePlace } from './service_place';
export { serviceToken, type ServiceToken } from './service_token';
export { useService, useServicePlace } from './use_service';
