#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL server, named to it by BACKOFFICE_TEST_POSTGRES_URL
# (a superuser URL: the tests create and drop their own databases there). A server already named by
# that variable is used as it is. Otherwise installs Debian's postgresql package when it is missing,
# starts a server on a free port in a temporary folder, and stops and removes it when the command
# ends, however it ends. `--durable` keeps the server's crash safety (benchmarks); tests skip it.
set -euo pipefail
durable=0
if [ "${1:-}" = "--durable" ]; then durable=1; shift; fi
if [ -n "${BACKOFFICE_TEST_POSTGRES_URL:-}" ]; then exec "$@"; fi

find_bindir() {
  local dir
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$dir/initdb" ]; then echo "$dir"; return 0; fi
  done
  return 1
}

bindir="$(find_bindir || true)"
if [ -z "$bindir" ]; then
  bash "$(dirname "$0")/install-debian-package.sh" postgresql PostgreSQL \
    "(or set BACKOFFICE_TEST_POSTGRES_URL to a server of yours), then run again."
  bindir="$(find_bindir)" || { echo "apt did not install initdb. Run: sudo sh -c 'apt-get update && apt-get install -y postgresql'" >&2; exit 1; }
fi

dir="$(mktemp -d "${TMPDIR:-/tmp}/backoffice-postgres-XXXXXX")"
# initdb and pg_ctl refuse to run as root: as root, the server runs as the package's postgres user.
as_owner=()
if [ "$(id -u)" -eq 0 ]; then
  chown postgres "$dir"
  as_owner=(runuser -u postgres --)
fi
stop() {
  if [ -f "$dir/data/postmaster.pid" ]; then
    "${as_owner[@]}" "$bindir/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  fi
  rm -rf "$dir"
}
trap stop EXIT
trap 'exit 143' TERM
trap 'exit 130' INT

password="$(od -An -N16 -tx1 /dev/urandom | tr -d ' \n')"
printf '%s\n' "$password" >"$dir/password"
[ "$(id -u)" -ne 0 ] || chown postgres "$dir/password"
if ! "${as_owner[@]}" "$bindir/initdb" -D "$dir/data" -U backoffice --pwfile="$dir/password" \
  --auth=scram-sha-256 --encoding=UTF8 --no-locale >"$dir/initdb.log" 2>&1; then
  cat "$dir/initdb.log" >&2
  exit 1
fi
rm -f "$dir/password"

options="-c listen_addresses=127.0.0.1 -k $dir -c max_connections=400"
if [ "$durable" -eq 0 ]; then options="$options -c fsync=off -c synchronous_commit=off -c full_page_writes=off"; fi
free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}
port=""
for _attempt in 1 2 3; do
  candidate="$(free_port)"
  if "${as_owner[@]}" "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
    -o "-p $candidate $options" start >/dev/null; then
    port="$candidate"
    break
  fi
done
if [ -z "$port" ]; then
  echo "The throwaway PostgreSQL server did not start:" >&2
  tail -n 20 "$dir/server.log" >&2
  exit 1
fi

export BACKOFFICE_TEST_POSTGRES_URL="postgres://backoffice:$password@127.0.0.1:$port/postgres"
# In the background, so a signal to this script stops the command and the server at once (bash
# would otherwise wait for the command before running its traps).
"$@" &
command_pid=$!
trap 'kill -TERM "$command_pid" 2>/dev/null; wait "$command_pid"; exit 143' TERM
trap 'kill -INT "$command_pid" 2>/dev/null; wait "$command_pid"; exit 130' INT
wait "$command_pid"
