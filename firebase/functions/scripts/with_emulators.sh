#!/usr/bin/env bash
# Runs a command inside the Firestore and Functions emulators of the app's firebase.json, with
# this package's build loaded by the Functions emulator. Usage: with_emulators.sh COMMAND...
# EMULATORS_CONFIG names another firebase.json (e.g. one with other ports).
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
root="$(cd "$here/../.." && pwd)"
firebase="$root/node_modules/.bin/firebase"

if [[ ! -x "$firebase" ]]; then
  echo "with-emulators: firebase-tools is missing; run npm install in $root first" >&2
  exit 1
fi
# Points firebase-tools at the Firestore emulator that the machine has, instead of a download.
if [[ -f "$root/scripts/firestore_emulator.sh" ]]; then
  # shellcheck source=/dev/null
  source "$root/scripts/firestore_emulator.sh"
fi

cd "$here"
exec "$firebase" emulators:exec \
  --config "${EMULATORS_CONFIG:-$root/firebase/firebase.json}" \
  --project demo-tavro \
  --only firestore,functions \
  "$*" </dev/null
