#!/usr/bin/env bash
# Builds the app against the suite's own backend ports and starts the backend on a fresh database.
# APP_PORT, GATEWAY_PORT and SECOND_PORT alone give both their origins, as for `npm start`.
set -euo pipefail
cd "$(dirname "$0")/.."
work="$PWD/e2e/.run"
rm -rf "$work" && mkdir -p "$work"
(cd app && npx vite build --outDir "$work/app" --emptyOutDir --logLevel warn)
export APP_DIST="$work/app"
export SQLITE_FILE="$work/tandrel.db"
export FILES_DIR="$work/files"
# Every browser of the suite comes from this one address.
export MAX_CONNECTIONS_PER_ADDRESS=1000
exec npx tsx server/src/main.ts
