#!/usr/bin/env bash
# Makes sure Debian's Chromium is there for the browser tests; installs it through apt when it can.
set -euo pipefail
browser="${CHROMIUM_PATH:-/usr/bin/chromium}"
if [ -x "$browser" ]; then exit 0; fi
if [ -n "${CHROMIUM_PATH:-}" ]; then
  echo "CHROMIUM_PATH is set to $CHROMIUM_PATH, which is not an executable browser." >&2
  exit 1
fi
bash "$(dirname "$0")/install-debian-package.sh" chromium Chromium \
  "(or set CHROMIUM_PATH to a Chromium you already have), then run npm test again."
[ -x /usr/bin/chromium ] || { echo "apt did not install /usr/bin/chromium. Run: sudo sh -c 'apt-get update && apt-get install -y chromium'" >&2; exit 1; }
