#!/usr/bin/env bash
# Runs inside `firebase emulators:exec` (see scripts/test_emulated.sh). TAVRO_E2E_ONLY=1 runs
# the browser tests alone; arguments go to their Jest (a file, -t NAME).
set -euo pipefail
cd "$(dirname "$0")/../.."

: "${FIRESTORE_EMULATOR_HOST:?not set: run through scripts/test_emulated.sh}"
: "${FIREBASE_AUTH_EMULATOR_HOST:?not set: run through scripts/test_emulated.sh}"

echo "node $(node --version) ($(command -v node))"

e2e_only="${TAVRO_E2E_ONLY:-0}"
if [[ "$e2e_only" == "1" && "${TAVRO_SKIP_E2E:-0}" == "1" ]]; then
  echo "TAVRO_E2E_ONLY=1 and TAVRO_SKIP_E2E=1 leave nothing to run" >&2
  exit 2
fi

# The mailer sends whenever a suite stores a code or a booking. The suites that read those
# mails start a sink of their own on the port the mailer sends to (SMTP_SINK_PORT), so they run
# first; every later suite runs beside one quiet sink (it counts mails and never prints them: a
# code mail carries its code), or each of their mails would fail and log an error. It stays
# up to the end, so that a trigger still sending after its suite has finished finds it too.
start_quiet_sink() {
  : "${SMTP_SINK_PORT:?not set: run through scripts/test_emulated.sh}"
  sink_log="$(mktemp)"
  node scripts/smtp_sink.mjs --quiet >"$sink_log" 2>&1 &
  sink_pid=$!
  trap stop_quiet_sink EXIT
  local waited=0
  until grep -q 'listening on' "$sink_log"; do
    if ! kill -0 "$sink_pid" 2>/dev/null || ((waited >= 100)); then
      echo "the SMTP sink did not start on port $SMTP_SINK_PORT:" >&2
      cat "$sink_log" >&2
      return 1
    fi
    sleep 0.1
    waited=$((waited + 1))
  done
  echo "quiet SMTP sink on port $SMTP_SINK_PORT for the suites that follow"
}

stop_quiet_sink() {
  # The last suite's triggers may still be sending.
  sleep 2
  kill "$sink_pid" 2>/dev/null || true
  wait "$sink_pid" 2>/dev/null || true
  sed 's/^smtp-sink: /quiet SMTP sink: /;/listening on/d' "$sink_log"
  rm -f "$sink_log"
}

# Read the mailer's mails through a sink of their own.
own_sink_suite=tests/emulated/otp_mail.test.ts
own_sink_e2e=e2e/code_mail.e2e.test.ts
run_e2e="$([[ "${TAVRO_SKIP_E2E:-0}" == "1" ]] && echo 0 || echo 1)"
# A run of chosen browser files (a worker's share, scripts/run_emulated_workers.mjs) that names
# the one that reads the mails runs it alone to a sink of its own, and the others after it
# beside the quiet sink. Other chosen Jest arguments (-t NAME) that name it all go before the
# quiet sink; every other run keeps that file for the sink-of-its-own phase.
e2e_before_sink=0
mail_file_first=0
if [[ "$run_e2e" == "1" && $# -gt 0 && " $* " == *code_mail* ]]; then
  e2e_before_sink=1
  only_files=1
  for word in "$@"; do [[ "$word" == *.e2e.test.ts ]] || only_files=0; done
  if [[ $only_files -eq 1 ]]; then
    e2e_before_sink=0
    mail_file_first=1
    rest=()
    for word in "$@"; do [[ "$word" == *code_mail* ]] || rest+=("$word"); done
    set -- "${rest[@]}"
    if [[ $# -eq 0 ]]; then run_after_sink=0; fi
  fi
fi

if [[ "$e2e_only" != "1" ]]; then
  echo
  echo "==> The code mail through the emulators, to a sink of its own"
  npx jest --ci -c jest.emulated.config.js "$own_sink_suite"

  if [[ "${TAVRO_FUNCTIONS_EMULATED:-0}" == "1" && -f firebase/functions/jest.emulators.config.js ]]; then
    echo
    echo "==> Mailer through the emulators (firebase/functions), to a sink of its own"
    (cd firebase/functions && npx jest --ci -c jest.emulators.config.js)
  fi
fi

if [[ "$run_e2e" == "1" ]]; then
  echo
  echo "==> Browser tests that read the mails, to a sink of their own"
  node scripts/lib/chromium.cjs which
  if [[ "$e2e_before_sink" == "1" ]]; then
    npx jest --ci -c jest.e2e.config.js "$@"
    run_e2e=0
  elif [[ $# -eq 0 || "$mail_file_first" == "1" ]]; then
    npx jest --ci -c jest.e2e.config.js "$own_sink_e2e"
  fi
  if [[ "${run_after_sink:-1}" == "0" ]]; then run_e2e=0; fi
fi

echo
start_quiet_sink

if [[ "$e2e_only" != "1" ]]; then
  echo
  echo "==> Emulator tests: security rules, backend contract, harness"
  npx jest --ci -c jest.emulated.config.js --testPathIgnorePatterns "/${own_sink_suite//./\\.}\$"

  echo
  echo "==> Emulator tests as Android runs them: the remembered sign-in"
  npx jest --ci -c jest.emulated.android.config.js
fi

if [[ "$run_e2e" == "1" ]]; then
  echo
  echo "==> Browser tests: dist/ in headless chromium"
  # The chosen files first: --testPathIgnorePatterns takes every word after it as a pattern.
  npx jest --ci -c jest.e2e.config.js "$@" --testPathIgnorePatterns "/${own_sink_e2e//./\\.}\$"
fi
