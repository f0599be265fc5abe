#!/usr/bin/env bash
# The provisioning sheet's test converts it with Debian's ImageMagick, as an administrator
# would to print it; install it when this machine has none.
set -euo pipefail
convert="${IMAGEMAGICK_CONVERT:-/usr/bin/convert}"
if [ -x "$convert" ]; then exit 0; fi
if [ "$(id -u)" -ne 0 ]; then
  echo "ImageMagick is missing at $convert: install Debian's imagemagick package (or set IMAGEMAGICK_CONVERT)." >&2
  exit 1
fi
echo "Installing Debian's ImageMagick..."
apt-get update -qq
DEBIAN_FRONTEND=noninteractive apt-get install -y -qq imagemagick fonts-dejavu-core >/dev/null
