#!/bin/sh
# Installs the Debian packages named after the log's name that are not installed yet, without their
# recommends; quiet (the log is /tmp/<name>-apt.log, its end shown on failure), idempotent, as root.
# The package lists may be stale on a fresh machine: a failed install updates them and tries again.
# Usage: sh scripts/apt_install.sh <name> <package>...
set -eu
log="/tmp/$1-apt.log"
shift
missing=""
for p in "$@"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q "install ok installed" || missing="$missing $p"
done
[ -z "$missing" ] && exit 0
export DEBIAN_FRONTEND=noninteractive
if ! apt-get install -y -q --no-install-recommends $missing >"$log" 2>&1; then
  apt-get update -q >/dev/null 2>&1
  apt-get install -y -q --no-install-recommends $missing >"$log" 2>&1 || { tail -20 "$log" >&2; exit 1; }
fi
