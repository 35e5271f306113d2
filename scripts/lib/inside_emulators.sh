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

if [[ "$e2e_only" != "1" ]]; then
  echo
  echo "==> Emulator tests: security rules, backend contract, harness"
  npx jest --ci -c jest.emulated.config.js

  echo
  echo "==> Emulator tests as Android runs them: the remembered sign-in"
  npx jest --ci -c jest.emulated.android.config.js
fi

if [[ "$e2e_only" != "1" && "${TAVRO_FUNCTIONS_EMULATED:-0}" == "1" && -f firebase/functions/jest.emulators.config.js ]]; then
  echo
  echo "==> Mailer through the emulators (firebase/functions)"
  (cd firebase/functions && npx jest --ci -c jest.emulators.config.js)
fi

# The browser tests register customers and store bookings, so the mailer sends codes and
# notices: a sink takes them (counted, never printed: a code mail carries its code), or every
# mail would fail and log an error. It listens where the mailer of this set sends.
start_quiet_sink() {
  : "${SMTP_SINK_PORT:?not set: run through scripts/test_emulated.sh}"
  sink_log="$(mktemp)"
  node scripts/smtp_sink.mjs --quiet >"$sink_log" 2>&1 &
  sink_pid=$!
  trap stop_quiet_sink EXIT
  for _ in $(seq 100); do
    if grep -q 'listening on' "$sink_log"; then
      cat "$sink_log"
      return 0
    fi
    if ! kill -0 "$sink_pid" 2>/dev/null; then break; fi
    sleep 0.1
  done
  echo "the SMTP sink for the browser tests did not start on port $SMTP_SINK_PORT:" >&2
  cat "$sink_log" >&2
  return 1
}

stop_quiet_sink() {
  kill "$sink_pid" 2>/dev/null || true
  wait "$sink_pid" 2>/dev/null || true
  sed '/listening on/d' "$sink_log"
  rm -f "$sink_log"
}

if [[ "${TAVRO_SKIP_E2E:-0}" != "1" ]]; then
  echo
  echo "==> Browser tests: dist/ in headless chromium"
  node scripts/lib/chromium.cjs which
  start_quiet_sink
  npx jest --ci -c jest.e2e.config.js "$@"
fi
