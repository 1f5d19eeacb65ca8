#!/usr/bin/env bash
# Installs what the tests need and runs every test: types, lint, unit and component tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh node
bash scripts/ensure-deps.sh browser

echo "== type check"; npx tsc --noEmit -p tsconfig.json
echo "== lint"; npx eslint . --max-warnings 0
echo "== unit and component tests"; npx vitest run
echo "== build"; npx vite build --logLevel warn
echo "== browser tests"; E2E_SKIP_BUILD=1 npx vitest run --config vitest.e2e.config.ts
