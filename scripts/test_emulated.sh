#!/usr/bin/env bash
# The tests that need the local emulators, inside one `firebase emulators:exec`:
# the emulated Jest suites, then the browser tests against dist/ (build it
# first: npx expo export --platform web). TAVRO_SKIP_E2E=1 leaves the browser
# tests out. Exit code 3: no Firestore emulator can run here (nothing was run).
set -euo pipefail
cd "$(dirname "$0")/.."
exec node scripts/run_emulated.mjs -- bash scripts/lib/inside_emulators.sh
