export { CodeNotFetched } from './auth_messages';
export { AuthFailure, BackendFailure, codeAndMessage } from './failures';
export {
  currentBackend,
  initializeBackend,
  installBackend,
  isAuthOpen,
  isBackendReady,
  openAuth,
  prefetchBackend,
} from './registry';
export * from './types';
export { sameFields } from './stored_equality';
