export { AuthFailure, BackendFailure, codeAndMessage } from './failures';
export {
  currentBackend,
  initializeBackend,
  installBackend,
  isBackendReady,
  prefetchBackend,
} from './registry';
export * from './types';
export { sameFields } from './stored_equality';
