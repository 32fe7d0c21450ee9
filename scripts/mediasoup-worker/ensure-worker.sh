#!/bin/sh
# Builds the mediasoup worker once into build/mediasoup-worker (ignored by git) and prints the
# binary's path. A cached build is reused while it was made from the installed mediasoup version.
# Needs root when it builds (the build script installs Debian packages with apt-get).
# Backends started at once on one checkout build one at a time: the build first empties its folder.
set -eu
ROOT=$(cd "$(dirname "$0")/../.." && pwd)
MS="$ROOT/node_modules/mediasoup"
OUT="$ROOT/build/mediasoup-worker"
BIN="$OUT/build/mediasoup-worker"
VERSION=$(node -p "require('$MS/package.json').version")
built() { [ -x "$BIN" ] && [ "$(cat "$OUT/VERSION" 2>/dev/null)" = "$VERSION" ]; }
if ! built; then
  mkdir -p "$ROOT/build"
  exec 9>"$ROOT/build/mediasoup-worker.lock"
  flock 9
  # Whoever held the lock before may have built it meanwhile.
  if ! built; then
    echo "building the mediasoup $VERSION worker into $OUT" >&2
    # A fresh machine has no package lists yet; the build installs its libraries with apt.
    if [ "$(id -u)" = 0 ]; then apt-get update -q >/dev/null; fi
    sh "$ROOT/scripts/mediasoup-worker/build-worker.sh" "$MS" "$OUT" >&2
    echo "$VERSION" >"$OUT/VERSION"
  fi
fi
echo "$BIN"
