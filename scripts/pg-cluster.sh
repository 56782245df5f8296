#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the tests, in a temp dir, run by a non-root user.
#   eval "$(bash scripts/pg-cluster.sh start [PORT])"   exports KORVANE_DATABASE_URL and KORVANE_PG_DIR
#   bash scripts/pg-cluster.sh stop "$KORVANE_PG_DIR"   stops it and removes its files
set -euo pipefail

bindir() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -z "$dir" ] && command -v pg_config >/dev/null 2>&1; then dir=$(pg_config --bindir); fi
  if [ -z "$dir" ] || [ ! -x "$dir/initdb" ]; then
    echo "No PostgreSQL server programs found: apt-get install -y postgresql" >&2
    exit 1
  fi
  echo "$dir"
}

# PostgreSQL refuses to run as root: as root, run it as Debian's postgres user.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

port_free() {
  ! (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null
}

case "${1:-}" in
  start)
    bin=$(bindir)
    port="${2:-}"
    if [ -z "$port" ]; then
      port=54330
      while ! port_free "$port"; do port=$((port + 1)); done
    fi
    dir=$(mktemp -d /tmp/korvane-pg.XXXXXX)
    if [ "$(id -u)" -eq 0 ]; then chown postgres "$dir"; fi
    as_owner "$bin/initdb" -D "$dir/data" -A trust -U korvane --no-sync --encoding=UTF8 --no-locale >"$dir/initdb.log"
    # A test cluster: durability traded for speed, connections for every test file's pool.
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -o \
      "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400" \
      start >/dev/null
    as_owner "$bin/createdb" -h 127.0.0.1 -p "$port" -U korvane korvane_test
    echo "export KORVANE_DATABASE_URL=postgres://korvane@127.0.0.1:$port/korvane_test"
    echo "export KORVANE_PG_DIR=$dir"
    ;;
  stop)
    dir="${2:?the directory start printed}"
    bin=$(bindir)
    as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null || true
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start [PORT] | stop DIR" >&2
    exit 2
    ;;
esac
