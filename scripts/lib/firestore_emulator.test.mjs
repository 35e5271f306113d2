// Which Firestore emulator a run uses. The download itself needs the internet,
// which this test never touches: the probe runs against servers on 127.0.0.1.
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';

import {
  chooseFirestoreEmulator,
  findFirestoreEmulator,
  firebaseToolsFirestore,
  reachable,
} from './firestore_emulator.mjs';

const URL = 'https://downloads.example/cloud-firestore-emulator.jar';
const CACHED = '/home/dev/.cache/firebase/emulators/cloud-firestore-emulator.jar';
const NO_JAR = { problem: 'no emulator JAR', explicit: false };
const machine = {
  java: true,
  debian: NO_JAR,
  cachedJar: CACHED,
  cached: false,
  url: URL,
  online: undefined,
};

describe('chooseFirestoreEmulator', () => {
  const cases = [
    {
      name: 'the installed package JAR, even with a download at hand',
      facts: { debian: { launcher: '/x/launcher.jar' }, cached: true, online: true },
      source: 'debian',
    },
    { name: 'no JAR, an earlier download', facts: { cached: true }, source: 'cached' },
    { name: 'no JAR, no download, internet', facts: { online: true }, source: 'download' },
    {
      name: "a JAR without the JDK's jar tool, internet",
      facts: { debian: { problem: 'no jar tool', explicit: false }, online: true },
      source: 'download',
    },
    {
      name: 'no JAR, no download, no internet',
      facts: { online: false },
      source: null,
      problems: [
        'no emulator JAR',
        `no copy downloaded by firebase-tools (${CACHED})`,
        `firebase-tools cannot download one: ${URL} does not answer (no internet?)`,
      ],
    },
    {
      name: 'a named JAR that is missing stops the run, download or not',
      facts: {
        debian: { problem: 'FIRESTORE_EMULATOR_JAR=/x does not exist', explicit: true },
        cached: true,
        online: true,
      },
      source: null,
      problems: ['FIRESTORE_EMULATOR_JAR=/x does not exist'],
    },
    {
      name: 'no Java',
      facts: { java: false, debian: { launcher: '/x/launcher.jar' } },
      source: null,
      problems: ['Java is not installed (the Firestore emulator needs Java 17 or newer)'],
    },
  ];
  for (const { name, facts, source, problems } of cases) {
    it(name, () => {
      const choice = chooseFirestoreEmulator({ ...machine, ...facts });
      assert.equal(choice.source, source);
      if (problems) assert.deepEqual(choice.problems, problems);
      if (source === 'debian') assert.equal(choice.launcher, '/x/launcher.jar');
    });
  }
});

describe('reachable', () => {
  it('is true for any answer, false for a closed port', async () => {
    const server = http.createServer((_request, response) => {
      response.statusCode = 404;
      response.end();
    });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address();
    try {
      assert.equal(await reachable(`http://127.0.0.1:${port}/x.jar`), true);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
    assert.equal(await reachable(`http://127.0.0.1:${port}/x.jar`), false);
  });

  it('gives up on a server that never answers', async () => {
    const server = http.createServer(() => {
      // holds the request
    });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address();
      assert.equal(await reachable(`http://127.0.0.1:${port}/x.jar`, 200), false);
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('findFirestoreEmulator on this machine', () => {
  const probe = () => {
    throw new Error('the network must not be asked');
  };

  it('names the download that firebase-tools would fetch', () => {
    const { url, cachedJar } = firebaseToolsFirestore({ FIREBASE_EMULATORS_PATH: '/cache' });
    assert.match(url, /^https:\/\/.*cloud-firestore-emulator-v[\d.]+\.jar$/);
    assert.match(cachedJar, /^\/cache\/cloud-firestore-emulator-v[\d.]+\.jar$/);
  });

  it('a FIRESTORE_EMULATOR_JAR that does not exist is the one problem, without asking the network', async () => {
    const choice = await findFirestoreEmulator({
      env: { ...process.env, FIRESTORE_EMULATOR_JAR: '/nowhere/emulator.jar' },
      probe,
    });
    assert.deepEqual(choice, {
      source: null,
      problems: ['FIRESTORE_EMULATOR_JAR=/nowhere/emulator.jar does not exist'],
    });
  });
});
