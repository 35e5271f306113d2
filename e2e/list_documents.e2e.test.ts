/**
 * The tests find their own documents among everybody's by reading whole
 * collections: a collection longer than one page of the emulator's answer
 * must come back whole. No browser: the helper alone, on a collection of its own.
 */
import { firestoreEmulatorUrl, listDocuments, PROJECT_ID } from './support';

const DOCUMENTS = `projects/${PROJECT_ID}/databases/(default)/documents`;

async function writeDocuments(collection: string, count: number): Promise<void> {
  const writes = Array.from({ length: count }, (_, index) => ({
    update: {
      name: `${DOCUMENTS}/${collection}/d${index}`,
      fields: { index: { integerValue: String(index) } },
    },
  }));
  const response = await fetch(
    `${firestoreEmulatorUrl()}/v1/projects/${PROJECT_ID}/databases/(default)/documents:commit`,
    {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ writes }),
    },
  );
  if (!response.ok) throw new Error(`commit: ${response.status} ${await response.text()}`);
}

it('reads a collection of more than one page whole, each document once', async () => {
  const collection = `list_check_${Date.now()}`;
  await writeDocuments(collection, 701);
  const ids = (await listDocuments(collection)).map((document) => document.id);
  expect(ids).toHaveLength(701);
  expect(new Set(ids).size).toBe(701);
});
