#!/usr/bin/env bash
# Runs the server suites (or the test files given) against a throwaway PostgreSQL cluster on a
# free loopback port.
set -euo pipefail
cd "$(dirname "$0")/.."

bindir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$bindir" ] || [ ! -x "$bindir/initdb" ]; then
  echo "PostgreSQL binaries not found under /usr/lib/postgresql; skipping the PostgreSQL run."
  exit 0
fi

workdir=$(mktemp -d /tmp/torvanta-pg.XXXXXX)
chmod 755 "$workdir"
port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")

# PostgreSQL refuses to run as root; the cluster then belongs to an unprivileged account.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    if id postgres >/dev/null 2>&1; then runuser -u postgres -- "$@"; else runuser -u nobody -- "$@"; fi
  else
    "$@"
  fi
}
if [ "$(id -u)" -eq 0 ]; then
  owner=$(id postgres >/dev/null 2>&1 && echo postgres || echo nobody)
  chown "$owner" "$workdir"
fi

cleanup() {
  as_owner "$bindir/pg_ctl" -D "$workdir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$workdir"
}
trap cleanup EXIT

as_owner "$bindir/initdb" -D "$workdir/data" -U torvanta --auth=trust -E UTF8 >"$workdir/initdb.log" 2>&1 ||
  { cat "$workdir/initdb.log"; exit 1; }
as_owner "$bindir/pg_ctl" -D "$workdir/data" -l "$workdir/server.log" -w \
  -o "-p $port -k $workdir -c listen_addresses=127.0.0.1 -c fsync=off" start >/dev/null ||
  { cat "$workdir/server.log"; exit 1; }
as_owner "$bindir/createdb" -h 127.0.0.1 -p "$port" -U torvanta torvanta_test

files=("$@")
[ ${#files[@]} -gt 0 ] || files=(test/*.test.ts)
echo "PostgreSQL $("$bindir/postgres" --version | awk '{print $3}') on port $port"
DATABASE_URL="postgres://torvanta@127.0.0.1:$port/torvanta_test" \
  node --import tsx --test --test-concurrency=1 --test-timeout=120000 "${files[@]}"
