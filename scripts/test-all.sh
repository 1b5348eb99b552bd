#!/usr/bin/env bash
# Runs every test runner of the project and ends with one summary line over all of them.
set -u
cd "$(dirname "$0")/.."
# Not test-results/: Playwright empties that folder when it starts.
mkdir -p test-reports
rm -f test-reports/unit.json test-reports/e2e.json

npx vitest run --reporter=default --reporter=json --outputFile.json=test-reports/unit.json
unit=$?
CI=1 npx playwright test
e2e=$?

node scripts/summarize-tests.mjs test-reports/unit.json test-reports/e2e.json
[ "$unit" -eq 0 ] && [ "$e2e" -eq 0 ]
