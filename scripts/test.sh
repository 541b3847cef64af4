#!/usr/bin/env bash
# Installs what the tests need, then runs every check and test.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/install.sh

missing=()
if [ -n "${CHROMIUM_PATH:-}" ]; then
  [ -x "$CHROMIUM_PATH" ] || { echo "CHROMIUM_PATH is set but not executable: $CHROMIUM_PATH" >&2; exit 1; }
elif ! command -v chromium >/dev/null 2>&1; then
  missing+=(chromium)
fi
if ! dpkg -s fonts-wqy-microhei >/dev/null 2>&1 && ! fc-list 2>/dev/null | grep -qi 'WenQuanYi Micro Hei'; then
  missing+=(fonts-wqy-microhei)
fi
if [ "${#missing[@]}" -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing ${missing[*]} (Debian packages chromium and fonts-wqy-microhei) …"
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y chromium fonts-wqy-microhei
  else
    echo "The browser tests need Debian's Chromium and a CJK font. Missing: ${missing[*]}" >&2
    echo "Install them as root:  apt-get update && apt-get install -y chromium fonts-wqy-microhei" >&2
    echo "(or point CHROMIUM_PATH at a Chromium binary)" >&2
    exit 1
  fi
fi

exec node scripts/test_all.mjs
