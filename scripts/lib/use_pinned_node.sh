# Sourced (by .ci/run, or by hand: `source scripts/lib/use_pinned_node.sh`): puts the Node of
# .nvmrc first on PATH for this shell, so that npm itself, and so every install script, runs on
# it too. Where `node` is another version, the npm registry's `node` package brings the pinned
# one, once, into ~/.cache/tavro-node/<version> (outside the clone, which npm ci clears).
# Needs only npm (of any Node that runs npm 10 or newer) and the npm registry.
#
# Any number of runs may start at once on one cache (parallel CI jobs, two shells): each
# installs into a folder of its own beside the cache's and renames it into place, and a run
# never removes a copy that runs, which another run may be using. The first rename wins; the
# others use the winner's copy and drop their own.
pinned_node_version="$(tr -d '[:space:]' <"$(dirname "${BASH_SOURCE[0]}")/../../.nvmrc")"
if [[ "$(node --version 2>/dev/null)" != "v$pinned_node_version" ]]; then
  pinned_node_parent="${XDG_CACHE_HOME:-${HOME:-/root}/.cache}/tavro-node"
  pinned_node_dir="$pinned_node_parent/$pinned_node_version"
  pinned_node_works() {
    [[ "$("$1/node_modules/.bin/node" --version 2>/dev/null)" == "v$pinned_node_version" ]]
  }
  if ! pinned_node_works "$pinned_node_dir"; then
    echo "Fetching Node $pinned_node_version (npm package node@$pinned_node_version) into $pinned_node_dir"
    mkdir -p "$pinned_node_parent"
    # What a run cut off in its install left behind (a day old: surely no longer installing).
    find "$pinned_node_parent" -mindepth 1 -maxdepth 1 -name ".$pinned_node_version.installing.*" \
      -mmin +1440 -exec rm -rf {} + 2>/dev/null || true
    pinned_node_own="$(mktemp -d "$pinned_node_parent/.$pinned_node_version.installing.XXXXXX")"
    # The package's install script fetches the binary for this platform: allowed by name, as
    # npm from version 12 on runs no dependency's install script that package.json does not allow.
    cat >"$pinned_node_own/package.json" <<JSON
{
  "private": true,
  "dependencies": { "node": "$pinned_node_version" },
  "allowScripts": { "node@$pinned_node_version": true }
}
JSON
    if ! npm install --prefix "$pinned_node_own" --no-package-lock --no-audit --no-fund ||
      ! pinned_node_works "$pinned_node_own"; then
      rm -rf "$pinned_node_own"
      echo "Could not fetch Node $pinned_node_version from the npm registry (see npm's lines above)." >&2
      return 1 2>/dev/null || exit 1
    fi
    # Into place under a lock, so that the check and the rename are one step for every run. A
    # copy there that does not run (left by an older version of this script, which installed in
    # place) is moved aside in one rename and then removed; a copy that runs is never touched.
    # rename(2) onto a folder that exists fails, so even without flock no run replaces a copy
    # another one uses.
    (
      command -v flock >/dev/null && flock 9
      if pinned_node_works "$pinned_node_dir"; then
        rm -rf "$pinned_node_own"
      else
        if [[ -e "$pinned_node_dir" ]] && command -v flock >/dev/null; then
          pinned_node_broken="$pinned_node_parent/.$pinned_node_version.broken.$$"
          mv -T "$pinned_node_dir" "$pinned_node_broken" && rm -rf "$pinned_node_broken"
        fi
        mv -T "$pinned_node_own" "$pinned_node_dir" 2>/dev/null || rm -rf "$pinned_node_own"
      fi
    ) 9>"$pinned_node_parent/.$pinned_node_version.lock"
    if ! pinned_node_works "$pinned_node_dir"; then
      echo "Node $pinned_node_version in $pinned_node_dir does not run." >&2
      return 1 2>/dev/null || exit 1
    fi
  fi
  unset -f pinned_node_works
  export PATH="$pinned_node_dir/node_modules/.bin:$PATH"
fi
echo "node $(node --version) ($(command -v node)), npm $(npm --version)"
