#!/usr/bin/env bash
# The browser tests drive Debian's Chromium; install it when this machine has none.
exec bash "$(dirname "$0")/ensure_debian_tool.sh" Chromium "${CHROMIUM_PATH:-/usr/bin/chromium}" \
  CHROMIUM_PATH chromium fonts-dejavu-core
