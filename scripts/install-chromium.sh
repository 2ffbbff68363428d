#!/usr/bin/env bash
# Installs Debian's chromium for the browser flows when none is available, and
# the faces the web fonts' fallback faces are measured on (scripts/web-fonts.mjs):
# Liberation Sans (Arial's widths), which the flows draw with, and Roboto, an
# Android phone's face, which one flow draws with as a phone would.
set -euo pipefail
need=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || need+=(chromium)
[ -f /usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf ] || need+=(fonts-liberation)
[ -f /usr/share/fonts/truetype/roboto/unhinted/RobotoTTF/Roboto-Regular.ttf ] || need+=(fonts-roboto-unhinted)
if [ ${#need[@]} -eq 0 ]; then exit 0; fi
echo "[setup] installing ${need[*]}"
SUDO=""
[ "$(id -u)" = "0" ] || SUDO="sudo"
$SUDO apt-get update -qq
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "${need[@]}" >/dev/null
