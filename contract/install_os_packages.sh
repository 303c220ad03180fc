#!/bin/sh
# Installs what the contract suite needs from the Debian packages: WordPress's PHP files, MariaDB,
# PHP with its MySQL driver, and nginx (the outlet's caching proxy of deploy/nginx/, which the
# suite starts in front of them). Idempotent and quiet; run as root. Recommends are left out, so no
# other web server is configured or started (the suite serves WordPress with `php -S`).
set -eu
packages="wordpress mariadb-server mariadb-client php-cli php-mysql php-mbstring php-xml nginx-light"
missing=""
for p in $packages; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q "install ok installed" || missing="$missing $p"
done
[ -z "$missing" ] && exit 0
# The packages pull in Apache, nginx and MariaDB services; the suite starts its own, so keep the
# package scripts from starting theirs.
if [ ! -e /usr/sbin/policy-rc.d ]; then
  printf '#!/bin/sh\nexit 101\n' >/usr/sbin/policy-rc.d
  chmod +x /usr/sbin/policy-rc.d
  trap 'rm -f /usr/sbin/policy-rc.d' EXIT
fi
sh "$(dirname "$0")/../scripts/apt_install.sh" contract $missing
