#!/usr/bin/env bash
# The phone side, proven offline without an Android SDK (step 7 of npm test):
#   1. every Expo module at this SDK's version      npx expo install --check
#   2. one copy of each native module for Android   npx expo-modules-autolinking verify -p android
#   3. the Android JS bundle (fails on any resolve error)
#                                                   npx expo export --platform android
#   4. the native project, in a scratch copy of the repository (never in the
#      worktree: prebuild rewrites package.json)     npx expo prebuild --platform android --no-install
#   5. checks of 3 and 4, of the app config per EAS profile, and of a release export made
#      after a local one (web and Android, on a Metro cache of its own in .tmp/)
#                                                   npx jest -c jest.android_build.config.js
# The build uses the demo settings, marked as a build for the local emulators.
set -euo pipefail
cd "$(dirname "$0")/.."

scratch="${TMPDIR:-/tmp}/android_check"
rm -rf "$scratch"
mkdir -p "$scratch/project"

# No settings from the shell or .env files: the checks must see this tree only.
for name in $(compgen -e); do
  case "$name" in EXPO_PUBLIC_* | EAS_BUILD* | TAVRO_RELEASE_BUILD) unset "$name" ;; esac
done
# TAVRO_LOCAL_BUILD: the export is a bundle for the local emulators, which a release bundle refuses.
export EXPO_NO_DOTENV=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 TAVRO_LOCAL_BUILD=1
echo "node $(node --version) ($(command -v node))"

echo "--> Expo modules at SDK versions"
npx expo install --check

echo "--> Android native modules, one copy each"
npx expo-modules-autolinking verify -p android --json >"$scratch/autolinking.json"
node -e '
  const found = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"));
  const twice = found.duplicates.map((d) => [d, ...(d.duplicates ?? [])].map((c) => `${c.name}@${c.version} (${c.path})`).join(" / "));
  if (twice.length > 0) { console.error("Duplicate native modules:\n  " + twice.join("\n  ")); process.exit(1); }
  console.log(`${found.dependencies.length} native modules, no duplicates`);
' "$scratch/autolinking.json"

echo "--> Android bundle"
# --clear: measured from a cold cache, as a fresh clone builds it.
# TAVRO_EXPORT_MAX_WORKERS: npm test runs it beside other steps.
npx expo export --platform android --output-dir "$scratch/dist" --clear \
  ${TAVRO_EXPORT_MAX_WORKERS:+--max-workers "$TAVRO_EXPORT_MAX_WORKERS"}
bundle=$(find "$scratch/dist/_expo/static/js/android" -name '*.hbc' | head -n 1)
assets=$(du -sk "$scratch/dist/assets" 2>/dev/null | cut -f1 || echo 0)
echo "Hermes bundle: $(($(stat -c %s "$bundle") / 1024)) KiB; assets: ${assets} KiB"

echo "--> Native Android project (scratch copy)"
if git rev-parse --is-inside-work-tree >/dev/null 2>&1; then
  git ls-files -z --cached --others --exclude-standard |
    tar --null --ignore-failed-read --files-from=- --create --file=- 2>/dev/null | tar --extract --file=- --directory="$scratch/project"
else
  tar --create --file=- --exclude=./node_modules --exclude=./.tmp --exclude=./android \
    --exclude=./ios --exclude=./dist --exclude=./.emulator-cache --exclude='*/node_modules' . |
    tar --extract --file=- --directory="$scratch/project"
fi
ln -s "$PWD/node_modules" "$scratch/project/node_modules"
# TMPDIR: prebuild unpacks its template there; it goes with the scratch folder.
(cd "$scratch/project" && TMPDIR="$scratch" npx expo prebuild --platform android --no-install)

echo "--> Checks"
TAVRO_ANDROID_PROJECT="$scratch/project" TAVRO_ANDROID_EXPORT="$scratch/dist" \
  npx jest --ci -c jest.android_build.config.js

# Passed: the scratch copy goes (its package.json files would confuse Jest's
# module map in later runs); after a failure it stays for a look.
rm -rf "$scratch"
