// A shifted emulator set (TAVRO_EMULATOR_PORT_OFFSET) moves every port it
// uses, the mailer's SMTP sink included, so two runs on one machine never
// share one. The set's generated files are written to .emulator-cache/.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';

import {
  baseConfigFile,
  cacheDir,
  configFile,
  emulatorPorts,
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

  it('uses firebase.json itself when nothing is shifted', () => {
    useOffset(0);
    assert.equal(configFile(), baseConfigFile);
  });

  it('refuses an offset that lands a port on one that browsers block', () => {
    useOffset(2000);
    assert.throws(() => configFile(), /10080/);
  });
});
