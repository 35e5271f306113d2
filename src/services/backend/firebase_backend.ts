import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import type { Persistence } from 'firebase/auth';

import type { BackendOptions, EmulatorSettings } from '../../config';
import { CodeNotFetched } from './auth_messages';
import { autoId, checkDocumentId } from './document_ids';
import { BackendFailure } from './failures';
import { translated } from './firebase_errors';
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
  /** Where a sign-in is remembered; this platform's own store when left out. */
  persistence?: Persistence | Persistence[];
  emulators: EmulatorSettings | null;
  /** A separate app name lets tests run several backends side by side. */
  appName?: string;
}

type LiteStore = import('./firestore_lite_store').LiteStore;
type AuthClient = import('./firebase_auth_code').FirebaseAuthClient;

/**
 * Firestore Lite, with the code that speaks to it, is fetched on the first
 * use of a document (or by prefetch): nothing on the way to the first screen
 * reads or writes one.
 */
function loadLiteStore(): Promise<typeof import('./firestore_lite_store')> {
  return import('./firestore_lite_store');
}

/**
 * The Auth SDK is fetched once the first frame is drawn (src/main.tsx): the
 * splash asks for the remembered sign-in only three seconds later.
 */
export function loadAuthCode(): Promise<typeof import('./firebase_auth_code')> {
  return import('./firebase_auth_code').catch((error: unknown) => {
    throw new CodeNotFetched(error);
  });
}

/**
 * Firebase Authentication, opened on first use. Until it is open nobody is
 * signed in as far as the synchronous answers go: the splash waits for it
 * (`open`) before it asks, and every other caller comes after a sign-in.
 */
class LaterFirebaseAuth implements AuthBackend {
  private client: AuthClient | null = null;
  private opening: Promise<AuthClient> | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly settings: FirebaseBackendSettings,
  ) {}

  isOpen(): boolean {
    return this.client !== null;
  }

  /**
   * The SDK, holding the remembered sign-in. A code file that could not be
   * fetched is fetched again on the next call; the SDK's own failure stays.
   */
  open(): Promise<AuthClient> {
    this.opening ??= loadAuthCode().then(
      ({ openAuthClient }) =>
        openAuthClient(this.app, this.settings).then((client) => {
          this.client = client;
          return client;
        }),
      (error: unknown) => {
        this.opening = null;
        throw error;
      },
    );
    return this.opening;
  }

  currentUser(): BackendUser | null {
    return this.client?.currentUser() ?? null;
  }

  signInMethods(): readonly string[] {
    return this.client?.signInMethods() ?? [];
  }

  async createUser(email: string, password: string): Promise<BackendUser> {
    return (await this.open()).createUser(email, password);
  }

  async signIn(email: string, password: string): Promise<void> {
    await (await this.open()).signIn(email, password);
  }

  googleCredential(accessToken: string, idToken: string): GoogleCredential {
    return { kind: 'google', accessToken, idToken };
  }

  async signInWithCredential(credential: GoogleCredential): Promise<BackendUser | null> {
    return (await this.open()).signInWithCredential(credential);
  }

  async setDisplayName(displayName: string): Promise<void> {
    await (await this.open()).setDisplayName(displayName);
  }

  async signOut(): Promise<void> {
    await (await this.open()).signOut();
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
    readonly auth: LaterFirebaseAuth,
    readonly documents: FirestoreLiteAdapter,
  ) {}

  /** Settles when the SDK has re-checked the remembered account (or found none stored). */
  async accountChecked(): Promise<void> {
    await (
      await this.auth.open()
    ).accountChecked;
  }

  /** Fetches Firestore Lite ahead of the first document use. */
  async prefetch(): Promise<void> {
    await this.documents.open();
  }

  authOpen(): boolean {
    return this.auth.isOpen();
  }

  async openAuth(): Promise<void> {
    await this.auth.open();
  }

  /**
   * The project's app, with Authentication still to open (`openAuth`, or the
   * first sign-in call): what the app starts with, so that the first frame
   * waits for no more than the app itself.
   */
  static async start(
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
      return new FirebaseBackend(
        app,
        new LaterFirebaseAuth(app, settings),
        new FirestoreLiteAdapter(app, settings.emulators),
      );
    });
  }

  /** The same backend with Authentication open: its current user is the remembered one. */
  static async create(
    options: BackendOptions,
    settings: FirebaseBackendSettings,
  ): Promise<FirebaseBackend> {
    const backend = await FirebaseBackend.start(options, settings);
    try {
      await backend.openAuth();
      return backend;
    } catch (error) {
      await backend.dispose().catch(() => undefined);
      throw error;
    }
  }

  /** Releases the SDK's resources; for tests that create several backends. */
  dispose(): Promise<void> {
    return deleteApp(this.app);
  }
}
