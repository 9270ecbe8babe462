#!/usr/bin/env bash
# Runs a command with a throw-away PostgreSQL cluster on a loopback port, then stops it.
# The cluster runs as the unprivileged user `postgres` (Debian's package creates it) in a temp
# folder; the command gets its address in DATABASE_URL_PRUEBA.
#   scripts/con_postgres.sh [port] -- command args…   (port: the argument, else PG_PUERTO, else 55432)
set -euo pipefail
puerto=${PG_PUERTO:-55432}
if [[ "${1:-}" != "--" && -n "${1:-}" ]]; then puerto=$1; shift; fi
[[ "${1:-}" == "--" ]] && shift

bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n1)
if [[ -z "$bin" ]]; then echo "PostgreSQL no está instalado" >&2; exit 1; fi
usuario=postgres
id "$usuario" >/dev/null 2>&1 || useradd --system --no-create-home "$usuario"

dir=$(mktemp -d /tmp/navoria-pg-XXXXXX)
chown "$usuario" "$dir"
como() { if [[ $(id -u) -eq 0 ]]; then runuser -u "$usuario" -- "$@"; else "$@"; fi; }
parar() {
  como "$bin/pg_ctl" -D "$dir/datos" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap parar EXIT
como "$bin/initdb" -D "$dir/datos" -A trust -U navoria -E UTF8 >/dev/null
como "$bin/pg_ctl" -D "$dir/datos" -l "$dir/registro" -w \
  -o "-c listen_addresses=127.0.0.1 -p $puerto -k $dir -c fsync=off -c max_connections=200" start >/dev/null
export DATABASE_URL_PRUEBA="postgres://navoria@127.0.0.1:$puerto/postgres"
"$@"
