#!/usr/bin/env bash
# Installs what the app needs and runs it: the web build against the fake service.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh node
exec npx tsx scripts/dev.ts
