#!/bin/sh
# Builds the mediasoup worker once into build/mediasoup-worker (ignored by git) and prints the
# binary's path. A cached build is reused while it was made from the installed mediasoup version.
# Needs root when it builds (the build script installs Debian packages with apt-get).
set -eu
ROOT=$(cd "$(dirname "$0")/../.." && pwd)
MS="$ROOT/node_modules/mediasoup"
OUT="$ROOT/build/mediasoup-worker"
BIN="$OUT/build/mediasoup-worker"
VERSION=$(node -p "require('$MS/package.json').version")
if [ ! -x "$BIN" ] || [ "$(cat "$OUT/VERSION" 2>/dev/null)" != "$VERSION" ]; then
  echo "building the mediasoup $VERSION worker into $OUT" >&2
  # A fresh machine has no package lists yet; the build installs its libraries with apt.
  if [ "$(id -u)" = 0 ]; then apt-get update -q >/dev/null; fi
  sh "$ROOT/scripts/mediasoup-worker/build-worker.sh" "$MS" "$OUT" >&2
  echo "$VERSION" >"$OUT/VERSION"
fi
echo "$BIN"
