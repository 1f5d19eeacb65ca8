#!/usr/bin/env bash
# ensure-deps.sh node     — npm packages from package-lock.json
# ensure-deps.sh browser  — Debian's Chromium and a CJK font for the browser tests
set -euo pipefail
cd "$(dirname "$0")/.."

case "${1:-}" in
  node)
    if ! command -v node >/dev/null 2>&1; then
      echo "Node.js 20.19 or newer is required and was not found on PATH." >&2
      exit 1
    fi
    # A linked node_modules (a second work tree sharing one install) is left alone.
    if [ -L node_modules ]; then
      :
    elif [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
      npm ci --no-audit --no-fund
    fi
    ;;
  browser)
    chromium_bin="${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser || true)}"
    need_font=0
    command -v fc-list >/dev/null 2>&1 && fc-list 2>/dev/null | grep -qi 'Noto Sans CJK' || need_font=1
    if [ -z "$chromium_bin" ] || [ "$need_font" = 1 ]; then
      if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
        apt-get update -qq
        DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
      elif [ -z "$chromium_bin" ]; then
        echo "The browser tests need Chromium: install Debian's 'chromium' package (apt-get install chromium fonts-noto-cjk)," >&2
        echo "or set CHROMIUM_PATH to a Chromium or Chrome binary." >&2
        exit 1
      else
        echo "Note: no CJK font found (fonts-noto-cjk); screenshots will show boxes for Chinese text." >&2
      fi
    fi
    ;;
  *)
    echo "usage: ensure-deps.sh node|browser" >&2
    exit 2
    ;;
esac
