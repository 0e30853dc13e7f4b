#!/usr/bin/env bash
# Builds the Android JavaScript bundle as Hermes bytecode, as a release build does (debug info in the
# source map, tree shaking from metro.config.js), prints its size, and fails if the export carries a font:
# the app draws its glyphs without one.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1
out=$(mktemp -d)
trap 'rm -rf "$out" "$out.log"' EXIT
npx expo export --platform android --source-maps --output-dir "$out" >"$out.log" 2>&1 || { cat "$out.log"; exit 1; }
bundle=$(find "$out" -name '*.hbc' | head -n 1)
if [ -z "$bundle" ]; then
  cat "$out.log"
  echo "no Hermes bytecode bundle was written" >&2
  exit 1
fi
echo "Hermes bundle: $(basename "$bundle"), $(stat -c %s "$bundle") bytes"
node -e '
  const { assets } = require(process.argv[1]).fileMetadata.android;
  const fonts = assets.filter((asset) => /^(ttf|otf|woff2?)$/i.test(asset.ext));
  console.log(`assets: ${assets.length}, of which fonts: ${fonts.length}`);
  if (fonts.length) {
    console.error("the export carries font files; the export log lists them:");
    process.exit(1);
  }
' "$out/metadata.json" || { sed -n '/Assets/,/bundles/p' "$out.log"; exit 1; }
