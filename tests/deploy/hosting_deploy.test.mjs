// The first step of `firebase deploy --only hosting`, through firebase-tools' own hook runner:
// the predeploy hook of firebase.json reads what the web export in firebase/web was built for
// and stops the deploy on a build for the local emulators (`npm test`'s dist/, copied over) or
// for another project. The exports here are small stand-ins holding what the bundler inlines;
// tests/android_build/release_bundle.test.ts runs the same check on real exports.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(path.join(root, 'package.json'));
const tools = (module) => require(`firebase-tools/lib/${module}`);
const { Config } = tools('config');
const { lifecycleHooks } = tools('deploy/lifecycleHooks');

let scratch;
let projectDir;
before(() => {
  // The clone's layout: firebase/ beside scripts/, the hook's script found from the project.
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-hosting-'));
  projectDir = path.join(scratch, 'firebase');
  fs.mkdirSync(path.join(scratch, 'scripts', 'lib'), { recursive: true });
  fs.mkdirSync(projectDir);
  fs.copyFileSync(
    path.join(root, 'firebase', 'firebase.json'),
    path.join(projectDir, 'firebase.json'),
  );
  for (const file of ['web_release.mjs', 'third_party_notices.cjs']) {
    fs.copyFileSync(
      path.join(root, 'scripts', 'lib', file),
      path.join(scratch, 'scripts', 'lib', file),
    );
  }
});
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * A web export whose start file inlines these settings, as the bundler writes them, with its
 * notices file unless `notices` is false.
 */
function webExport(settings, notices = true) {
  const web = path.join(projectDir, 'web');
  fs.rmSync(web, { recursive: true, force: true });
  if (settings === null) return;
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  if (notices) {
    fs.writeFileSync(path.join(web, 'third-party-notices.txt'), 'react 19.2.3 (MIT)\n');
  }
  const inlined = Object.entries(settings)
    .map(([name, value]) => `${name}:${value === undefined ? 'void 0' : JSON.stringify(value)}`)
    .join(',');
  fs.writeFileSync(
    path.join(web, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef0123456789abcdef.js'),
    `__d(function(){var s={${inlined},EXPO_PUBLIC_APPLICATION_ID:void 0};});`,
  );
}

/** Runs the hosting predeploy hooks as `firebase deploy --only hosting --project <project>`. */
async function predeploy(project) {
  const src = JSON.parse(fs.readFileSync(path.join(projectDir, 'firebase.json'), 'utf8'));
  const options = {
    config: new Config(src, { projectDir, cwd: projectDir }),
    project,
    projectRoot: projectDir,
    only: 'hosting',
  };
  return lifecycleHooks('hosting', 'predeploy')({}, options).then(
    () => 'published',
    (error) => `stopped: ${error.message}`,
  );
}

const RELEASE = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tavro-prod',
  EXPO_PUBLIC_USE_FIREBASE_EMULATORS: 'false',
};

describe('firebase deploy --only hosting', () => {
  for (const { build, settings, project, outcome, notices } of [
    {
      build: 'a release export for the project',
      settings: RELEASE,
      project: 'tavro-prod',
      outcome: 'published',
    },
    {
      build: 'a release export whose emulators switch was left unset',
      settings: { ...RELEASE, EXPO_PUBLIC_USE_FIREBASE_EMULATORS: undefined },
      project: 'tavro-prod',
      outcome: 'published',
    },
    {
      build: "npm test's build for the local emulators",
      settings: {
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: undefined,
        EXPO_PUBLIC_USE_FIREBASE_EMULATORS: undefined,
      },
      project: 'tavro-prod',
      outcome: 'stopped',
    },
    {
      build: 'a release export with the emulators switched on',
      settings: { ...RELEASE, EXPO_PUBLIC_USE_FIREBASE_EMULATORS: 'true' },
      project: 'tavro-prod',
      outcome: 'stopped',
    },
    {
      build: 'a release export for another project',
      settings: RELEASE,
      project: 'tavro-staging',
      outcome: 'stopped',
    },
    {
      build: 'a release export without its notices file',
      settings: RELEASE,
      project: 'tavro-prod',
      outcome: 'stopped',
      notices: false,
    },
    { build: 'no export at all', settings: null, project: 'tavro-prod', outcome: 'stopped' },
  ]) {
    it(`${outcome === 'published' ? 'publishes' : 'stops at'} ${build}`, async () => {
      webExport(settings, notices);
      const result = await predeploy(project);
      assert.equal(result.split(':')[0], outcome, result);
    });
  }
});
