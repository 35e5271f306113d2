import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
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

import type { BackendOptions, EmulatorSettings } from '../../config';
import { authFailure } from './auth_messages';
import { autoId, checkDocumentId } from './document_ids';
import { BackendFailure } from './failures';
import { translated } from './firebase_errors';
import { RememberedUser } from './remembered_user';
import {
  serverTimestamp,
  type AuthBackend,
  type Backend,
  type BackendUser,
  type DocumentFields,
  type DocumentSnapshot,
  type DocumentStore,
  type GoogleCredential,
} from './types';

export interface FirebaseBackendSettings {
  persistence: Persistence | Persistence[];
  emulators: EmulatorSettings | null;
  /** A separate app name lets tests run several backends side by side. */
  appName?: string;
}

type LiteStore = import('./firestore_lite_store').LiteStore;

/**
 * Firestore Lite, with the code that speaks to it, is fetched on the first
 * use of a document (or by prefetch): nothing on the way to the first screen
 * reads or writes one.
 */
function loadLiteStore(): Promise<typeof import('./firestore_lite_store')> {
  return import('./firestore_lite_store');
}

function userOf(user: User): BackendUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
  };
}

class FirebaseAuthAdapter implements AuthBackend {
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

class FirestoreLiteAdapter implements DocumentStore {
  private opening: Promise<LiteStore> | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly emulators: EmulatorSettings | null,
  ) {}

  /** The SDK and the database, on first use; a failed fetch of the SDK is tried again next time. */
  open(): Promise<LiteStore> {
    this.opening ??= loadLiteStore().then(
      ({ openLiteStore }) => openLiteStore(this.app, this.emulators),
      (error: unknown) => {
        this.opening = null;
        throw error;
      },
    );
    return this.opening;
  }

  set(
    collectionName: string,
    id: string,
    fields: DocumentFields,
    options?: { merge: boolean },
  ): Promise<void> {
    return translated(async () => {
      checkDocumentId(id);
      await (await this.open()).set(collectionName, id, fields, options?.merge === true);
    });
  }

  add(collectionName: string, fields: DocumentFields): Promise<string> {
    return translated(async () => (await this.open()).add(collectionName, fields));
  }

  newId(_collectionName: string): string {
    return autoId();
  }

  create(collectionName: string, id: string, fields: DocumentFields): Promise<void> {
    return translated(async () => {
      checkDocumentId(id);
      await (await this.open()).create(collectionName, id, fields);
    });
  }

  get(collectionName: string, id: string): Promise<DocumentSnapshot> {
    return translated(async () => {
      checkDocumentId(id);
      return (await this.open()).get(collectionName, id);
    });
  }

  update(collectionName: string, id: string, fields: DocumentFields): Promise<void> {
    return translated(async () => {
      checkDocumentId(id);
      await (await this.open()).update(collectionName, id, fields);
    });
  }

  delete(collectionName: string, id: string): Promise<void> {
    return translated(async () => {
      checkDocumentId(id);
      await (await this.open()).delete(collectionName, id);
    });
  }

  serverTimestamp(): typeof serverTimestamp {
    return serverTimestamp;
  }
}

/** The hosted backend: Firebase Authentication and Cloud Firestore (Lite). */
export class FirebaseBackend implements Backend {
  private constructor(
    readonly app: FirebaseApp,
    readonly auth: FirebaseAuthAdapter,
    readonly documents: FirestoreLiteAdapter,
  ) {}

  /** Settles when the SDK has re-checked the remembered account (or found none stored). */
  accountChecked(): Promise<void> {
    return this.auth.accountChecked;
  }

  /** Fetches Firestore Lite ahead of the first document use. */
  async prefetch(): Promise<void> {
    await this.documents.open();
  }

  static async create(
    options: BackendOptions,
    settings: FirebaseBackendSettings,
  ): Promise<FirebaseBackend> {
    const missing = (Object.keys(options) as Array<keyof BackendOptions>).filter(
      (key) => options[key].trim() === '',
    );
    if (missing.length > 0) {
      throw new BackendFailure(
        'app',
        'invalid-options',
        `Missing settings: ${missing.join(', ')}.`,
      );
    }
    return translated(async () => {
      const app = initializeApp({ ...options }, settings.appName ?? '[DEFAULT]');
      try {
        const remembered = new RememberedUser();
        const auth = initializeAuth(app, {
          persistence: remembered.watching(settings.persistence),
        });
        if (settings.emulators !== null) {
          const { host, authPort } = settings.emulators;
          connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
        }
        // The splash screen asks for the current user synchronously; it must
        // already reflect the sign-in remembered from an earlier run. That is
        // known once the stored sign-in is read: the SDK's network re-check of
        // the account is not waited for, so a dead network cannot hold the start.
        const accountChecked = auth.authStateReady();
        await Promise.race([accountChecked, remembered.found]);
        return new FirebaseBackend(
          app,
          new FirebaseAuthAdapter(auth, remembered, accountChecked),
          new FirestoreLiteAdapter(app, settings.emulators),
        );
      } catch (error) {
        await deleteApp(app).catch(() => undefined);
        throw error;
      }
    });
  }

  /** Releases the SDK's resources; for tests that create several backends. */
  dispose(): Promise<void> {
    return deleteApp(this.app);
  }
}
