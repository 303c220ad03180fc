#!/bin/sh
# Installs what the browser journeys need from the Debian packages beyond Chromium: speech-dispatcher
# with its espeak-ng voices, which give headless Chromium a real Spanish voice for the journey that
# listens to an article (e2e/listen_voice.e2e.test.ts). Idempotent and quiet; run as root. Recommends
# are left out (sound icons, other synthesisers); the journey starts the daemon itself.
set -eu
packages="speech-dispatcher speech-dispatcher-espeak-ng espeak-ng"
missing=""
for p in $packages; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q "install ok installed" || missing="$missing $p"
done
[ -z "$missing" ] && exit 0
export DEBIAN_FRONTEND=noninteractive
if ! apt-get install -y -q --no-install-recommends $missing >/tmp/e2e-apt.log 2>&1; then
  apt-get update -q >/dev/null 2>&1
  apt-get install -y -q --no-install-recommends $missing >/tmp/e2e-apt.log 2>&1 || { tail -20 /tmp/e2e-apt.log >&2; exit 1; }
fi
