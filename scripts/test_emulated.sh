#!/usr/bin/env bash
# The tests that need the local emulators: the emulated Jest suites, then the browser tests
# against dist/ (build it first: npx expo export --platform web).
#
# With no arguments, on parallel workers (scripts/run_emulated_workers.mjs): each one
# `firebase emulators:exec` on a port offset of its own, TAVRO_E2E_WORKERS of them (default:
# by the machine's cores and memory). Worker k uses TAVRO_EMULATOR_PORT_OFFSET + k * 1000
# (2000, whose Firestore port browsers refuse, passed over), so a second run beside this one
# starts its offset above the last of these.
#
# With arguments (they go to the browser tests' Jest: bash scripts/test_emulated.sh
# e2e/login.e2e.test.ts), with TAVRO_SKIP_E2E=1 (the browser tests left out) or with
# TAVRO_E2E_WORKERS=1: one `firebase emulators:exec` on TAVRO_EMULATOR_PORT_OFFSET.
# TAVRO_E2E_ONLY=1 runs the browser tests alone. Exit code 3: no Firestore emulator can run
# here (nothing was run).
set -euo pipefail
cd "$(dirname "$0")/.."
if [[ $# -eq 0 && "${TAVRO_SKIP_E2E:-0}" != "1" && "${TAVRO_E2E_WORKERS:-}" != "1" ]]; then
  exec node scripts/run_emulated_workers.mjs
fi
exec node scripts/run_emulated.mjs -- bash scripts/lib/inside_emulators.sh "$@"
