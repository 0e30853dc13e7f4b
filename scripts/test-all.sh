#!/usr/bin/env bash
# Every check: types, lint, unit tests, the Android bundle, the Android project checks, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1

step() { printf '\n== %s\n' "$1"; }

# On a fresh clone (or after the lock changed) the dependencies come first; plain node, nothing installed.
node scripts/ensure-dependencies.mjs

step 'typecheck'
npx tsc --noEmit

step 'lint'
npx eslint . --max-warnings 0

step 'unit tests'
npx jest --ci

step 'Android bundle (Hermes)'
bash scripts/export-android.sh

step 'Android project (prebuild, manifest, autolinking, Kotlin)'
node scripts/android-checks/index.mjs

step 'Kotlin compile against the Android API and expo-modules-core'
node scripts/android-checks/kotlin/check.mjs

step 'Kotlin unit tests on the JVM'
node scripts/android-checks/kotlin/runTests.mjs

step 'the Kotlin checks fail where they should (fault fixture, failing test)'
node --test scripts/android-checks/kotlin/

step 'browser tests (the preview in Chromium)'
node e2e/run.mjs
