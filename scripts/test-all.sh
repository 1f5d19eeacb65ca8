#!/usr/bin/env bash
# Installs what the tests need and runs every test: types, lint, unit and component tests, the
# release build's check for test hooks, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh node
bash scripts/ensure-deps.sh browser

echo "== type check"; npx tsc --noEmit -p tsconfig.json
echo "== lint"; npx eslint . --max-warnings 0
echo "== unit and component tests"; npx vitest run
echo "== release build, without test hooks"; npx vite build --mode release --logLevel warn
if grep -rl -e __standIns -e __APP_CONFIG__ dist-release; then
  echo "The release build holds test hooks (__standIns or __APP_CONFIG__) in the files above." >&2
  exit 1
fi
echo "== build"; npx vite build --logLevel warn
# The check above would pass vacuously if the names changed: the test build must hold them.
for name in __standIns __APP_CONFIG__; do
  grep -rq "$name" dist || { echo "The test build holds no $name: update the release check." >&2; exit 1; }
done
echo "== browser tests"; E2E_SKIP_BUILD=1 npx vitest run --config vitest.e2e.config.ts
