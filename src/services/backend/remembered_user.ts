import type { Persistence } from 'firebase/auth';

import type { BackendUser } from './types';

/**
 * The SDK's persistences are classes that it instantiates itself; `_get` is
 * how it reads the remembered sign-in, the user record it stored at sign-in.
 */
type PersistenceClass = new () => { _get(key: string): Promise<unknown> };

/** The SDK's key of the remembered user: "firebase:authUser:<apiKey>:<appName>". */
const USER_KEY_PREFIX = 'firebase:authUser:';

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The stored record's user properties, or null when it holds none. */
function userOfRecord(record: unknown): BackendUser | null {
  if (typeof record !== 'object' || record === null) return null;
  const fields = record as Record<string, unknown>;
  const uid = textOrNull(fields.uid);
  if (uid === null || uid === '') return null;
  return {
    uid,
    email: textOrNull(fields.email),
    displayName: textOrNull(fields.displayName),
    photoURL: textOrNull(fields.photoURL),
  };
}

/**
 * What the device remembers of the last sign-in, as the SDK reads it from its
 * persistence at start-up. The SDK itself answers with that user only after
 * it has re-checked the account over the network, which a network that
 * never answers holds for 30 to 60 s; the stored record is known at once.
 */
export class RememberedUser {
  private remembered: BackendUser | null = null;
  private resolveFound: () => void = () => undefined;

  /** Settles once a stored sign-in has been read; never when there is none. */
  readonly found = new Promise<void>((resolve) => {
    this.resolveFound = resolve;
  });

  /** The user of the stored sign-in, or null when none was read. */
  user(): BackendUser | null {
    return this.remembered;
  }

  /** The given persistences, each noting the stored sign-in here when the SDK reads it. */
  watching(persistence: Persistence | Persistence[]): Persistence[] {
    return (Array.isArray(persistence) ? persistence : [persistence]).map((each) =>
      this.watched(each),
    );
  }

  private watched(persistence: Persistence): Persistence {
    // The public type hides the class that the SDK instantiates.
    const Base = persistence as unknown as PersistenceClass;
    const note = (record: unknown): void => this.note(record);
    class Watched extends Base {
      override async _get(key: string): Promise<unknown> {
        const value = await super._get(key);
        if (key.startsWith(USER_KEY_PREFIX)) note(value);
        return value;
      }
    }
    return Watched as unknown as Persistence;
  }

  private note(record: unknown): void {
    if (this.remembered !== null) return;
    this.remembered = userOfRecord(record);
    if (this.remembered !== null) this.resolveFound();
  }
}
