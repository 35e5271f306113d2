import { emulators } from '../../config';
import { FirebaseBackend } from './firebase_backend';
import type { BackendFactory } from './types';

/**
 * The Firebase JS SDK on the configured project, over this platform's
 * sign-in persistence. Authentication opens after the first frame.
 */
export const firebaseBackendFactory: BackendFactory = (options) =>
  FirebaseBackend.start(options, { emulators });
