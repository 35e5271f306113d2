// What a web export in a folder was built for, read from its own JavaScript: the Firebase
// project and whether the app talks to the local emulators. src/config.ts reads each setting
// by name, and the bundler inlines each value under that name ("EXPO_PUBLIC_…:"tavro-prod"", or
// `void 0` for a setting the build did not have). `firebase deploy --only hosting` runs the
// check below first (its predeploy hook in firebase/firebase.json), so that `npm test`'s build
// for the emulators, or a build made for another project, is never published; nor is one
// without its notices file, which the licences of the packages in its JavaScript ask for.
import fs from 'node:fs';
import path from 'node:path';

import { NOTICES_FILE } from './third_party_notices.cjs';

const SETTING = (name) =>
  new RegExp(`\\b${name}:("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|void 0)`, 'g');

/** A minified string literal's value (either quote; ids hold no escapes), or undefined for `void 0`. */
function literal(text) {
  return text === 'void 0' ? undefined : text.slice(1, -1).replace(/\\(.)/g, '$1');
}

/** The values of one inlined setting over all the files (`undefined` for void 0). */
function inlined(texts, name) {
  const found = new Set();
  for (const text of texts) {
    for (const [, value] of text.matchAll(SETTING(name))) {
      found.add(literal(value));
    }
  }
  return [...found];
}

/** The export's JavaScript files, as text. */
function scripts(dir) {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(js)) return [];
  return fs
    .readdirSync(js)
    .filter((file) => file.endsWith('.js'))
    .map((file) => fs.readFileSync(path.join(js, file), 'utf8'));
}

/**
 * Why the export in `dir` must not be published to `projectId`, or null when it may: a folder
 * without a web export or without its notices file, a build for the local emulators (no
 * project, a "demo-" one, or the emulators switched on), or one for another project.
 */
export function webReleaseProblem(dir, projectId) {
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    return `${dir} holds no web export (no index.html): run npx expo export --platform web --output-dir firebase/web first`;
  }
  if (!fs.existsSync(path.join(dir, NOTICES_FILE))) {
    return `the web export in ${dir} carries no ${NOTICES_FILE} (the licence texts of the packages in its JavaScript, which every web export of the app writes): export it again`;
  }
  const texts = scripts(dir);
  const projects = inlined(texts, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID');
  const emulators = inlined(texts, 'EXPO_PUBLIC_USE_FIREBASE_EMULATORS');
  if (projects.length !== 1) {
    return `cannot tell which Firebase project the web export in ${dir} was built for`;
  }
  const [built] = projects;
  if (built === undefined || built.startsWith('demo-') || emulators.includes('true')) {
    return `the web export in ${dir} is a build for the local emulators, not for a real project`;
  }
  if (projectId !== undefined && projectId !== '' && built !== projectId) {
    return `the web export in ${dir} was built for the project "${built}", not for "${projectId}"`;
  }
  return null;
}

// As the predeploy hook: `node scripts/lib/web_release.mjs <folder>`, with firebase-tools'
// GCLOUD_PROJECT naming the project being deployed to.
if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === import.meta.filename) {
  const dir = path.resolve(process.argv[2] ?? '.');
  const problem = webReleaseProblem(dir, process.env.GCLOUD_PROJECT);
  if (problem !== null) {
    console.error(`Not publishing: ${problem}.`);
    process.exit(1);
  }
  console.log(`Web export for the project "${process.env.GCLOUD_PROJECT ?? ''}": publishing.`);
}
