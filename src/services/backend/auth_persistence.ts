import {
  browserLocalPersistence,
  indexedDBLocalPersistence,
  type Persistence,
} from 'firebase/auth';

/** On the web a sign-in is remembered in IndexedDB, or local storage where that is missing. */
export const authPersistence: Persistence[] = [indexedDBLocalPersistence, browserLocalPersistence];
