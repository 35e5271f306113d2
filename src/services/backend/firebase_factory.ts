import { emulators } from '../../config';
import { authPersistence } from './auth_persistence';
import { FirebaseBackend } from './firebase_backend';
import type { BackendFactory } from './types';

/** The Firebase JS SDK over this platform's sign-in persistence, on the configured project. */
export const firebaseBackendFactory: BackendFactory = (options) =>
  FirebaseBackend.create(options, { persistence: authPersistence, emulators });
