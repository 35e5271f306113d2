# Sourced (by .ci/run, or by hand: `source scripts/lib/use_pinned_node.sh`): puts the Node of
# .nvmrc first on PATH for this shell, so that npm itself, and so every install script, runs on
# it too. Where `node` is another version, the npm registry's `node` package brings the pinned
# one, once, into ~/.cache/tavro-node/<version> (outside the clone, which npm ci clears).
# Needs only npm (of any Node that runs npm 10 or newer) and the npm registry.
pinned_node_version="$(tr -d '[:space:]' <"$(dirname "${BASH_SOURCE[0]}")/../../.nvmrc")"
if [[ "$(node --version 2>/dev/null)" != "v$pinned_node_version" ]]; then
  pinned_node_dir="${XDG_CACHE_HOME:-${HOME:-/root}/.cache}/tavro-node/$pinned_node_version"
  if [[ "$("$pinned_node_dir/node_modules/.bin/node" --version 2>/dev/null)" != "v$pinned_node_version" ]]; then
    echo "Fetching Node $pinned_node_version (npm package node@$pinned_node_version) into $pinned_node_dir"
    rm -rf "$pinned_node_dir"
    mkdir -p "$pinned_node_dir"
    # The package's install script fetches the binary for this platform: allowed by name, as
    # npm from version 12 on runs no dependency's install script that package.json does not allow.
    cat >"$pinned_node_dir/package.json" <<JSON
{
  "private": true,
  "dependencies": { "node": "$pinned_node_version" },
  "allowScripts": { "node@$pinned_node_version": true }
}
JSON
    npm install --prefix "$pinned_node_dir" --no-package-lock --no-audit --no-fund
  fi
  export PATH="$pinned_node_dir/node_modules/.bin:$PATH"
fi
echo "node $(node --version) ($(command -v node)), npm $(npm --version)"
