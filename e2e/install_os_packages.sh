#!/bin/sh
# Installs what the browser journeys need from the Debian packages beyond Chromium: speech-dispatcher
# with its espeak-ng voices, which give headless Chromium a real Spanish voice for the journey that
# listens to an article (e2e/listen_voice.e2e.test.ts; the journey starts the daemon itself).
set -eu
exec sh "$(dirname "$0")/../scripts/apt_install.sh" e2e speech-dispatcher speech-dispatcher-espeak-ng espeak-ng
