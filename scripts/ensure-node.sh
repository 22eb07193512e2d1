# Sourced by ./dev and .ci/run: makes Node >= 22 the `node` on PATH.
# Machines that ship an older Node get Node 24 from the npm registry (it publishes Node itself
# as the package `node`), installed beside the system's own under /usr/local.

node_major() { node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0; }

export PATH="/usr/local/bin:$PATH"
if [ "$(node_major)" -lt 22 ]; then
  echo "Node $(node --version 2>/dev/null || echo none) is too old; installing Node 24 from the npm registry" >&2
  npm install --global --prefix /usr/local node@24 --no-audit --no-fund >&2
  hash -r
fi
if [ "$(node_major)" -lt 22 ]; then
  echo "Node >= 22 is needed, found $(node --version 2>/dev/null || echo none)" >&2
  exit 1
fi

# npm computes a different global prefix once Node comes from /usr/local; keep the machine's own.
if [ -z "${NPM_CONFIG_PREFIX:-}" ] && [ -d /usr/lib/node_modules ]; then
  export NPM_CONFIG_PREFIX=/usr
fi
# Native addons built from source need the headers of the Node that runs them; the registry's
# package keeps them in a nested per-platform package.
node_root="$(dirname "$(dirname "$(node -p process.execPath)")")"
for headers in "$node_root" "$node_root"/node_modules/node-*; do
  if [ -d "$headers/include/node" ]; then
    export npm_config_nodedir="$headers"
    break
  fi
done
