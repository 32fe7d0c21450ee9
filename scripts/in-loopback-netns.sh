#!/bin/sh
# Runs a command in a network namespace of its own with only loopback up, so
# WebRTC between Chromium and the SFU has exactly one interface to gather on and
# nothing on the machine's own network can collide with it. Needs root (CI is).
set -eu
exec unshare -n sh -c 'ip link set lo up && exec "$@"' sh "$@"
