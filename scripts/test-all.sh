#!/usr/bin/env bash
# Every check: types, lint, unit tests, the Android bundle, the Android project checks, the Kotlin compile and
# tests, browser tests; the independent chains side by side (scripts/test-all.mjs).
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1

# On a fresh clone (or after the lock changed) the dependencies come first; plain node, nothing installed.
node scripts/ensure-dependencies.mjs

exec node scripts/test-all.mjs
