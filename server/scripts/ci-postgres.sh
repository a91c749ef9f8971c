#!/usr/bin/env bash
# Makes a local PostgreSQL server ready for the tests that need a real one
# (concurrent bookings, withdrawals, payments) and prints, on its last line,
#   TEST_DATABASE_URL=postgres://...
# Installs Debian's postgresql when missing. Run as root (CI containers) or
# with sudo rights. Safe to run again: an existing cluster, role and database
# are reused.
set -euo pipefail

DB_NAME="${TOLVI_TEST_DB:-tolvi_test}"
DB_USER="${TOLVI_TEST_DB_USER:-tolvi_test}"
DB_PASSWORD="${TOLVI_TEST_DB_PASSWORD:-tolvi_test}"
DB_PORT="${TOLVI_TEST_DB_PORT:-5432}"

log() { echo "ci-postgres: $*" >&2; }

as_root() {
  if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi
}

as_postgres() {
  if [ "$(id -u)" -eq 0 ]; then
    su postgres -s /bin/sh -c "$(printf '%q ' "$@")"
  else
    sudo -u postgres "$@"
  fi
}

if ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
  log "installing Debian's postgresql"
  export DEBIAN_FRONTEND=noninteractive
  as_root apt-get update -qq >&2
  as_root apt-get install -y -qq postgresql >&2
fi

PG_VERSION="$(ls /usr/lib/postgresql | sort -V | tail -n 1)"
log "PostgreSQL ${PG_VERSION}"

if command -v pg_lsclusters >/dev/null 2>&1; then
  if ! pg_lsclusters -h | awk '{print $1" "$2}' | grep -qx "${PG_VERSION} main"; then
    as_root pg_createcluster "${PG_VERSION}" main -p "${DB_PORT}" >&2
  fi
  if ! pg_lsclusters -h | awk -v v="${PG_VERSION}" '$1==v && $2=="main" {print $4}' | grep -q online; then
    as_root pg_ctlcluster "${PG_VERSION}" main start >&2 || as_root service postgresql start >&2
  fi
  DB_PORT="$(pg_lsclusters -h | awk -v v="${PG_VERSION}" '$1==v && $2=="main" {print $3}')"
else
  as_root service postgresql start >&2
fi

for _ in $(seq 1 30); do
  if as_postgres pg_isready -q -p "${DB_PORT}"; then break; fi
  sleep 1
done
as_postgres pg_isready -q -p "${DB_PORT}" || { log "server did not come up"; exit 1; }

# The names are fixed above (letters, digits, underscore); the password is passed as a literal.
psql_admin() { as_postgres psql -p "${DB_PORT}" -v ON_ERROR_STOP=1 -qtA "$@"; }
if [ "$(psql_admin -c "SELECT 1 FROM pg_roles WHERE rolname = '${DB_USER}'")" != "1" ]; then
  psql_admin -c "CREATE ROLE ${DB_USER} LOGIN PASSWORD '${DB_PASSWORD}'" >&2
fi
if [ "$(psql_admin -c "SELECT 1 FROM pg_database WHERE datname = '${DB_NAME}'")" != "1" ]; then
  psql_admin -c "CREATE DATABASE ${DB_NAME} OWNER ${DB_USER}" >&2
fi
# Tests create throwaway schemas; the role owns its database, which is enough.
log "ready"
echo "TEST_DATABASE_URL=postgres://${DB_USER}:${DB_PASSWORD}@127.0.0.1:${DB_PORT}/${DB_NAME}"
