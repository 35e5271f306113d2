#!/usr/bin/env bash
# `npm test`: everything, failing fast.
#   1. type check        npx tsc --noEmit
#   2. lint              npx eslint . --max-warnings 0   (when an ESLint config exists),
#                        and node --test tests/lint/ (the project's own rules still fire)
#   3. unit tests        npx jest --ci                   (jest.config.js), and node --test
#                        scripts/lib/ (which Chromium and Firestore emulator a run uses)
#   4. mailer            build + unit tests of firebase/functions (when installed), and
#                        node --test tests/deploy/: firebase deploy's own checks, offline
#                        (runtime support, predeploy build, manifest discovery, upload list)
#   5. web build         npx expo export --platform web  -> dist/
#   6. emulators         one `firebase emulators:exec`: the two suites that read the
#                        mailer's mails through sinks of their own, then, beside a
#                        quiet SMTP sink, the emulated Jest suites (rules, backend
#                        contract, harness) and the browser tests against dist/
#   7. Android, offline  scripts/android_check.sh: expo install --check, autolinking
#                        verify, expo export --platform android, expo prebuild into a
#                        scratch copy, and the Jest checks of the generated project
# Where no Firestore emulator can run (no emulator JAR installed, no download by
# firebase-tools and no internet for one) step 6 cannot run: a large warning
# says so, and the exit code reflects the other steps only.
# Every step runs on the Node of .nvmrc: the clone's own (node_modules/.bin/node, the npm
# package `node`, which npm install brings), put first on PATH here, so it holds for
# `bash scripts/test_all.sh` as for `npm test`; each step's header names it.
# TAVRO_TEST_STEPS=5,6 runs only the listed steps (default: all).
# TAVRO_EMULATOR_PORT_OFFSET=1000 runs beside another emulator set (npm start).
set -euo pipefail
cd "$(dirname "$0")/.."

started=$SECONDS
selected=",${TAVRO_TEST_STEPS:-1,2,3,4,5,6,7},"

header() {
  echo
  echo "======================================================================"
  echo "== $* (node $(node --version), $((SECONDS - started)) s)"
  echo "======================================================================"
}

type_check() {
  npx tsc --noEmit
}

lint() {
  shopt -s nullglob
  local configs=(eslint.config.* .eslintrc .eslintrc.*)
  shopt -u nullglob
  if ((${#configs[@]} > 0)); then
    npx eslint . --max-warnings 0
    node --test tests/lint/*.test.mjs
  else
    echo "no ESLint config in the project root: lint skipped"
  fi
}

unit_tests() {
  if [[ -f jest.config.js || -f jest.config.ts ]]; then
    npx jest --ci
    node --test scripts/lib/*.test.mjs
  else
    echo "no jest.config.js: unit tests skipped"
  fi
}

mailer() {
  if [[ ! -f firebase/functions/package.json ]]; then
    echo "no firebase/functions package yet"
  elif [[ -d firebase/functions/node_modules ]]; then
    npm run --prefix firebase/functions --silent build
    npm test --prefix firebase/functions --silent
    node --test tests/deploy/*.test.mjs
  else
    echo "firebase/functions has no node_modules (npm ci --prefix firebase/functions)." >&2
    if [[ "${CI:-}" == "true" ]]; then return 1; fi
    echo "Not in CI: carrying on without the mailer."
  fi
}

web_build() {
  # The test build always talks to the local emulators of this run: no backend
  # settings from the environment or from .env files. --clear: Metro's cache
  # keeps transforms with the EXPO_PUBLIC_* values inlined by an earlier build.
  local ports
  ports="$(node --input-type=module -e "
    const { emulatorPorts } = await import('./scripts/lib/local_firebase.mjs');
    const p = emulatorPorts();
    console.log(p.auth + ' ' + p.firestore);")"
  rm -rf dist
  env -u EXPO_PUBLIC_FIREBASE_API_KEY -u EXPO_PUBLIC_FIREBASE_APP_ID \
    -u EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID -u EXPO_PUBLIC_FIREBASE_PROJECT_ID \
    -u EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN -u EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET \
    -u EXPO_PUBLIC_USE_FIREBASE_EMULATORS -u EXPO_PUBLIC_FIREBASE_EMULATOR_HOST \
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT="${ports% *}" \
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT="${ports#* }" \
    EXPO_NO_DOTENV=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 TAVRO_LOCAL_BUILD=1 \
    npx expo export --platform web --output-dir dist --clear
  test -f dist/index.html
}

android_check() {
  bash scripts/android_check.sh
}

no_emulator_warning() {
  cat >&2 <<'EOF'

!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!
!!
!!   WARNING: NO FIRESTORE EMULATOR CAN RUN ON THIS MACHINE (why: above).
!!
!!   NOT RUN: security rules tests, the backend contract suite against the
!!   emulators, the mailer's emulator run, and the browser tests.
!!   Install google-cloud-cli-firestore-emulator from Google Cloud CLI's apt
!!   source (or set FIRESTORE_EMULATOR_JAR), or run once with internet access
!!   so that firebase-tools downloads its own. Both need Java 17 or newer.
!!
!!   Every other step passed.
!!
!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!

EOF
}

if [[ ! -d node_modules ]]; then
  echo "node_modules is missing: run npm install (or npm ci) first." >&2
  exit 1
fi
node scripts/lib/install_check.mjs

export PATH="$PWD/node_modules/.bin:$PATH"
pinned_node="$(tr -d '[:space:]' <.nvmrc)"
if [[ "$(node --version)" != "v${pinned_node%%.*}."* ]]; then
  echo "The tests run on Node ${pinned_node%%.*} (.nvmrc: $pinned_node), and node is $(node --version)" >&2
  echo "($(command -v node)). npm install brings it into node_modules/.bin: run it again." >&2
  exit 1
fi

# The mailer is a package of its own. Lint resolves its imports and step 4
# tests it, so a clone that has only had `npm install` gets its packages here.
if [[ -f firebase/functions/package-lock.json && ! -d firebase/functions/node_modules ]]; then
  header "Installing the mailer's packages (npm ci --prefix firebase/functions)"
  npm ci --prefix firebase/functions --no-audit --no-fund
fi

run_step() {
  local number=$1 title=$2 action=$3
  if [[ "$selected" != *",$number,"* ]]; then return 0; fi
  header "$number/7 $title"
  "$action"
}

run_step 1 'Type check (tsc --noEmit)' type_check
run_step 2 'Lint (eslint)' lint
run_step 3 'Unit tests (jest)' unit_tests
run_step 4 'Mailer (firebase/functions): build, unit tests, deploy checks' mailer
run_step 5 'Web build (expo export --platform web -> dist/)' web_build

no_emulator=0
if [[ "$selected" == *",6,"* ]]; then
  header "6/7 Emulator and browser tests (firebase emulators:exec)"
  status=0
  bash scripts/test_emulated.sh || status=$?
  if [[ $status -eq 3 ]]; then
    no_emulator=1 # said at the end, after the Android step
  elif [[ $status -ne 0 ]]; then
    echo "emulator/browser tests failed (exit $status)" >&2
    exit "$status"
  fi
fi

run_step 7 'Android build, offline (autolinking, export, prebuild, manifest checks)' android_check

if [[ $no_emulator -eq 1 ]]; then
  no_emulator_warning
  exit 0
fi

echo
echo "All selected steps passed in $((SECONDS - started)) s."
