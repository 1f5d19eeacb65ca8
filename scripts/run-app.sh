#!/usr/bin/env bash
# Installs what the app needs and runs it: the web build against the fake service.
# --log (or FAKE_LOG=1) logs every request the fake service answers.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh node
exec npx tsx scripts/dev.ts "$@"
