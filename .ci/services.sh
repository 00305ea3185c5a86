#!/usr/bin/env bash
# Sourced by .ci/run: a PostgreSQL and a Redis of CI's own, in a temporary directory on free ports,
# stopped when the run ends. Exports TEST_DATABASE_URL and TEST_REDIS_URL for the second server run.
# Debian's packages are installed first when they are missing (as root), HAProxy among them: the
# second run drives start:cluster's front (it only needs the program; CI starts none of its own).

PG_BIN=/usr/lib/postgresql/15/bin

install_services() {
  local missing=()
  [ -x "$PG_BIN/postgres" ] || missing+=(postgresql-15)
  command -v redis-server >/dev/null 2>&1 || missing+=(redis-server)
  # The front of start:cluster, which the PostgreSQL stage runs a rolling restart through.
  [ -x /usr/sbin/haproxy ] || command -v haproxy >/dev/null 2>&1 || missing+=(haproxy)
  [ ${#missing[@]} -eq 0 ] && return 0
  if [ "$(id -u)" -ne 0 ]; then
    echo "ci: ${missing[*]} missing and this is not root; cannot install them" >&2
    return 1
  fi
  echo "ci: installing Debian's ${missing[*]}"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  # Installing must not start the system's own services: CI runs its own, below.
  printf '#!/bin/sh\nexit 101\n' >/usr/sbin/policy-rc.d && chmod +x /usr/sbin/policy-rc.d
  apt-get install -y -qq "${missing[@]}" >/dev/null
  rm -f /usr/sbin/policy-rc.d
}

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

# PostgreSQL refuses to run as root: as root, the cluster belongs to the postgres account.
as_db_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

start_services() {
  SERVICES_DIR=$(mktemp -d /tmp/wexolo-ci-services.XXXXXX)
  chmod 755 "$SERVICES_DIR"
  [ "$(id -u)" -eq 0 ] && chown postgres "$SERVICES_DIR"
  local pg_port redis_port
  pg_port=$(free_port)
  redis_port=$(free_port)
  as_db_owner "$PG_BIN/initdb" -D "$SERVICES_DIR/pg" -U wexolo --auth=trust -E UTF8 --locale=C.UTF-8 >/dev/null
  # Test data need not survive a crash: no fsync keeps the many small test databases quick.
  as_db_owner "$PG_BIN/pg_ctl" -D "$SERVICES_DIR/pg" -l "$SERVICES_DIR/pg.log" -w \
    -o "-p $pg_port -k $SERVICES_DIR -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400" \
    start >/dev/null
  redis-server --port "$redis_port" --bind 127.0.0.1 --dir "$SERVICES_DIR" --save '' --appendonly no \
    --daemonize yes --pidfile "$SERVICES_DIR/redis.pid" --logfile "$SERVICES_DIR/redis.log"
  trap stop_services EXIT
  export TEST_DATABASE_URL="postgres://wexolo@127.0.0.1:$pg_port/postgres"
  export TEST_REDIS_URL="redis://127.0.0.1:$redis_port"
  # In CI the PostgreSQL stage must run; without these services it fails instead of skipping.
  export WEXOLO_REQUIRE_SERVICES=1
  echo "ci: PostgreSQL on port $pg_port, Redis on port $redis_port"
}

stop_services() {
  as_db_owner "$PG_BIN/pg_ctl" -D "$SERVICES_DIR/pg" -m fast stop >/dev/null 2>&1 || true
  [ -f "$SERVICES_DIR/redis.pid" ] && kill "$(cat "$SERVICES_DIR/redis.pid")" 2>/dev/null || true
  rm -rf "$SERVICES_DIR"
}
