#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the server's PostgreSQL test pass and benchmarks.
#   bash scripts/pg_kume.sh baslat KLASOR   → starts a cluster in KLASOR on a free port of 127.0.0.1
#                                             and prints its address (postgres://…) as the last line
#   bash scripts/pg_kume.sh durdur KLASOR   → stops it (the folder is left for the caller to remove)
# By default the cluster does not flush its commits to disk (fsync, synchronous_commit and
# full_page_writes off): tests need speed, not durability. PG_KUME_DAYANIKLI=1 keeps PostgreSQL's own
# durable settings, as a real server runs, for benchmarks whose writes are to cost what they cost.
# The binaries are found on PATH or under /usr/lib/postgresql/*/bin. initdb refuses to run as root:
# as root the cluster belongs to the `postgres` user (Debian's package creates it).
set -euo pipefail

ikili_bul() {
  local ad="$1" aday
  if command -v "$ad" >/dev/null 2>&1; then
    command -v "$ad"
    return 0
  fi
  for aday in /usr/lib/postgresql/*/bin/"$ad"; do
    if [[ -x "$aday" ]]; then
      echo "$aday"
      return 0
    fi
  done
  return 1
}

calistir() {
  if [[ "$(id -u)" == 0 ]]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

bos_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

islem="${1:-}"
klasor="${2:-}"
if [[ -z "$islem" || -z "$klasor" ]]; then
  echo "kullanım: $0 baslat|durdur KLASOR" >&2
  exit 2
fi

initdb="$(ikili_bul initdb)" || {
  echo "PostgreSQL bulunamadı (initdb): Debian'da 'apt-get install postgresql' ile kurun." >&2
  exit 1
}
pg_ctl="$(dirname "$initdb")/pg_ctl"
[[ -x "$pg_ctl" ]] || pg_ctl="$(ikili_bul pg_ctl)"

case "$islem" in
  baslat)
    mkdir -p "$klasor"
    if [[ "$(id -u)" == 0 ]]; then
      id postgres >/dev/null 2>&1 || {
        echo "root olarak çalışırken 'postgres' kullanıcısı gerekli (Debian'ın postgresql paketi açar)." >&2
        exit 1
      }
      chown postgres "$klasor"
    fi
    calistir "$initdb" -D "$klasor/veri" -U postgres --auth=trust --encoding=UTF8 --locale=C.UTF-8 >"$klasor/initdb.log" 2>&1 || {
      cat "$klasor/initdb.log" >&2
      exit 1
    }
    port="$(bos_port)"
    ayarlar="-p $port -k $klasor -c listen_addresses=127.0.0.1 -c max_connections=400"
    if [[ "${PG_KUME_DAYANIKLI:-}" != 1 ]]; then
      # a throwaway cluster: durability is not needed, speed and many connections are
      ayarlar="$ayarlar -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
    fi
    calistir "$pg_ctl" -D "$klasor/veri" -l "$klasor/sunucu.log" -w -t 60 \
      -o "$ayarlar" \
      start >/dev/null || {
      cat "$klasor/sunucu.log" >&2
      exit 1
    }
    echo "postgres://postgres@127.0.0.1:${port}/postgres"
    ;;
  durdur)
    if [[ -f "$klasor/veri/postmaster.pid" ]]; then
      calistir "$pg_ctl" -D "$klasor/veri" -m fast -w stop >/dev/null || true
    fi
    ;;
  *)
    echo "bilinmeyen işlem: $islem (baslat|durdur)" >&2
    exit 2
    ;;
esac
