import { backendTimeLimits } from '../../config';
import { AuthFailure, BackendFailure } from './failures';
import type { AuthBackend, Backend, DocumentStore } from './types';

export interface TimeLimits {
  readonly authMs: number;
  readonly firestoreMs: number;
}

export const TIMED_OUT_MESSAGE =
  'The server did not answer in time. Check the connection and try again.';

/**
 * The call's own answer, or a failure once `limitMs` has passed. The call is
 * not cancelled (a write may still land later), which is why every write
 * that a customer may repeat is safe to repeat.
 */
export function withinTimeLimit<T>(
  call: Promise<T>,
  limitMs: number,
  timedOut: () => BackendFailure,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timedOut()), limitMs);
    call.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

class TimeLimitedAuth implements AuthBackend {
  constructor(
    private readonly inner: AuthBackend,
    private readonly limitMs: number,
  ) {}

  private limited<T>(call: Promise<T>): Promise<T> {
    // "timeout" is the authentication service's own code for this.
    return withinTimeLimit(call, this.limitMs, () => new AuthFailure('timeout', TIMED_OUT_MESSAGE));
  }

  currentUser: AuthBackend['currentUser'] = () => this.inner.currentUser();
  signInMethods: AuthBackend['signInMethods'] = () => this.inner.signInMethods();
  googleCredential: AuthBackend['googleCredential'] = (accessToken, idToken) =>
    this.inner.googleCredential(accessToken, idToken);
  createUser: AuthBackend['createUser'] = (email, password) =>
    this.limited(this.inner.createUser(email, password));
  signIn: AuthBackend['signIn'] = (email, password) =>
    this.limited(this.inner.signIn(email, password));
  signInWithCredential: AuthBackend['signInWithCredential'] = (credential) =>
    this.limited(this.inner.signInWithCredential(credential));
  setDisplayName: AuthBackend['setDisplayName'] = (displayName) =>
    this.limited(this.inner.setDisplayName(displayName));
  signOut: AuthBackend['signOut'] = () => this.limited(this.inner.signOut());
}

class TimeLimitedDocuments implements DocumentStore {
  constructor(
    private readonly inner: DocumentStore,
    private readonly limitMs: number,
  ) {}

  private limited<T>(call: Promise<T>): Promise<T> {
    return withinTimeLimit(
      call,
      this.limitMs,
      () => new BackendFailure('firestore', 'deadline-exceeded', TIMED_OUT_MESSAGE),
    );
  }

  set: DocumentStore['set'] = (collection, id, fields, options) =>
    this.limited(this.inner.set(collection, id, fields, options));
  add: DocumentStore['add'] = (collection, fields) =>
    this.limited(this.inner.add(collection, fields));
  newId: DocumentStore['newId'] = (collection) => this.inner.newId(collection);
  create: DocumentStore['create'] = (collection, id, fields) =>
    this.limited(this.inner.create(collection, id, fields));
  get: DocumentStore['get'] = (collection, id) => this.limited(this.inner.get(collection, id));
  update: DocumentStore['update'] = (collection, id, fields) =>
    this.limited(this.inner.update(collection, id, fields));
  delete: DocumentStore['delete'] = (collection, id) =>
    this.limited(this.inner.delete(collection, id));
  serverTimestamp: DocumentStore['serverTimestamp'] = () => this.inner.serverTimestamp();
}

/**
 * The same backend, except that no call keeps a screen waiting for longer
 * than its limit: a call that has not answered by then fails as the network
 * failing would, and the screen shows its own failure message.
 */
export function timeLimited(backend: Backend, limits: TimeLimits = backendTimeLimits): Backend {
  return {
    auth: new TimeLimitedAuth(backend.auth, limits.authMs),
    documents: new TimeLimitedDocuments(backend.documents, limits.firestoreMs),
    // Fetching code ahead is no call that a screen waits on: it passes unlimited.
    prefetch: () => backend.prefetch?.() ?? Promise.resolve(),
    // Opening is what the splash waits on; a sign-in call that needs it is limited itself.
    authOpen: () => backend.authOpen?.() ?? true,
    openAuth: () => backend.openAuth?.() ?? Promise.resolve(),
  };
}
