import type { BackendOptions } from '../../config';

/** The signed-in account as the authentication service reports it. */
export interface BackendUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

/** An opaque sign-in credential made from a Google account's tokens. */
export interface GoogleCredential {
  readonly kind: 'google';
  readonly accessToken: string;
  readonly idToken: string;
}

export interface AuthBackend {
  /** Answers from local state: the remembered sign-in counts. */
  currentUser(): BackendUser | null;
  /**
   * The ways in to the signed-in account as of its latest sign-in ("password",
   * "google.com"), from local state; empty when nobody is signed in.
   */
  signInMethods(): readonly string[];
  createUser(email: string, password: string): Promise<BackendUser>;
  signIn(email: string, password: string): Promise<void>;
  googleCredential(accessToken: string, idToken: string): GoogleCredential;
  signInWithCredential(credential: GoogleCredential): Promise<BackendUser | null>;
  /** Sets the display name of the signed-in account. */
  setDisplayName(displayName: string): Promise<void>;
  signOut(): Promise<void>;
}

/** Placeholder that the server replaces by its own time at the write. */
export interface ServerTimestamp {
  readonly kind: 'serverTimestamp';
}

export const serverTimestamp: ServerTimestamp = Object.freeze({ kind: 'serverTimestamp' });

export function isServerTimestamp(value: unknown): value is ServerTimestamp {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { kind?: unknown }).kind === 'serverTimestamp'
  );
}

/**
 * A field value as the app writes it. Date-times are `Date`s both ways; a
 * whole number written as a JS number reads back as a number.
 */
export type FieldValue =
  | string
  | number
  | boolean
  | null
  | Date
  | ServerTimestamp
  | readonly FieldValue[]
  | { readonly [field: string]: FieldValue };

/** A field value as read back: server time stamps have become `Date`s. */
export type StoredValue =
  | string
  | number
  | boolean
  | null
  | Date
  | readonly StoredValue[]
  | { readonly [field: string]: StoredValue };

export type DocumentFields = { readonly [field: string]: FieldValue };
export type StoredFields = { readonly [field: string]: StoredValue };

export interface DocumentSnapshot {
  readonly exists: boolean;
  readonly data: StoredFields;
}

export interface DocumentStore {
  /** Replaces the document, or merges into it (creating it when missing). */
  set(
    collection: string,
    id: string,
    fields: DocumentFields,
    options?: { merge: boolean },
  ): Promise<void>;
  /** Adds a document with a generated id and answers that id. */
  add(collection: string, fields: DocumentFields): Promise<string>;
  /**
   * A fresh document id for the collection, made on the device without a
   * call, so that a write can be retried under the same id.
   */
  newId(collection: string): string;
  /**
   * Stores a new document under the given id; an existing id fails the call.
   * Firestore Lite offers no create-only write, so there the refusal comes
   * from the security rules: use it only for a collection whose rules allow
   * no update (bookings), where it fails with "permission-denied"; the
   * in-process backend answers "already-exists".
   */
  create(collection: string, id: string, fields: DocumentFields): Promise<void>;
  get(collection: string, id: string): Promise<DocumentSnapshot>;
  /** Fails with code "not-found" when the document does not exist. */
  update(collection: string, id: string, fields: DocumentFields): Promise<void>;
  delete(collection: string, id: string): Promise<void>;
  serverTimestamp(): ServerTimestamp;
}

export interface Backend {
  readonly auth: AuthBackend;
  readonly documents: DocumentStore;
  /** Fetches ahead the code that the first document use needs, where that is fetched late. */
  prefetch?(): Promise<void>;
  /**
   * Whether the authentication client is open, so that `auth.currentUser()`
   * answers with the remembered sign-in. A backend without it is always open.
   */
  authOpen?(): boolean;
  /**
   * Opens the authentication client, whose code may be fetched late. Fails
   * with `CodeNotFetched` when that code could not be had (try again).
   */
  openAuth?(): Promise<void>;
}

/** Makes a ready backend for the given project, or fails. */
export type BackendFactory = (options: BackendOptions) => Promise<Backend>;
