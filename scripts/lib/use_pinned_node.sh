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
    npm install --prefix "$pinned_node_dir" --no-save --no-package-lock --no-audit --no-fund \
      "node@$pinned_node_version"
  fi
  export PATH="$pinned_node_dir/node_modules/.bin:$PATH"
fi
echo "node $(node --version) ($(command -v node)), npm $(npm --version)"
