#!/usr/bin/env bash
# Installs what is missing, builds the app and the back-office, and serves the app from the back-office on its database.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/check-node.sh
bash scripts/ensure-install.sh
echo "Building the app and the back-office..."
npx vite build --config app/vite.config.ts --logLevel warn
npx vite build --config backoffice/vite.config.ts --logLevel warn
exec node dist/backoffice/cli.js serve
