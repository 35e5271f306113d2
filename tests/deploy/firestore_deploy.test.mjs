// The road of `firebase deploy --only firestore` as far as it goes without a cloud project,
// through firebase-tools' own code: firebase.json names the rules and the indexes file, and
// the indexes file deploys a time-to-live policy on the expiry field of every collection that
// holds short-lived records (the codes of registrations, the mailer's records), each field
// left out of the indexes (no query reads it). Firestore's admin API cannot be reached here, so
// a stand-in answers its calls as for a fresh database and records the changes deploy asks for.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(path.join(root, 'package.json'));
const tools = (module) => require(`firebase-tools/lib/${module}`);
const { Config } = tools('config');
const { getFirestoreConfig } = tools('firestore/fsConfig');
const { FirestoreApi } = tools('firestore/api');
const { loadCJSON } = tools('loadCJSON');

const projectDir = path.join(root, 'firebase');
const config = new Config(JSON.parse(fs.readFileSync(path.join(projectDir, 'firebase.json'))), {
  projectDir,
  cwd: projectDir,
});

/** The records that are of no use after their expiry field, and what writes that field. */
const SHORT_LIVED = {
  // The app, with each code (the rules require a timestamp): the code's own expiry.
  email_otps: 'expiresAt',
  // The mailer (firestore_delivery_ledger.ts, firestore_throttle_store.ts).
  mail_deliveries: 'expireAt',
  mail_throttle: 'expireAt',
};

/** The deploy's calls to Firestore's admin API, answered as a database with no overrides yet. */
function recordingApi() {
  const api = new FirestoreApi();
  const patched = [];
  api.apiClient = {
    get: async (url) => {
      if (url.includes('/indexes')) return { body: { indexes: [] } };
      if (url.includes('/fields')) return { body: { fields: [] } };
      return { body: { name: url, databaseEdition: 'STANDARD' } };
    },
    patch: async (url, body, options) => {
      patched.push({ url, body, options });
      return { body: {} };
    },
    post: async (url) => assert.fail(`no composite index is wanted, yet deploy posted ${url}`),
  };
  return { api, patched };
}

describe('firebase deploy --only firestore', () => {
  it('deploys the rules and the indexes file named in firebase.json', () => {
    const [database] = getFirestoreConfig('tavro-prod', { config, only: 'firestore' });
    assert.equal(database.rules, 'firestore.rules');
    assert.equal(database.indexes, 'firestore.indexes.json');
    assert.ok(fs.existsSync(config.path(database.indexes)));
  });

  it('sets a time-to-live policy on each expiry field, exempt from the indexes', async () => {
    const [database] = getFirestoreConfig('tavro-prod', { config, only: 'firestore' });
    const spec = loadCJSON(config.path(database.indexes));
    const { api, patched } = recordingApi();
    await api.deploy(
      { project: 'tavro-prod', nonInteractive: true, force: false },
      spec.indexes,
      spec.fieldOverrides,
    );
    const asked = Object.fromEntries(
      patched.map(({ url, body, options }) => {
        const [, group, field] = /collectionGroups\/([^/]+)\/fields\/([^/?]+)$/.exec(url) ?? [];
        // A patch without an update mask writes the whole field: TTL and index settings.
        return [`${group}.${field}`, { body, mask: options?.queryParams?.updateMask ?? null }];
      }),
    );
    const expected = Object.fromEntries(
      Object.entries(SHORT_LIVED).map(([group, field]) => [
        `${group}.${field}`,
        { body: { indexConfig: { indexes: [] }, ttlConfig: {} }, mask: null },
      ]),
    );
    assert.deepEqual(asked, expected);
  });
});
