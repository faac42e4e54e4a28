#!/usr/bin/env bash
# Installs what is missing, builds the app and serves it from the back-office on its database.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-install.sh
echo "Building the app..."
npx vite build --config app/vite.config.ts --logLevel warn
exec npx tsx backoffice/src/cli.ts serve
