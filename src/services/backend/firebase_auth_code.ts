import type { FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  initializeAuth,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type Persistence,
  type User,
} from 'firebase/auth';

import type { EmulatorSettings } from '../../config';
import { authFailure } from './auth_messages';
import { authPersistence } from './auth_persistence';
import { translated } from './firebase_errors';
import { RememberedUser } from './remembered_user';
import type { AuthBackend, BackendUser, GoogleCredential } from './types';

// On the web this module is a later file of its own, the only one that holds
// the Firebase Auth SDK: the first frame does not wait for it. The browser's
// Google chooser takes its Auth calls from here too, so that the SDK is not
// split between two later files (the bundler would move a module that two of
// them share into a file that every start loads).
export {
  browserPopupRedirectResolver,
  connectAuthEmulator,
  GoogleAuthProvider,
  inMemoryPersistence,
  initializeAuth,
  signInWithPopup,
  signOut,
} from 'firebase/auth';

export interface AuthClientSettings {
  /** Where a sign-in is remembered; this platform's own store when left out. */
  persistence?: Persistence | Persistence[];
  emulators: EmulatorSettings | null;
}

function userOf(user: User): BackendUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
  };
}

/** Firebase Authentication, once its SDK has read the remembered sign-in. */
export class FirebaseAuthClient implements AuthBackend {
  private checked = false;

  constructor(
    private readonly auth: Auth,
    private readonly remembered: RememberedUser,
    /** Settles when the SDK has its own answer: the account re-checked, or no sign-in stored. */
    readonly accountChecked: Promise<void>,
  ) {
    const settle = (): void => {
      this.checked = true;
    };
    void accountChecked.then(settle, settle);
  }

  /**
   * The SDK's user once it has re-checked the remembered account; until
   * then, the user the device remembers. Should the check find the account
   * gone, disabled or its sign-in revoked, the SDK signs it out and this
   * answers null from then on, so later calls fail as signed out.
   */
  currentUser(): BackendUser | null {
    const user = this.auth.currentUser;
    if (user !== null) return userOf(user);
    return this.checked ? null : this.remembered.user();
  }

  signInMethods(): readonly string[] {
    return this.auth.currentUser?.providerData.map((info) => info.providerId) ?? [];
  }

  createUser(email: string, password: string): Promise<BackendUser> {
    return translated(async () => {
      const result = await createUserWithEmailAndPassword(this.auth, email, password);
      return userOf(result.user);
    });
  }

  signIn(email: string, password: string): Promise<void> {
    return translated(async () => {
      await signInWithEmailAndPassword(this.auth, email, password);
    });
  }

  googleCredential(accessToken: string, idToken: string): GoogleCredential {
    return { kind: 'google', accessToken, idToken };
  }

  signInWithCredential(credential: GoogleCredential): Promise<BackendUser | null> {
    return translated(async () => {
      const firebaseCredential = GoogleAuthProvider.credential(
        credential.idToken,
        credential.accessToken,
      );
      const result = await signInWithCredential(this.auth, firebaseCredential);
      return userOf(result.user);
    });
  }

  setDisplayName(displayName: string): Promise<void> {
    return translated(async () => {
      const user = this.auth.currentUser;
      if (user === null) throw authFailure('no-current-user');
      await updateProfile(user, { displayName });
    });
  }

  signOut(): Promise<void> {
    return translated(() => signOut(this.auth));
  }
}

/**
 * The app's Auth on `app`, answering once the current user reflects the
 * sign-in remembered from an earlier run. That is known once the stored
 * sign-in is read: the SDK's network re-check of the account is not waited
 * for, so a dead network cannot hold the start.
 */
export function openAuthClient(
  app: FirebaseApp,
  settings: AuthClientSettings,
): Promise<FirebaseAuthClient> {
  return translated(async () => {
    const remembered = new RememberedUser();
    const auth = initializeAuth(app, {
      persistence: remembered.watching(settings.persistence ?? authPersistence),
    });
    if (settings.emulators !== null) {
      const { host, authPort } = settings.emulators;
      connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
    }
    const accountChecked = auth.authStateReady();
    await Promise.race([accountChecked, remembered.found]);
    return new FirebaseAuthClient(auth, remembered, accountChecked);
  });
}
