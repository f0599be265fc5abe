#!/usr/bin/env bash
# The provisioning sheet's test converts it with Debian's ImageMagick, as an administrator
# would to print it; install it when this machine has none.
exec bash "$(dirname "$0")/ensure_debian_tool.sh" ImageMagick \
  "${IMAGEMAGICK_CONVERT:-/usr/bin/convert}" IMAGEMAGICK_CONVERT imagemagick fonts-dejavu-core
