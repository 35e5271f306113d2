import { checkDocumentId } from './document_ids';
import { authFailure } from './auth_messages';
import { BackendFailure } from './failures';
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

/** Called before every operation; throw to fail it, await to delay it. */
export type CallHook = (operation: string) => void | Promise<void>;
/**
 * Called once a write has taken effect, before its caller hears of it: throw
 * to lose the answer (the write stays done, as when a connection drops).
 */
export type AnswerHook = (operation: string) => void | Promise<void>;

type Hook = (operation: string) => Promise<void>;

interface Account {
  uid: string;
  email: string | null;
  password: string | null;
  displayName: string | null;
  photoURL: string | null;
  googleSub: string | null;
  /** Proved by the address's own provider (Google) or Firebase's verification link. */
  emailVerified: boolean;
}

interface MemoryOptions {
  /** Like production projects: one code for an unknown e-mail and a wrong password. */
  enumerationProtection?: boolean;
}

const EMAIL_SHAPE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

let idCounter = 0;
function generatedId(): string {
  idCounter += 1;
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let id = '';
  for (let i = 0; i < 20; i += 1) id += alphabet[Math.floor(Math.random() * alphabet.length)];
  return `${id.slice(0, 14)}${String(idCounter).padStart(6, '0')}`;
}

function snapshotOf(account: Account): BackendUser {
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoURL: account.photoURL,
  };
}

/** Writes resolve server time stamps and copy every value, as a server would. */
function toStored(value: FieldValue, now: Date): StoredValue {
  if (isServerTimestamp(value)) return new Date(now.getTime());
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) return value.map((item: FieldValue) => toStored(item, now));
  if (typeof value === 'object' && value !== null) {
    const result: { [field: string]: StoredValue } = {};
    for (const [key, item] of Object.entries(value as { [field: string]: FieldValue })) {
      result[key] = toStored(item, now);
    }
    return result;
  }
  return value;
}

function copyStored(value: StoredValue): StoredValue {
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) return value.map((item: StoredValue) => copyStored(item));
  if (typeof value === 'object' && value !== null) {
    const result: { [field: string]: StoredValue } = {};
    for (const [key, item] of Object.entries(value)) result[key] = copyStored(item);
    return result;
  }
  return value;
}

function isPlainMap(value: StoredValue | undefined): value is { [field: string]: StoredValue } {
  return (
    typeof value === 'object' && value !== null && !(value instanceof Date) && !Array.isArray(value)
  );
}

/** Firestore's merge: nested maps merge field by field, anything else replaces. */
function mergeInto(target: { [field: string]: StoredValue }, source: StoredFields): void {
  for (const [key, value] of Object.entries(source)) {
    const existing = target[key];
    if (isPlainMap(value) && isPlainMap(existing)) {
      const nested = { ...existing };
      mergeInto(nested, value);
      target[key] = nested;
    } else {
      target[key] = value;
    }
  }
}

class MemoryAuth implements AuthBackend {
  private readonly accounts: Account[] = [];
  private signedIn: Account | null = null;

  constructor(
    private readonly call: Hook,
    private readonly answer: Hook,
    private readonly options: MemoryOptions,
  ) {}

  currentUser(): BackendUser | null {
    return this.signedIn === null ? null : snapshotOf(this.signedIn);
  }

  signInMethods(): readonly string[] {
    const account = this.signedIn;
    if (account === null) return [];
    return [
      ...(account.password === null ? [] : ['password']),
      ...(account.googleSub === null ? [] : ['google.com']),
    ];
  }

  async createUser(email: string, password: string): Promise<BackendUser> {
    await this.call('auth.createUser');
    if (email === '') throw authFailure('missing-email');
    if (!EMAIL_SHAPE.test(email)) throw authFailure('invalid-email');
    if (password === '') throw authFailure('missing-password');
    if (password.length < 6) {
      throw authFailure('weak-password');
    }
    if (this.findByEmail(email) !== undefined) {
      throw authFailure('email-already-in-use');
    }
    const account: Account = {
      uid: generatedId(),
      email: email.toLowerCase(),
      password,
      displayName: null,
      photoURL: null,
      googleSub: null,
      emailVerified: false,
    };
    this.accounts.push(account);
    // A lost answer leaves the account made and this client not signed in.
    await this.answer('auth.createUser');
    this.signedIn = account;
    return snapshotOf(account);
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.call('auth.signIn');
    if (!EMAIL_SHAPE.test(email)) throw authFailure('invalid-email');
    if (password === '') throw authFailure('missing-password');
    const account = this.findByEmail(email);
    if (
      this.options.enumerationProtection === true &&
      (account === undefined || account.password !== password)
    ) {
      throw authFailure('invalid-credential');
    }
    if (account === undefined) throw authFailure('user-not-found');
    if (account.password !== password) throw authFailure('wrong-password');
    this.signedIn = account;
  }

  googleCredential(accessToken: string, idToken: string): GoogleCredential {
    return { kind: 'google', accessToken, idToken };
  }

  /**
   * Reads the emulator-style ID token: a JSON text with "sub" and "email".
   * One account per address, as in Firebase: a Google account whose address
   * Google vouches for takes over the address's account, and the password of
   * an account whose address was never verified is dropped, so that whoever
   * set it without owning the address is locked out.
   */
  async signInWithCredential(credential: GoogleCredential): Promise<BackendUser | null> {
    await this.call('auth.signInWithCredential');
    let claims: {
      sub?: unknown;
      email?: unknown;
      email_verified?: unknown;
      name?: unknown;
      picture?: unknown;
    };
    try {
      claims = JSON.parse(credential.idToken) as typeof claims;
    } catch {
      throw authFailure('invalid-credential');
    }
    if (typeof claims.sub !== 'string' || claims.sub === '') {
      throw authFailure('invalid-credential');
    }
    const sub = claims.sub;
    const email = typeof claims.email === 'string' ? claims.email.toLowerCase() : null;
    const vouched = claims.email_verified === true;
    const displayName = typeof claims.name === 'string' ? claims.name : null;
    const photoURL = typeof claims.picture === 'string' ? claims.picture : null;
    let account = this.accounts.find((candidate) => candidate.googleSub === sub);
    const sameAddress = email === null ? undefined : this.findByEmail(email);
    if (account === undefined && sameAddress !== undefined) {
      if (!vouched) throw authFailure('account-exists-with-different-credential');
      account = sameAddress;
      if (!account.emailVerified) account.password = null;
      Object.assign(account, { googleSub: sub, emailVerified: true, displayName, photoURL });
    }
    if (account === undefined) {
      account = {
        uid: generatedId(),
        email,
        password: null,
        displayName,
        photoURL,
        googleSub: sub,
        emailVerified: vouched,
      };
      this.accounts.push(account);
    }
    this.signedIn = account;
    return snapshotOf(account);
  }

  async setDisplayName(displayName: string): Promise<void> {
    await this.call('auth.setDisplayName');
    if (this.signedIn === null) throw authFailure('no-current-user');
    this.signedIn.displayName = displayName;
  }

  async signOut(): Promise<void> {
    await this.call('auth.signOut');
    this.signedIn = null;
  }

  private findByEmail(email: string): Account | undefined {
    const wanted = email.toLowerCase();
    return this.accounts.find((account) => account.email === wanted);
  }
}

class MemoryDocuments implements DocumentStore {
  readonly collections = new Map<string, Map<string, { [field: string]: StoredValue }>>();

  constructor(
    private readonly call: Hook,
    private readonly answer: Hook,
  ) {}

  async set(
    collection: string,
    id: string,
    fields: DocumentFields,
    options?: { merge: boolean },
  ): Promise<void> {
    checkDocumentId(id);
    await this.call('documents.set');
    const stored = this.storedFields(fields);
    const existing = this.collection(collection).get(id);
    if (options?.merge === true && existing !== undefined) {
      mergeInto(existing, stored);
    } else {
      this.collection(collection).set(id, { ...stored });
    }
    await this.answer('documents.set');
  }

  async add(collection: string, fields: DocumentFields): Promise<string> {
    await this.call('documents.add');
    const id = generatedId();
    this.collection(collection).set(id, { ...this.storedFields(fields) });
    await this.answer('documents.add');
    return id;
  }

  newId(_collection: string): string {
    return generatedId();
  }

  async create(collection: string, id: string, fields: DocumentFields): Promise<void> {
    checkDocumentId(id);
    await this.call('documents.create');
    if (this.collection(collection).has(id)) {
      throw new BackendFailure(
        'firestore',
        'already-exists',
        `Document already exists: ${collection}/${id}`,
      );
    }
    this.collection(collection).set(id, { ...this.storedFields(fields) });
    await this.answer('documents.create');
  }

  async get(collection: string, id: string): Promise<DocumentSnapshot> {
    checkDocumentId(id);
    await this.call('documents.get');
    const existing = this.collection(collection).get(id);
    if (existing === undefined) return { exists: false, data: {} };
    return { exists: true, data: copyStored(existing) as StoredFields };
  }

  async update(collection: string, id: string, fields: DocumentFields): Promise<void> {
    checkDocumentId(id);
    await this.call('documents.update');
    const existing = this.collection(collection).get(id);
    if (existing === undefined) {
      throw new BackendFailure(
        'firestore',
        'not-found',
        `No document to update: ${collection}/${id}`,
      );
    }
    Object.assign(existing, this.storedFields(fields));
    await this.answer('documents.update');
  }

  async delete(collection: string, id: string): Promise<void> {
    checkDocumentId(id);
    await this.call('documents.delete');
    this.collection(collection).delete(id);
    await this.answer('documents.delete');
  }

  serverTimestamp(): typeof serverTimestamp {
    return serverTimestamp;
  }

  /** Every stored document of a collection, for tests to inspect. */
  documentsOf(collection: string): Array<{ id: string; data: StoredFields }> {
    return [...this.collection(collection).entries()].map(([id, data]) => ({
      id,
      data: copyStored(data) as StoredFields,
    }));
  }

  private collection(name: string): Map<string, { [field: string]: StoredValue }> {
    let found = this.collections.get(name);
    if (found === undefined) {
      found = new Map();
      this.collections.set(name, found);
    }
    return found;
  }

  private storedFields(fields: DocumentFields): StoredFields {
    return toStored(fields, new Date()) as StoredFields;
  }
}

/**
 * An in-process backend that behaves like the Firebase emulators in what the
 * app relies on (the contract suite runs against both). For fast tests only.
 */
export class MemoryBackend implements Backend {
  readonly auth: MemoryAuth;
  readonly documents: MemoryDocuments;
  /** Operations started so far, in order ("auth.signIn", "documents.add", ...). */
  readonly calls: string[] = [];
  onCall: CallHook | null = null;
  onAnswer: AnswerHook | null = null;

  constructor(options: MemoryOptions = {}) {
    const call = async (operation: string): Promise<void> => {
      this.calls.push(operation);
      if (this.onCall !== null) await this.onCall(operation);
    };
    const answer = async (operation: string): Promise<void> => {
      if (this.onAnswer !== null) await this.onAnswer(operation);
    };
    this.auth = new MemoryAuth(call, answer, options);
    this.documents = new MemoryDocuments(call, answer);
  }
}
