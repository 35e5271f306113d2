import type { FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getFirestore,
  serverTimestamp as liteServerTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
} from 'firebase/firestore/lite';

import type { EmulatorSettings } from '../../config';
import {
  isServerTimestamp,
  type DocumentFields,
  type DocumentSnapshot,
  type FieldValue,
  type StoredFields,
  type StoredValue,
} from './types';

// The SDK's value types stay inside this adapter: the app speaks Date and ServerTimestamp.
function toFirestore(value: FieldValue): unknown {
  if (isServerTimestamp(value)) return liteServerTimestamp();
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

const fieldsOf = (fields: DocumentFields): Record<string, unknown> =>
  toFirestore(fields) as Record<string, unknown>;

/** One database's documents through Firestore Lite, in the app's own value types. */
export interface LiteStore {
  set(collectionName: string, id: string, fields: DocumentFields, merge: boolean): Promise<void>;
  add(collectionName: string, fields: DocumentFields): Promise<string>;
  /** A plain set: on an existing document the rules see an update and refuse it. */
  create(collectionName: string, id: string, fields: DocumentFields): Promise<void>;
  get(collectionName: string, id: string): Promise<DocumentSnapshot>;
  update(collectionName: string, id: string, fields: DocumentFields): Promise<void>;
  delete(collectionName: string, id: string): Promise<void>;
}

/**
 * The app's database through Firestore Lite. This module and the SDK are a
 * file of their own on the web, fetched on the first use of a document (or
 * by prefetch): nothing on the way to the first screen reads or writes one.
 */
export function openLiteStore(app: FirebaseApp, emulators: EmulatorSettings | null): LiteStore {
  // Firestore's warnings quote a refused request in full, and a one-time
  // code is in such a request: its log stays at errors only.
  setLogLevel('error');
  const db = getFirestore(app);
  if (emulators !== null) {
    connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
  }
  return {
    set: async (collectionName, id, fields, merge) => {
      await setDoc(doc(db, collectionName, id), fieldsOf(fields), { merge });
    },
    add: async (collectionName, fields) =>
      (await addDoc(collection(db, collectionName), fieldsOf(fields))).id,
    create: async (collectionName, id, fields) => {
      await setDoc(doc(db, collectionName, id), fieldsOf(fields));
    },
    get: async (collectionName, id) => {
      const snapshot = await getDoc(doc(db, collectionName, id));
      if (!snapshot.exists()) return { exists: false, data: {} };
      return { exists: true, data: fromFirestore(snapshot.data()) as StoredFields };
    },
    update: async (collectionName, id, fields) => {
      await updateDoc(doc(db, collectionName, id), fieldsOf(fields));
    },
    delete: async (collectionName, id) => {
      await deleteDoc(doc(db, collectionName, id));
    },
  };
}
