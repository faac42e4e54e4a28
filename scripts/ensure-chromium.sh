#!/usr/bin/env bash
# Makes sure Debian's Chromium is there for the browser tests, and poppler's pdftoppm, which the
# printed-report test reads the PDF pages with; installs them through apt when it can.
set -euo pipefail
if ! command -v pdftoppm >/dev/null; then
  bash "$(dirname "$0")/install-debian-package.sh" poppler-utils "pdftoppm (poppler)" \
    "(it turns the printed report's PDF into pictures), then run npm test again."
fi
browser="${CHROMIUM_PATH:-/usr/bin/chromium}"
if [ -x "$browser" ]; then exit 0; fi
if [ -n "${CHROMIUM_PATH:-}" ]; then
  echo "CHROMIUM_PATH is set to $CHROMIUM_PATH, which is not an executable browser." >&2
  exit 1
fi
bash "$(dirname "$0")/install-debian-package.sh" chromium Chromium \
  "(or set CHROMIUM_PATH to a Chromium you already have), then run npm test again."
[ -x /usr/bin/chromium ] || { echo "apt did not install /usr/bin/chromium. Run: sudo sh -c 'apt-get update && apt-get install -y chromium'" >&2; exit 1; }
