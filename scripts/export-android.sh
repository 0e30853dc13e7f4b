#!/usr/bin/env bash
# Builds the Android JavaScript bundle as Hermes bytecode and prints its size.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
npx expo export --platform android --output-dir "$out" >"$out.log" 2>&1 || { cat "$out.log"; exit 1; }
bundle=$(find "$out" -name '*.hbc' | head -n 1)
if [ -z "$bundle" ]; then
  cat "$out.log"
  echo "no Hermes bytecode bundle was written" >&2
  exit 1
fi
echo "Hermes bundle: $(basename "$bundle"), $(stat -c %s "$bundle") bytes"
