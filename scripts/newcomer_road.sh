#!/usr/bin/env bash
# The README's first command, walked as a newcomer walks it: a fresh clone of
# this checkout's HEAD, an empty npm cache, the machine's own Node and npm,
# nothing sourced first. Then scripts/newcomer_road.mjs runs `npm start` in that
# clone, signs the demo customer in in Chromium, books once, reads the
# company's notice in the start output and stops it all with Ctrl-C.
#
#   bash scripts/newcomer_road.sh     (.ci/run does this before anything else)
#
# A failure names its step. TAVRO_NEWCOMER_OFFSET / TAVRO_NEWCOMER_WEB_PORT move
# the clone's emulators and web server (default 6000 and 18600).
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d "${TMPDIR:-/tmp}/tavro-newcomer.XXXXXX")"
trap 'rm -rf "$work"' EXIT

fail() {
  echo "newcomer road: FAILED at step '$1'" >&2
  exit 1
}

echo "newcomer road: node $(node --version) ($(command -v node)), npm $(npm --version)"
git clone --quiet "$root" "$work/clone" || fail 'git clone'
cd "$work/clone"
echo "newcomer road: step 'npm install' (clone of $(git rev-parse --short HEAD), empty npm cache)"
npm_config_cache="$work/npm-cache" npm install || fail 'npm install'
node scripts/lib/install_check.mjs || fail 'npm install: every package of the lock file'

# The rest needs Playwright and the browser-test helpers of the clone, so it
# runs on the clone's own Node; `npm start` itself is typed with this PATH.
npm_config_cache="$work/npm-cache" node_modules/.bin/node \
  --disable-warning=MODULE_TYPELESS_PACKAGE_JSON scripts/newcomer_road.mjs
