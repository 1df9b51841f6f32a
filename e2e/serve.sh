#!/usr/bin/env bash
# Builds the app against the suite's own backend ports and starts the backend on a fresh database.
set -euo pipefail
cd "$(dirname "$0")/.."
work="$PWD/e2e/.run"
rm -rf "$work" && mkdir -p "$work"
export VITE_GATEWAY_ORIGIN="http://127.0.0.1:${GATEWAY_PORT}"
export VITE_SECOND_ORIGIN="http://127.0.0.1:${SECOND_PORT}"
(cd app && npx vite build --outDir "$work/app" --emptyOutDir --logLevel warn)
export APP_DIST="$work/app"
export SQLITE_FILE="$work/tandrel.db"
export FILES_DIR="$work/files"
export CORS_ORIGINS="http://127.0.0.1:${APP_PORT}"
# Every browser of the suite comes from this one address.
export MAX_CONNECTIONS_PER_ADDRESS=1000
exec npx tsx server/src/main.ts
