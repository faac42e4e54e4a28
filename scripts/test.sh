#!/usr/bin/env bash
# Everything: lint and format check, type check, unit tests, production build, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-install.sh
bash scripts/ensure-chromium.sh
echo "== Biome"; npx biome check .
echo "== Type check"; npx tsc -p app --noEmit && npx tsc -p backoffice --noEmit && npx tsc -p . --noEmit
echo "== Unit tests"; npx vitest run
echo "== Build"; npx vite build --config app/vite.config.ts --logLevel warn && npx vite build --config backoffice/vite.config.ts --logLevel warn
echo "== Browser tests"; npx playwright test
