#!/bin/sh
# Installs the contract suite's two Strapi projects (contract/strapi: Strapi 4, contract/strapi5:
# Strapi 5) from their lockfiles, both at once. Each finished install is kept in a cache folder under
# the hash of its lockfile, and the project's node_modules links to it: a later run on the same
# machine (CI's fresh clone among them) links the kept one instead of installing again.
set -eu
cd "$(dirname "$0")"
cache="${FAROLUZ_CONTRACT_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/faroluz-contract}"
mkdir -p "$cache"

install() {
  project=$1
  kept="$cache/$project-$(sha256sum "$project/package-lock.json" | cut -c1-16)"
  if [ ! -f "$kept/node_modules/@strapi/strapi/package.json" ]; then
    work="$kept.$$"
    rm -rf "$work"
    mkdir -p "$work"
    cp "$project/package.json" "$project/package-lock.json" "$work/"
    if ! (cd "$work" && npm ci --no-audit --no-fund --loglevel=error >install.log 2>&1); then
      tail -30 "$work/install.log" >&2
      rm -rf "$work"
      return 1
    fi
    rm -rf "$kept"
    mv "$work" "$kept"
  fi
  rm -rf "$project/node_modules"
  ln -s "$kept/node_modules" "$project/node_modules"
}

install strapi & four=$!
install strapi5 & five=$!
status=0
wait "$four" || status=1
wait "$five" || status=1
exit $status
