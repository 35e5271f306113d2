// The road of `firebase deploy --only functions` as far as it goes without a cloud project,
// through firebase-tools' own code: the predeploy hook on a clean copy of firebase/, then the
// codebase loaded the way deploy loads it (runtime check, package checks, and firebase-functions'
// manifest discovery: the built code started on the Node on PATH, its triggers, params and
// secrets read back), then the list of files that deploy would upload.
// Then the same codebase as an unattended deploy (`--non-interactive`) takes it: the params
// resolved from the committed example params file with no prompt, each trigger in the region
// of the database, and the clean-up policy of the deploy's images set without a question.
// What needs the project stays untried here: the upload, Cloud Build's install, the params'
// real values and the secret in Secret Manager.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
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
const { loadCodebases } = tools('deploy/functions/prepare');
const { normalizeAndValidate } = tools('functions/projectConfig');
const { readdirRecursive } = tools('fsAsync');
const { resolveBackend } = tools('deploy/functions/build');
const backend = tools('deploy/functions/backend');
const functionsEnv = tools('functions/env');
const prompt = tools('prompt');
const { promptForCleanupPolicyDays } = tools('deploy/functions/prompts');
const secretManager = tools('gcp/secretManager');

const PROJECT_ID = 'demo-tavro';
const functionsSource = path.join(root, 'firebase', 'functions');

/** The files of firebase/ that a fresh clone has: tracked, or new and not ignored. */
function cloneFiles() {
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'firebase'],
    { cwd: root, encoding: 'utf8' },
  );
  if (listed.status === 0) {
    return listed.stdout
      .split('\0')
      .filter((file) => file !== '' && fs.existsSync(path.join(root, file)));
  }
  // Not a git work tree (an unpacked archive): everything but installed and built files.
  const skipped = new Set(['node_modules', 'lib']);
  return fs
    .readdirSync(path.join(root, 'firebase'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
    .filter((file) => !file.split(path.sep).some((part) => skipped.has(part)));
}

let scratch;
let projectDir;
let options;

before(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-deploy-'));
  for (const file of cloneFiles()) {
    fs.mkdirSync(path.dirname(path.join(scratch, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(scratch, file));
  }
  projectDir = path.join(scratch, 'firebase');
  // Installed, as `npm ci --prefix firebase/functions` leaves a clone before any deploy.
  fs.symlinkSync(
    path.join(functionsSource, 'node_modules'),
    path.join(projectDir, 'functions', 'node_modules'),
  );
  const src = JSON.parse(fs.readFileSync(path.join(projectDir, 'firebase.json'), 'utf8'));
  options = {
    config: new Config(src, { projectDir, cwd: projectDir }),
    project: PROJECT_ID,
    projectRoot: projectDir,
    only: 'functions',
  };
});

after(() => {
  if (scratch !== undefined) fs.rmSync(scratch, { recursive: true, force: true });
});

const codebaseConfig = () => normalizeAndValidate(options.config.src.functions)[0];
const sourceDir = () => options.config.path(codebaseConfig().source);

describe('firebase deploy --only functions, offline', () => {
  it('builds a clean clone with the predeploy hook', async () => {
    const entry = path.join(sourceDir(), 'lib', 'index.js');
    assert.equal(fs.existsSync(entry), false, 'the copy must start unbuilt');
    await lifecycleHooks('functions', 'predeploy')({}, options);
    assert.ok(fs.existsSync(entry), 'predeploy left no lib/index.js');
  });

  it('discovers exactly the two triggers and the sweep, their params and the one secret', async () => {
    const { runtime } = codebaseConfig();
    // Discovery starts firebase-functions' own binary, whose `node` is the first on PATH.
    const node = spawnSync('node', ['--version'], { encoding: 'utf8' }).stdout.trim();
    assert.equal(`nodejs${node.replace(/^v(\d+).*\n?$/, '$1')}`, runtime, `node on PATH: ${node}`);

    const firebaseConfig = { projectId: PROJECT_ID, storageBucket: `${PROJECT_ID}.appspot.com` };
    const builds = await loadCodebases(
      normalizeAndValidate(options.config.src.functions),
      options,
      firebaseConfig,
      { firebase: firebaseConfig },
    );
    assert.deepEqual(Object.keys(builds), ['default']);
    const build = builds.default;
    assert.equal(build.runtime, runtime);
    // The sweep's schedule: the deploy turns the Cloud Scheduler API on itself.
    assert.deepEqual(build.requiredAPIs, [
      { api: 'cloudscheduler.googleapis.com', reason: 'Needed for scheduled functions.' },
    ]);

    const triggers = Object.fromEntries(
      Object.entries(build.endpoints).map(([name, endpoint]) => [
        name,
        {
          platform: endpoint.platform,
          runtime: endpoint.runtime,
          entryPoint: endpoint.entryPoint,
          eventType: endpoint.eventTrigger?.eventType,
          document: endpoint.eventTrigger?.eventFilterPathPatterns?.document,
          database: endpoint.eventTrigger?.eventFilters?.database,
          schedule: endpoint.scheduleTrigger?.schedule,
          secrets: (endpoint.secretEnvironmentVariables ?? []).map((s) => `${s.key}=${s.secret}`),
        },
      ]),
    );
    const trigger = (entryPoint, eventType, document) => ({
      platform: 'gcfv2',
      runtime,
      entryPoint,
      eventType: `google.cloud.firestore.document.v1.${eventType}`,
      document,
      database: '(default)',
      schedule: undefined,
      secrets: ['SMTP_PASSWORD=SMTP_PASSWORD'],
    });
    assert.deepEqual(triggers, {
      sendOTPEmail: trigger('sendOTPEmail', 'written', 'email_otps/{email}'),
      sendBookingNotice: trigger('sendBookingNotice', 'created', 'bookings/{bookingId}'),
      // Cloud Scheduler starts it: every notice that has not gone out is sent from there.
      sweepBookingNotices: {
        platform: 'gcfv2',
        runtime,
        entryPoint: 'sweepBookingNotices',
        eventType: undefined,
        document: undefined,
        database: undefined,
        schedule: 'every 2 minutes',
        secrets: ['SMTP_PASSWORD=SMTP_PASSWORD'],
      },
    });

    const params = build.params.map(({ name, type, default: byDefault }) =>
      byDefault === undefined ? `${name}: ${type}` : `${name}: ${type} = ${byDefault}`,
    );
    assert.deepEqual(params.sort(), [
      'BOOKINGS_INBOX: string',
      'FIRESTORE_REGION: string = asia-south1',
      'MAIL_BUDGET_PER_DAY: int = 500',
      'MAIL_BUDGET_PER_HOUR: int = 100',
      'MAIL_BUDGET_PER_MINUTE: int = 10',
      'SMTP_FROM: string',
      'SMTP_HOST: string',
      'SMTP_PASSWORD: secret',
      'SMTP_PORT: int = 587',
      'SMTP_USER: string',
    ]);
  });

  /**
   * The codebase loaded and its params resolved as deploy's prepare step (or the Functions
   * emulator) does, in non-interactive mode, with any question failing the test. The one
   * secret is taken as set beforehand (`functions:secrets:set` of
   * docs/firebase_project.md#setting-up-the-project): a stand-in for Secret Manager, which is not
   * reachable here.
   */
  async function resolveUnattended(t, { projectId, isEmulator }) {
    for (const ask of ['input', 'confirm', 'select', 'number', 'password', 'checkbox', 'search']) {
      t.mock.method(prompt, ask, async () => {
        throw new Error(`a question was asked (${ask})`);
      });
    }
    t.mock.method(secretManager, 'getSecretMetadata', async (_project, name) => ({
      secret: { name },
      secretVersion: { state: 'ENABLED' },
    }));
    const firebaseConfig = { projectId, storageBucket: `${projectId}.appspot.com` };
    const builds = await loadCodebases(
      normalizeAndValidate(options.config.src.functions),
      { ...options, project: projectId, nonInteractive: true },
      firebaseConfig,
      { firebase: firebaseConfig },
    );
    const userEnvs = functionsEnv.loadUserEnvs({
      functionsSource: sourceDir(),
      projectId,
      isEmulator,
    });
    const { backend: wanted, envs } = await resolveBackend({
      build: builds.default,
      firebaseConfig,
      userEnvs,
      nonInteractive: true,
      isEmulator,
    });
    const region = envs.FIRESTORE_REGION?.toSDK();
    const placed = backend
      .allEndpoints(wanted)
      .map((endpoint) => `${endpoint.id} in ${endpoint.region}`)
      .sort();
    return { region, placed };
  }

  it('deploys unattended from the example params: no prompt, the triggers and the sweep in the region', async (t) => {
    // A real project's params file, made from the committed example as
    // docs/firebase_project.md#setting-up-the-project has it.
    const projectId = 'tavro-prod';
    const example = fs.readFileSync(path.join(sourceDir(), '.env.example'), 'utf8');
    assert.ok(!('SMTP_PASSWORD' in functionsEnv.parseStrict(example)), 'a secret in the params');
    fs.writeFileSync(path.join(sourceDir(), `.env.${projectId}`), example);

    const { region, placed } = await resolveUnattended(t, { projectId, isEmulator: false });
    assert.equal(region, 'asia-south1');
    assert.deepEqual(placed, [
      `sendBookingNotice in ${region}`,
      `sendOTPEmail in ${region}`,
      `sweepBookingNotices in ${region}`,
    ]);
    // The deploy's images: with --force (docs/firebase_project.md#deploying-unattended) the
    // clean-up policy is set.
    const deployOptions = { nonInteractive: true, force: true };
    assert.equal(await promptForCleanupPolicyDays(deployOptions, [region]), 1);
  });

  it('gives the local emulators a value for every param (they would ask for a missing one)', async (t) => {
    const { region, placed } = await resolveUnattended(t, {
      projectId: PROJECT_ID,
      isEmulator: true,
    });
    assert.deepEqual(placed, [
      `sendBookingNotice in ${region}`,
      `sendOTPEmail in ${region}`,
      `sweepBookingNotices in ${region}`,
    ]);
  });

  it('uploads the build and the package files, never sources, tests or local settings', async () => {
    const { ignore } = codebaseConfig();
    // The list that firebase-tools' packageSource zips: the codebase's ignore plus its own three.
    const files = await readdirRecursive({
      path: sourceDir(),
      ignore: [...ignore, 'firebase-debug.log', 'firebase-debug.*.log', '.runtimeconfig.json'],
    });
    const uploaded = files.map((file) => path.relative(sourceDir(), file.name)).sort();
    for (const wanted of ['package.json', 'package-lock.json', 'lib/index.js']) {
      assert.ok(uploaded.includes(wanted), `${wanted} is not uploaded: ${uploaded.join(', ')}`);
    }
    const unwanted = uploaded.filter((file) =>
      /^(src|test|node_modules)\/|\.local$|\.ts$|^tsconfig/.test(file),
    );
    assert.deepEqual(unwanted, []);
  });
});
