#!/usr/bin/env bash
# Every check: types, lint, unit tests, the Android bundle, the Android project checks, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1

step() { printf '\n== %s\n' "$1"; }

step 'typecheck'
npx tsc --noEmit

step 'lint'
npx eslint . --max-warnings 0

step 'unit tests'
npx jest --ci

step 'Android bundle (Hermes)'
bash scripts/export-android.sh

step 'Android project (prebuild, manifest, autolinking, Kotlin)'
node scripts/check-android.mjs

step 'browser tests (the preview in Chromium)'
node e2e/run.mjs
