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
#   5. web build         npx expo export --platform web  -> dist/, and node --test
#                        tests/web_build/ (no licence comment in its JavaScript, every
#                        package in its notices file)
#   6. emulators         parallel workers, each one `firebase emulators:exec` on a port
#                        offset of its own (scripts/run_emulated_workers.mjs): the suites
#                        that read the mailer's mails through sinks of their own, then,
#                        beside a quiet SMTP sink, the emulated Jest suites (rules, backend
#                        contract, harness) and the browser tests against dist/
#   7. Android, offline  scripts/android_check.sh: expo install --check, autolinking
#                        verify, expo export --platform android, expo prebuild into a
#                        scratch copy, and the Jest checks of the generated project
# Steps 1-4 and 7 need no emulators: 1-4 run beside the web build, and 7 beside step 6,
# each into a log of its own that is printed whole, in step order, once it has finished.
# The first failing step (in that order) ends the run; the summary gives each step's time.
# Where no Firestore emulator can run (no emulator JAR installed, no download by
# firebase-tools and no internet for one) step 6 cannot run: a large warning
# says so, and the exit code reflects the other steps only.
# Every step runs on the Node of .nvmrc: the clone's own (node_modules/.bin/node, the npm
# package `node`, which npm install brings), put first on PATH here, so it holds for
# `bash scripts/test_all.sh` as for `npm test`; each step's header names it.
# TAVRO_TEST_STEPS=5,6 runs only the listed steps (default: all).
# TAVRO_EMULATOR_PORT_OFFSET=1000 runs beside another emulator set (npm start); the browser
# workers take that offset and the next ones up (1000 apart, TAVRO_E2E_WORKERS of them).
set -euo pipefail
cd "$(dirname "$0")/.."

started=$EPOCHREALTIME
selected=",${TAVRO_TEST_STEPS:-1,2,3,4,5,6,7},"

# Seconds since the start, to a tenth.
elapsed() {
  local from=${1:-$started} to=${2:-$EPOCHREALTIME}
  awk -v a="$from" -v b="$to" 'BEGIN { printf "%.1f", b - a }'
}

header() {
  echo
  echo "======================================================================"
  echo "== $* (node $(node --version), $(elapsed) s)"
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

# Steps 3 and 4 run beside the builds (and maybe beside another run's): half the cores
# for Jest's workers leaves the rest to them.
unit_tests() {
  if [[ -f jest.config.js || -f jest.config.ts ]]; then
    npx jest --ci --maxWorkers=50%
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
    npm test --prefix firebase/functions --silent -- --maxWorkers=25%
    node --test tests/deploy/*.test.mjs
  else
    echo "firebase/functions has no node_modules (npm ci --prefix firebase/functions)." >&2
    if [[ "${CI:-}" == "true" ]]; then return 1; fi
    echo "Not in CI: carrying on without the mailer."
  fi
}

web_build() {
  # The test build always talks to the local emulators: no backend settings from the
  # environment or from .env files. Which ports they listen on, the page tells it
  # (src/page_emulator_ports.ts), so one build serves every worker of step 6. --clear:
  # Metro's cache keeps transforms with the EXPO_PUBLIC_* values inlined by an earlier
  # build; a cache of this run's own (TMPDIR) keeps a build beside it from clearing it.
  rm -rf dist
  mkdir -p "$run_tmp/web"
  web_build_env npx expo export --platform web --output-dir dist --clear --max-workers "$half_the_cores"
  test -f dist/index.html
  # Its JavaScript keeps no licence comment, and its notices file names every package in it:
  # the test makes the same build with source maps, on this build's settings and cache.
  TAVRO_WEB_BUILD=dist web_build_env node --test tests/web_build/*.test.mjs
}

# Runs a command in the environment of the test build.
web_build_env() {
  env -u EXPO_PUBLIC_FIREBASE_API_KEY -u EXPO_PUBLIC_FIREBASE_APP_ID \
    -u EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID -u EXPO_PUBLIC_FIREBASE_PROJECT_ID \
    -u EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN -u EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET \
    -u EXPO_PUBLIC_USE_FIREBASE_EMULATORS -u EXPO_PUBLIC_FIREBASE_EMULATOR_HOST \
    -u EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT -u EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT \
    TMPDIR="$run_tmp/web" EXPO_NO_DOTENV=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 TAVRO_LOCAL_BUILD=1 \
    "$@"
}

android_check() {
  # Its own TMPDIR: the scratch project and Metro's cache, apart from the web build's.
  mkdir -p "$run_tmp/android"
  TMPDIR="$run_tmp/android" TAVRO_EXPORT_MAX_WORKERS="$half_the_cores" bash scripts/android_check.sh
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

run_tmp="$(mktemp -d "${TMPDIR:-/tmp}/tavro-test.XXXXXX")"
# The bundlers share the machine with the steps beside them (Metro takes every core but one).
half_the_cores=$(($(nproc) / 2 > 0 ? $(nproc) / 2 : 1))
declare -A step_pid=() step_title=() step_from=() step_to=()

stop_steps() {
  local number
  for number in "${!step_pid[@]}"; do
    kill -TERM -- "-${step_pid[$number]}" 2>/dev/null || true
  done
  rm -rf "$run_tmp"
}
trap stop_steps EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

chosen() { [[ "$selected" == *",$1,"* ]]; }

# Starts step `number` in the background (a process group of its own, so that it can be
# stopped whole), its output into a log of its own.
start_step() {
  local number=$1 title=$2 action=$3
  chosen "$number" || return 0
  step_title[$number]=$title
  step_from[$number]=$EPOCHREALTIME
  set -m
  (
    trap - EXIT INT TERM
    # Not `"$action" || status=$?`: errexit is off inside the left of an ||, so a
    # failing command in the middle of a step would go unnoticed.
    set +e
    (
      set -e
      "$action"
    )
    status=$?
    echo "$EPOCHREALTIME" >"$run_tmp/$number.end"
    exit "$status"
  ) >"$run_tmp/$number.log" 2>&1 &
  step_pid[$number]=$!
  set +m
}

# Waits for step `number`, prints its header and log, and ends the run if it failed.
finish_step() {
  local number=$1 status=0
  [[ -n "${step_pid[$number]:-}" ]] || return 0
  wait "${step_pid[$number]}" || status=$?
  unset "step_pid[$number]"
  step_to[$number]="$(cat "$run_tmp/$number.end" 2>/dev/null || echo "$EPOCHREALTIME")"
  header "$number/7 ${step_title[$number]}: $(elapsed "${step_from[$number]}" "${step_to[$number]}") s"
  cat "$run_tmp/$number.log"
  if [[ $status -ne 0 ]]; then
    echo "step $number (${step_title[$number]}) failed (exit $status)" >&2
    summary
    exit "$status"
  fi
}

# Each step's time, from its start to its end, and the whole run's.
summary() {
  local number
  echo
  echo "Step times (steps 1-5 run side by side, and 7 beside 6):"
  for number in 1 2 3 4 5 6 7; do
    [[ -n "${step_to[$number]:-}" ]] || continue
    printf '  %s/7 %-74s %7s s\n' "$number" "${step_title[$number]}" \
      "$(elapsed "${step_from[$number]}" "${step_to[$number]}")"
  done
  printf '  %-78s %7s s\n' 'total' "$(elapsed)"
}

start_step 1 'Type check (tsc --noEmit)' type_check
start_step 2 'Lint (eslint)' lint
start_step 3 'Unit tests (jest)' unit_tests
start_step 4 'Mailer (firebase/functions): build, unit tests, deploy checks' mailer
start_step 5 'Web build (expo export --platform web -> dist/)' web_build
for number in 1 2 3 4 5; do finish_step "$number"; done
# Beside the emulator step, which leaves cores to spare while its emulators start and its
# browsers wait on them; beside steps 1-5 it would only slow them down.
start_step 7 'Android build, offline (autolinking, export, prebuild, manifest checks)' android_check

no_emulator=0
if chosen 6; then
  header "6/7 Emulator and browser tests (firebase emulators:exec on parallel workers)"
  step_title[6]='Emulator and browser tests (firebase emulators:exec)'
  step_from[6]=$EPOCHREALTIME
  status=0
  bash scripts/test_emulated.sh || status=$?
  step_to[6]=$EPOCHREALTIME
  if [[ $status -eq 3 ]]; then
    no_emulator=1 # said at the end, after the Android step
  elif [[ $status -ne 0 ]]; then
    echo "emulator/browser tests failed (exit $status)" >&2
    summary
    exit "$status"
  fi
fi

finish_step 7
summary

if [[ $no_emulator -eq 1 ]]; then
  no_emulator_warning
  exit 0
fi

echo
echo "All selected steps passed in $(elapsed) s."
