#!/usr/bin/env bash
# Everything: lint and format check, type check, unit tests, production build, browser tests. The
# back-office tests run on SQLite and on a throwaway PostgreSQL server started for this run.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/check-node.sh
bash scripts/ensure-install.sh
bash scripts/ensure-chromium.sh
if [ -z "${BACKOFFICE_TEST_POSTGRES_URL:-}" ]; then exec bash scripts/with-postgres.sh bash scripts/test.sh; fi
echo "== Biome"; npx biome check .
echo "== Type check"; npx tsc -p common --noEmit && npx tsc -p app --noEmit && npx tsc -p backoffice --noEmit && npx tsc -p . --noEmit
echo "== Unit tests"; npx vitest run
echo "== Build"; npx vite build --config app/vite.config.ts --logLevel warn && npx vite build --config backoffice/vite.config.ts --logLevel warn
# The built back-office is what `npm start` runs: it must load whole outside the source tree.
echo "== Built back-office"; smoke_dir="$(mktemp -d)"; BACKOFFICE_DB="$smoke_dir/smoke.sqlite" node dist/backoffice/cli.js key list >/dev/null; rm -rf "$smoke_dir"
echo "== Browser tests"; npx playwright test
