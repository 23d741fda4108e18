// What the apiRequest benchmark measures, loaded from its shipped bundle.
export { AppConfig } from '../src/main/config/config';
export { createApiClient } from '../src/main/session/api-client';
export { startInProcessHost } from './in-process-host';
