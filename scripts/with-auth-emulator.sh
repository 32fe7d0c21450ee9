#!/usr/bin/env bash
# Runs a command with Google's Auth emulator (from firebase-tools) on free
# loopback ports, with FIREBASE_AUTH_EMULATOR_HOST set for it; the emulator is
# stopped when the command ends and the command's exit status is returned.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 COMMAND [ARGS...]" >&2
  exit 2
fi

root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# Three free ports: the emulator, its hub and its log server.
read -r auth_port hub_port logging_port < <(node -e '
  const net = require("node:net");
  const ports = [];
  const next = () => {
    const server = net.createServer().listen(0, "127.0.0.1", () => {
      ports.push(server.address().port);
      server.close(() => (ports.length < 3 ? next() : console.log(ports.join(" "))));
    });
  };
  next();')

cat >"$work/firebase.json" <<JSON
{
  "emulators": {
    "auth": { "host": "127.0.0.1", "port": $auth_port },
    "hub": { "host": "127.0.0.1", "port": $hub_port },
    "logging": { "host": "127.0.0.1", "port": $logging_port },
    "ui": { "enabled": false },
    "singleProjectMode": true
  }
}
JSON

# The command line is handed to emulators:exec as one shell-quoted string.
command_line="$(printf '%q ' "$@")"

cd "$root"
export NO_UPDATE_NOTIFIER=1 FIREBASE_CLI_DISABLE_UPDATE_CHECK=1
exec "$root/node_modules/.bin/firebase" emulators:exec \
  --config "$work/firebase.json" --project demo-velmora --only auth \
  "cd $(printf '%q' "$root") && $command_line"
