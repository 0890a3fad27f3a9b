#!/usr/bin/env bash
# Every test of the project: type-check, unit and integration tests (app in
# happy-dom, relay and demo over real HTTP), then end-to-end tests in Chromium.
# Ends with one line "N passed, N failed" counting all of them.
set -u
cd "$(dirname "$0")/.."
results=.test-results
rm -rf "$results" && mkdir -p "$results"
status=0

echo "== type-check"
if npx tsc --noEmit; then echo pass > "$results/typecheck"; else echo fail > "$results/typecheck"; status=1; fi

echo "== unit and integration tests"
npx vitest run --reporter=default --reporter=json --outputFile.json="$results/unit.json" || status=1

echo "== end-to-end tests (Chromium)"
npx vitest run --config vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json="$results/e2e.json" || status=1

node scripts/summary.mjs "$results" || status=1
exit $status
