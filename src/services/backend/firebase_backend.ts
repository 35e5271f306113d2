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
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getFirestore,
  serverTimestamp as firestoreServerTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore/lite';

import type { BackendOptions, EmulatorSettings } from '../../config';
import { checkDocumentId } from './document_ids';
import { BackendFailure } from './failures';
import { translated } from './firebase_errors';
import {
  isServerTimestamp,
  serverTimestamp,
  type AuthBackend,
  type Backend,
  type BackendUser,
  type DocumentFields,
  type DocumentSnapshot,
  type DocumentStore,
  type FieldValue,
  type GoogleCredential,
  type StoredFields,
  type StoredValue,
} from './types';

export interface FirebaseBackendSettings {
  persistence: Persistence | Persistence[];
  emulators: EmulatorSettings | null;
  /** A separate app name lets tests run several backends side by side. */
  appName?: string;
}

function userOf(user: User): BackendUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
  };
}

// The SDK's value types stay inside this adapter: the app speaks Date and ServerTimestamp.
function toFirestore(value: FieldValue): unknown {
  if (isServerTimestamp(value)) return firestoreServerTimestamp();
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (Array.isArray(value)) return value.map((item: FieldValue) => toFirestore(item));
  if (typeof value === 'object' && value !== null) {
    const result: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value as { [field: string]: FieldValue })) {
      result[key] = toFirestore(item);
    }
    return result;
  }
  return value;
}

function fromFirestore(value: unknown): StoredValue {
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map((item: unknown) => fromFirestore(item));
  if (typeof value === 'object' && value !== null) {
    const result: { [field: string]: StoredValue } = {};
    for (const [key, item] of Object.entries(value)) result[key] = fromFirestore(item);
    return result;
  }
  if (
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean' ||
    value === null
  ) {
    return value;
  }
  // Bytes, references and geo points are never written by the app.
  return String(value);
}

class FirebaseAuthAdapter implements AuthBackend {
  constructor(private readonly auth: Auth) {}

  currentUser(): BackendUser | null {
    const user = this.auth.currentUser;
    return user === null ? null : userOf(user);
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
      if (user === null)
        throw new BackendFailure('auth', 'no-current-user', 'No user is signed in.');
      await updateProfile(user, { displayName });
    });
  }

  signOut(): Promise<void> {
    return translated(() => signOut(this.auth));
  }
}

class FirestoreLiteAdapter implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  set(
    collectionName: string,
    id: string,
    fields: DocumentFields,
    options?: { merge: boolean },
  ): Promise<void> {
    return translated(async () => {
      checkDocumentId(id);
      const data = toFirestore(fields) as Record<string, unknown>;
      await setDoc(doc(this.db, collectionName, id), data, { merge: options?.merge === true });
    });
  }

  add(collectionName: string, fields: DocumentFields): Promise<string> {
    return translated(async () => {
      const data = toFirestore(fields) as Record<string, unknown>;
      const created = await addDoc(collection(this.db, collectionName), data);
      return created.id;
    });
  }

  newId(collectionName: string): string {
    return doc(collection(this.db, collectionName)).id;
  }

  create(collectionName: string, id: string, fields: DocumentFields): Promise<void> {
    return translated(async () => {
      checkDocumentId(id);
      const data = toFirestore(fields) as Record<string, unknown>;
      // A plain set: on an existing document the rules see an update and refuse it.
      await setDoc(doc(this.db, collectionName, id), data);
    });
  }

  get(collectionName: string, id: string): Promise<DocumentSnapshot> {
    return translated(async () => {
      checkDocumentId(id);
      const snapshot = await getDoc(doc(this.db, collectionName, id));
      if (!snapshot.exists()) return { exists: false, data: {} };
      return { exists: true, data: fromFirestore(snapshot.data()) as StoredFields };
    });
  }

  update(collectionName: string, id: string, fields: DocumentFields): Promise<void> {
    return translated(async () => {
      checkDocumentId(id);
      const data = toFirestore(fields) as Record<string, unknown>;
      await updateDoc(doc(this.db, collectionName, id), data);
    });
  }

  delete(collectionName: string, id: string): Promise<void> {
    return translated(async () => {
      checkDocumentId(id);
      await deleteDoc(doc(this.db, collectionName, id));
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
    readonly auth: AuthBackend,
    readonly documents: DocumentStore,
  ) {}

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
    // Firestore's warnings quote a refused request in full, and a one-time
    // code is in such a request: its log stays at errors only.
    setLogLevel('error');
    return translated(async () => {
      const app = initializeApp({ ...options }, settings.appName ?? '[DEFAULT]');
      try {
        const auth = initializeAuth(app, { persistence: settings.persistence });
        const db = getFirestore(app);
        if (settings.emulators !== null) {
          const { host, authPort, firestorePort } = settings.emulators;
          connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
          connectFirestoreEmulator(db, host, firestorePort);
        }
        // The splash screen asks for the current user synchronously; it must
        // already reflect the sign-in remembered from an earlier run.
        await auth.authStateReady();
        return new FirebaseBackend(
          app,
          new FirebaseAuthAdapter(auth),
          new FirestoreLiteAdapter(db),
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
