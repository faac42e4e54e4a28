#!/usr/bin/env bash
# Stops in one line when this Node.js is older than package.json's engines asks for: an older one
# fails later in ways that name the wrong cause (a native module, a syntax error). Reads the file
# with plain shell tools, so it works on any Node.js or none at all.
set -euo pipefail
cd "$(dirname "$0")/.."
wanted="$(sed -n 's/.*"node": *">=\([0-9.]*\)".*/\1/p' package.json | head -n 1)"
if ! command -v node >/dev/null 2>&1; then
  echo "Node.js ${wanted} or newer is needed (with npm); it is not installed." >&2
  exit 1
fi
have="$(node --version 2>/dev/null | sed 's/^v//')"
IFS=. read -r want_major want_minor _ <<<"${wanted}.0.0"
IFS=. read -r have_major have_minor _ <<<"${have}.0.0"
if (( have_major < want_major || (have_major == want_major && have_minor < want_minor) )); then
  echo "Node.js ${wanted} or newer is needed; this is Node.js ${have} ($(command -v node))." >&2
  exit 1
fi
