#!/bin/sh
# Installs the Debian packages named on the command line that are missing, by their command or
# by dpkg (chromium for the browser tests and firefox-esr, webkit2gtk-driver, xvfb and pulseaudio
# for their other engines, openjdk-17-jdk-headless for the native check, flac for regenerating
# the recording): as root directly, else through sudo. A first argument of
# --no-install-recommends or --install-recommends is handed to apt-get.
set -eu
recommends=""
case "${1:-}" in --no-install-recommends | --install-recommends) recommends="$1" && shift ;; esac
missing=""
for package in "$@"; do
  command -v "$package" >/dev/null 2>&1 ||
    dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q ' installed$' ||
    missing="$missing $package"
done
[ -n "$missing" ] || exit 0
if [ "$(id -u)" -eq 0 ]; then as_root=""; else as_root="sudo"; fi
# A fresh machine has no package lists yet.
$as_root apt-get update -qq
# shellcheck disable=SC2086
$as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $recommends $missing >/dev/null
