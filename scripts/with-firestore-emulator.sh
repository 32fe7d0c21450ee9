#!/usr/bin/env bash
# Runs a command with Google Cloud CLI's Firestore emulator on a free loopback
# port, firestore.rules loaded, and FIRESTORE_EMULATOR_HOST set for it; the
# emulator is stopped when the command ends and the command's exit status is
# returned. The emulator comes from Google's apt repository
# (google-cloud-cli-firestore-emulator, Java 17 or later); without it this
# stops with a message, so the Firestore side is never left out unseen.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 COMMAND [ARGS...]" >&2
  exit 2
fi

root="$(cd "$(dirname "$0")/.." && pwd)"

if ! command -v gcloud >/dev/null || ! command -v java >/dev/null; then
  echo "$0: the Firestore emulator needs gcloud with google-cloud-cli-firestore-emulator and Java; not found" >&2
  exit 1
fi

work="$(mktemp -d)"
emulator_pid=""
stop() {
  if [ -n "$emulator_pid" ]; then
    # The emulator runs as a process group under gcloud's launcher.
    kill -- "-$emulator_pid" 2>/dev/null || true
    wait "$emulator_pid" 2>/dev/null || true
    # The JVM ends a moment after gcloud: wait for the whole group, up to 10 s.
    for _ in $(seq 1 20); do
      kill -0 -- "-$emulator_pid" 2>/dev/null || break
      sleep 0.5
    done
  fi
  rm -rf "$work"
}
trap stop EXIT

port="$(node -e '
  const server = require("node:net").createServer().listen(0, "127.0.0.1", () => {
    const { port } = server.address();
    server.close(() => console.log(port));
  });')"

# gcloud keeps its configuration in the temporary directory, not in the home.
export CLOUDSDK_CONFIG="$work/gcloud" CLOUDSDK_CORE_DISABLE_PROMPTS=1
set -m
gcloud emulators firestore start --quiet --project=demo-velmora \
  --host-port="127.0.0.1:$port" --rules="$root/firestore.rules" >"$work/emulator.log" 2>&1 &
emulator_pid=$!
set +m

# Up to a minute for the JVM to start and the rules to load.
for _ in $(seq 1 120); do
  if ! kill -0 "$emulator_pid" 2>/dev/null; then
    echo "$0: the Firestore emulator stopped while starting:" >&2
    cat "$work/emulator.log" >&2
    exit 1
  fi
  if grep -q 'Dev App Server is now running' "$work/emulator.log"; then
    break
  fi
  sleep 0.5
done
if ! grep -q 'Dev App Server is now running' "$work/emulator.log"; then
  echo "$0: the Firestore emulator did not start within a minute:" >&2
  cat "$work/emulator.log" >&2
  exit 1
fi

export FIRESTORE_EMULATOR_HOST="127.0.0.1:$port"
cd "$root"
status=0
"$@" || status=$?
exit "$status"
