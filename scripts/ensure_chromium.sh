#!/usr/bin/env bash
# The browser tests drive Debian's Chromium; install it when this machine has none.
set -euo pipefail
chromium="${CHROMIUM_PATH:-/usr/bin/chromium}"
if [ -x "$chromium" ]; then exit 0; fi
if [ "$(id -u)" -ne 0 ]; then
  echo "Chromium is missing at $chromium: install Debian's chromium package (or set CHROMIUM_PATH)." >&2
  exit 1
fi
echo "Installing Debian's Chromium..."
apt-get update -qq
DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-dejavu-core >/dev/null
