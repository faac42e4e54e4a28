#!/usr/bin/env bash
# Makes sure Debian's Chromium is there for the browser tests; installs it through apt when it can.
set -euo pipefail
browser="${CHROMIUM_PATH:-/usr/bin/chromium}"
if [ -x "$browser" ]; then exit 0; fi
if [ -n "${CHROMIUM_PATH:-}" ]; then
  echo "CHROMIUM_PATH is set to $CHROMIUM_PATH, which is not an executable browser." >&2
  exit 1
fi
install_command="apt-get update && apt-get install -y chromium"
echo "Chromium is missing; installing Debian's chromium package..."
if [ "$(id -u)" -eq 0 ]; then
  sh -c "$install_command"
elif command -v sudo >/dev/null && sudo -n true 2>/dev/null; then
  sudo sh -c "$install_command"
else
  echo "Cannot install Chromium without root. Run: sudo sh -c '$install_command'" >&2
  echo "(or set CHROMIUM_PATH to a Chromium you already have), then run npm test again." >&2
  exit 1
fi
[ -x /usr/bin/chromium ] || { echo "apt did not install /usr/bin/chromium. Run: sudo sh -c '$install_command'" >&2; exit 1; }
