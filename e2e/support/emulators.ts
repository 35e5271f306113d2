/**
 * The emulators that `firebase emulators:exec` started for this run, reached
 * through the variables it sets. The web build talks to the same ports (the
 * page names them: e2e/support/static_server.ts).
 */
export const PROJECT_ID = 'demo-tavro';

function hostOf(name: 'FIREBASE_AUTH_EMULATOR_HOST' | 'FIRESTORE_EMULATOR_HOST'): string {
  const value = process.env[name];
  if (value === undefined || value === '') {
    throw new Error(`${name} is not set: run the browser tests through scripts/test_emulated.sh`);
  }
  return value;
}

export const authEmulatorUrl = (): string => `http://${hostOf('FIREBASE_AUTH_EMULATOR_HOST')}`;
export const firestoreEmulatorUrl = (): string => `http://${hostOf('FIRESTORE_EMULATOR_HOST')}`;

async function call(url: string, init: RequestInit): Promise<unknown> {
  const response = await fetch(url, init);
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status} ${text}`);
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/** Creates an e-mail/password account in the Auth emulator; returns its uid. */
export async function createAccount(email: string, password: string): Promise<string> {
  const body = (await call(
    `${authEmulatorUrl()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  )) as { localId: string };
  return body.localId;
}

/** Removes every account and every document of the project. */
export async function clearEmulators(): Promise<void> {
  await call(`${authEmulatorUrl()}/emulator/v1/projects/${PROJECT_ID}/accounts`, {
    method: 'DELETE',
  });
  await call(
    `${firestoreEmulatorUrl()}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
}

/** Reads a document with the rules bypassed (the emulator's owner token). */
export async function readDocument(docPath: string): Promise<Record<string, unknown> | null> {
  const response = await fetch(
    `${firestoreEmulatorUrl()}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${docPath}`,
    { headers: { authorization: 'Bearer owner' } },
  );
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`GET ${docPath}: ${response.status} ${await response.text()}`);
  const body = (await response.json()) as { fields?: Record<string, unknown> };
  return body.fields ?? {};
}

/** Every document of a collection, read past the rules, page by page; each with its id. */
export async function listDocuments(
  collectionPath: string,
): Promise<Array<{ id: string; fields: Record<string, unknown> }>> {
  const documents: Array<{ id: string; fields: Record<string, unknown> }> = [];
  let pageToken = '';
  do {
    const query = new URLSearchParams({ pageSize: '300' });
    if (pageToken !== '') query.set('pageToken', pageToken);
    const response = await fetch(
      `${firestoreEmulatorUrl()}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${collectionPath}?${query}`,
      { headers: { authorization: 'Bearer owner' } },
    );
    if (!response.ok)
      throw new Error(`LIST ${collectionPath}: ${response.status} ${await response.text()}`);
    const body = (await response.json()) as {
      documents?: Array<{ name: string; fields?: Record<string, unknown> }>;
      nextPageToken?: string;
    };
    for (const document of body.documents ?? []) {
      documents.push({
        id: document.name.slice(document.name.lastIndexOf('/') + 1),
        fields: document.fields ?? {},
      });
    }
    pageToken = body.nextPageToken ?? '';
  } while (pageToken !== '');
  return documents;
}
