#!/usr/bin/env bash
# Installs Debian's packages for a tool the tests drive, when this machine lacks it:
#   ensure_debian_tool.sh NAME PATH SETTING PACKAGE...
# NAME for the messages, PATH the program that must be there, SETTING the variable that names
# another one.
set -euo pipefail
name="$1" program="$2" setting="$3"
shift 3
if [ -x "$program" ]; then exit 0; fi
if [ "$(id -u)" -ne 0 ]; then
  echo "$name is missing at $program: install Debian's $1 package (or set $setting)." >&2
  exit 1
fi
echo "Installing Debian's $name..."
apt-get update -qq
DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
