#!/usr/bin/env bash
# Lets firebase-tools run the Firestore emulator of the installed apt package instead of
# downloading its own (scripts/lib/firestore_emulator.mjs decides which one a
# run uses).
#
# The emulator ships with google-cloud-cli-firestore-emulator (a package of Google
# Cloud CLI's own apt source, not of Debian's archive) as a JAR without a
# Main-Class, so `java -jar` (which is how firebase-tools
# starts it) cannot run it directly. We build a tiny launcher JAR whose
# manifest names the main class and puts the real JAR on its class path, and
# hand that to firebase-tools through FIRESTORE_EMULATOR_BINARY_PATH.
#
# Usage:
#   scripts/firestore_emulator.sh            prints the launcher path (exit 3 if no JAR)
#   source scripts/firestore_emulator.sh     also exports FIRESTORE_EMULATOR_BINARY_PATH;
#                                            without a JAR it exports nothing, so that
#                                            firebase-tools uses its own download
#
# Set FIRESTORE_EMULATOR_JAR to use an emulator JAR somewhere else.

_tavro_fs_main() {
  local root cache jar launcher manifest main_class
  root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
  cache="$root/.emulator-cache"
  main_class='com.google.cloud.datastore.emulator.firestore.CloudFirestore'

  jar="${FIRESTORE_EMULATOR_JAR:-}"
  if [[ -z "$jar" ]] && command -v dpkg >/dev/null 2>&1; then
    jar="$(dpkg -L google-cloud-cli-firestore-emulator 2>/dev/null | grep 'emulator\.jar$' | head -n 1 || true)"
  fi
  if [[ -z "$jar" ]]; then
    for candidate in \
      /usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar \
      /usr/share/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar; do
      if [[ -f "$candidate" ]]; then jar="$candidate"; break; fi
    done
  fi

  if [[ -z "$jar" || ! -f "$jar" ]]; then
    if [[ -n "${FIRESTORE_EMULATOR_JAR:-}" ]]; then
      echo "firestore-emulator: FIRESTORE_EMULATOR_JAR=$FIRESTORE_EMULATOR_JAR does not exist." >&2
    else
      echo "firestore-emulator: no emulator JAR (apt package google-cloud-cli-firestore-emulator);" \
        "firebase-tools will use its own download where this machine has one or reaches the internet." >&2
    fi
    return 3
  fi
  if ! command -v jar >/dev/null 2>&1; then
    echo "firestore-emulator: the 'jar' tool (JDK) is missing; install a JDK 17" >&2
    return 4
  fi

  launcher="$cache/firestore-emulator-launcher.jar"
  manifest="$cache/firestore-emulator-launcher.mf"
  mkdir -p "$cache"
  # The manifest records the JAR's location; rebuild whenever it changes.
  # Class-Path holds space-separated URLs, so a space in the path is escaped.
  local wanted
  wanted="$(printf 'Main-Class: %s\nClass-Path: file:%s\n' "$main_class" "${jar// /%20}")"
  if [[ ! -f "$launcher" || ! -f "$manifest" || "$(cat "$manifest")" != "$wanted" ]]; then
    printf '%s\n' "$wanted" >"$manifest"
    # jar cfm needs at least one entry: an empty directory will do.
    local empty="$cache/launcher-empty"
    mkdir -p "$empty"
    (cd "$empty" && jar cfm "$launcher" "$manifest" .) || {
      echo "firestore-emulator: building $launcher failed" >&2
      return 5
    }
  fi
  export FIRESTORE_EMULATOR_BINARY_PATH="$launcher"
  printf '%s\n' "$launcher"
}

if [[ "${BASH_SOURCE[0]}" == "$0" ]]; then
  set -euo pipefail
  _tavro_fs_main
else
  # Sourced: only a JAR that was named and is missing stops the caller.
  _tavro_fs_main >/dev/null || [[ $? -eq 3 && -z "${FIRESTORE_EMULATOR_JAR:-}" ]]
fi
