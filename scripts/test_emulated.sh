#!/usr/bin/env bash
# The tests that need the local emulators, inside one `firebase emulators:exec`:
# the emulated Jest suites, then the browser tests against dist/ (build it
# first: npx expo export --platform web). TAVRO_SKIP_E2E=1 leaves the browser
# tests out; TAVRO_E2E_ONLY=1 runs them alone, and arguments go to their Jest
# (bash scripts/test_emulated.sh e2e/login.e2e.test.ts). Exit code 3: no
# Firestore emulator can run here (nothing was run).
set -euo pipefail
cd "$(dirname "$0")/.."
exec node scripts/run_emulated.mjs -- bash scripts/lib/inside_emulators.sh "$@"
