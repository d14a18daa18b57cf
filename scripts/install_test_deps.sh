#!/usr/bin/env bash
# Installs what the tests need and this machine lacks (Debian packages): Chromium and CJK fonts for the
# browser journeys, Postgres 15 or newer for the server tests' second run.
set -euo pipefail
missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
if ! fc-list 2>/dev/null | grep -qi 'Noto Sans CJK'; then missing+=(fonts-noto-cjk); fi
has_postgres() {
  local initdb
  for initdb in /usr/lib/postgresql/*/bin/initdb; do
    local major="${initdb#/usr/lib/postgresql/}"
    major="${major%%/*}"
    [ -x "$initdb" ] && [ "$major" -ge 15 ] 2>/dev/null && return 0
  done
  return 1
}
if ! has_postgres; then missing+=(postgresql); fi
[ ${#missing[@]} -eq 0 ] && exit 0
sudo=""
[ "$(id -u)" -ne 0 ] && sudo="sudo"
echo "Installing ${missing[*]}"
$sudo apt-get update -q
DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -q "${missing[@]}"
