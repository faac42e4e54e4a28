#!/usr/bin/env bash
# Installs a Debian package through apt, as root or with sudo; otherwise says exactly what to run.
# Usage: install-debian-package.sh PACKAGE "Shown name" "(what else would do), then run … again."
set -euo pipefail
package="$1"
shown="$2"
alternative="$3"
install_command="apt-get update && apt-get install -y $package"
echo "$shown is missing; installing Debian's $package package..."
if [ "$(id -u)" -eq 0 ]; then
  sh -c "$install_command"
elif command -v sudo >/dev/null && sudo -n true 2>/dev/null; then
  sudo sh -c "$install_command"
else
  echo "Cannot install $shown without root. Run: sudo sh -c '$install_command'" >&2
  echo "$alternative" >&2
  exit 1
fi
