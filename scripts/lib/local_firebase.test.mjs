// A shifted emulator set (TAVRO_EMULATOR_PORT_OFFSET) moves every port it
// uses, the mailer's SMTP sink included, so two runs on one machine never
// share one. The set's generated files are written to .emulator-cache/.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';

import {
  baseConfigFile,
  cacheDir,
  configFile,
  emulatorList,
  emulatorPorts,
  firebaseEnv,
  hostingPort,
  smtpSinkPort,
} from './local_firebase.mjs';

const saved = process.env.TAVRO_EMULATOR_PORT_OFFSET;
function useOffset(offset) {
  process.env.TAVRO_EMULATOR_PORT_OFFSET = String(offset);
}
afterEach(() => {
  if (saved === undefined) delete process.env.TAVRO_EMULATOR_PORT_OFFSET;
  else process.env.TAVRO_EMULATOR_PORT_OFFSET = saved;
});

describe('a shifted emulator set', () => {
  it('moves the emulator ports and the SMTP sink by the offset', () => {
    useOffset(0);
    const base = { ...emulatorPorts(), smtp: smtpSinkPort() };
    useOffset(3000);
    const shifted = { ...emulatorPorts(), smtp: smtpSinkPort() };
    for (const [name, port] of Object.entries(base)) {
      assert.equal(shifted[name], port + 3000, name);
    }
  });

  it("hands the mailer a copy of its settings with the shifted sink's port", () => {
    useOffset(3000);
    const file = configFile();
    assert.notEqual(file, baseConfigFile);
    const [codebase] = JSON.parse(fs.readFileSync(file, 'utf8')).functions;
    const settings = fs.readFileSync(path.join(cacheDir, codebase.configDir, '.env.local'), 'utf8');
    assert.match(settings, new RegExp(`^SMTP_PORT=${smtpSinkPort()}$`, 'm'));
  });

  it("moves the Hosting emulator's port too, and its copy still finds the files it serves", () => {
    useOffset(0);
    const base = hostingPort();
    useOffset(3000);
    assert.equal(hostingPort(), base + 3000);
    const config = JSON.parse(fs.readFileSync(configFile(), 'utf8'));
    assert.equal(config.emulators.hosting.port, base + 3000);
    const firebaseDir = path.dirname(baseConfigFile);
    assert.equal(config.hosting.public, path.join(firebaseDir, 'web'));
    assert.ok(fs.existsSync(config.firestore.indexes), config.firestore.indexes);
  });

  it('starts no Hosting emulator in the sets of npm start and npm test', () => {
    const all = emulatorList({ firestore: true, functions: true });
    assert.deepEqual(all, ['auth', 'firestore', 'functions']);
  });

  it('uses firebase.json itself when nothing is shifted', () => {
    useOffset(0);
    assert.equal(configFile(), baseConfigFile);
  });

  it('refuses an offset that lands a port on one that browsers block', () => {
    useOffset(2000);
    assert.throws(() => configFile(), /10080/);
  });
});

describe('the environment of an emulator set', () => {
  it("gives each set a temporary folder of its own, for its hub's locator file", () => {
    const first = firebaseEnv(null, { TMPDIR: os.tmpdir() });
    const second = firebaseEnv(null, { TMPDIR: os.tmpdir() });
    assert.notEqual(first.TMPDIR, second.TMPDIR);
    for (const env of [first, second]) {
      assert.ok(fs.statSync(env.TMPDIR).isDirectory());
      assert.equal(path.dirname(env.TMPDIR), os.tmpdir());
    }
  });

  it('keeps the Admin SDK from asking for a metadata server, unless told otherwise', () => {
    assert.equal(firebaseEnv(null, {}).METADATA_SERVER_DETECTION, 'none');
    const chosen = { METADATA_SERVER_DETECTION: 'ping-only' };
    assert.equal(firebaseEnv(null, chosen).METADATA_SERVER_DETECTION, 'ping-only');
  });
});
