#!/usr/bin/env bash
# Runs inside `firebase emulators:exec` (see scripts/test_emulated.sh).
set -euo pipefail
cd "$(dirname "$0")/../.."

: "${FIRESTORE_EMULATOR_HOST:?not set: run through scripts/test_emulated.sh}"
: "${FIREBASE_AUTH_EMULATOR_HOST:?not set: run through scripts/test_emulated.sh}"

echo
echo "==> Emulator tests: security rules, backend contract, harness"
npx jest --ci -c jest.emulated.config.js

echo
echo "==> Emulator tests as Android runs them: the remembered sign-in"
npx jest --ci -c jest.emulated.android.config.js

if [[ "${TAVRO_FUNCTIONS_EMULATED:-0}" == "1" && -f firebase/functions/jest.emulators.config.js ]]; then
  echo
  echo "==> Mailer through the emulators (firebase/functions)"
  (cd firebase/functions && npx jest --ci -c jest.emulators.config.js)
fi

if [[ "${TAVRO_SKIP_E2E:-0}" != "1" ]]; then
  echo
  echo "==> Browser tests: dist/ in headless chromium"
  node scripts/lib/chromium.cjs which
  npx jest --ci -c jest.e2e.config.js
fi
