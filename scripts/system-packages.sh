#!/usr/bin/env bash
# Installs what the app and its tests need from Debian's packages when this machine lacks it:
# Chromium (the host the app runs on here) and the CJK fonts of the interface. Runs apt-get as root,
# or through sudo for anyone else.
set -euo pipefail

need=()
command -v chromium >/dev/null 2>&1 || need+=(chromium)
fc-list 2>/dev/null | grep -qi 'Noto Sans CJK' || need+=(fonts-noto-cjk)
if [ ${#need[@]} -eq 0 ]; then
  echo "[setup] Chromium 与中文字体均已安装"
  exit 0
fi

as_root=()
if [ "$(id -u)" -ne 0 ]; then
  command -v sudo >/dev/null 2>&1 || { echo "[setup] 需要 root 或 sudo 来安装：${need[*]}" >&2; exit 1; }
  as_root=(sudo)
fi
echo "[setup] 正在安装：${need[*]}"
export DEBIAN_FRONTEND=noninteractive
# apt's own chatter (debconf notes and the like) is shown only when the install fails.
log=$(mktemp)
trap 'rm -f "$log"' EXIT
if ! { "${as_root[@]}" apt-get update -qq && "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive \
  apt-get install -y -qq --no-install-recommends "${need[@]}"; } >"$log" 2>&1; then
  cat "$log" >&2
  echo "[setup] 安装失败：${need[*]}" >&2
  exit 1
fi
echo "[setup] 已安装：${need[*]}"
