#!/usr/bin/env bash
# Runs every test: the type check, the linter, the Jest suites, then the browser tests.
# Ends with one plain line: "Tests: N passed, N failed".
set -u
cd "$(dirname "$0")/.."
mkdir -p test-artifacts
# A step that ran before (the Android bundle of .ci/run) may hand in its failure.
failed_steps=${VARDO_EXTRA_FAILED:-0}

echo "== type check"
if ! npx tsc --noEmit; then failed_steps=$((failed_steps + 1)); fi

echo "== lint"
if ! npx eslint . --max-warnings 0; then failed_steps=$((failed_steps + 1)); fi

echo "== unit and integration tests"
npx jest --ci --json --outputFile=test-artifacts/jest-unit.json
unit_rc=$?

echo "== browser tests"
VARDO_JEST_PROJECT=browser npx jest --ci --runInBand --json --outputFile=test-artifacts/jest-browser.json
browser_rc=$?

node scripts/summary.js "$failed_steps" "$unit_rc" "$browser_rc"
