#!/usr/bin/env bash
# Builds the app and the web front end against the suite's own backend ports and starts the backend on a fresh database.
# APP_PORT, GATEWAY_PORT and SECOND_PORT alone give both their origins, as for `npm start`.
set -euo pipefail
cd "$(dirname "$0")/.."
work="$PWD/e2e/.run"
rm -rf "$work" && mkdir -p "$work"
# The build and the backend read the same folder; the checkout's app/dist is left alone.
export APP_OUT_DIR="$work/app"
(cd app && npx vite build --emptyOutDir --logLevel warn)
(cd web && WEB_OUT_DIR="$work/web" npx vite build --logLevel warn)
export WEB_OUT_DIR="$work/web"
export SQLITE_FILE="$work/tandrel.db"
export FILES_DIR="$work/files"
# Every browser of the suite comes from this one address.
export MAX_CONNECTIONS_PER_ADDRESS=1000
# The suite uploads and applies from this one address far more often than a phone would.
export UPLOAD_LIMIT_PER_MINUTE=10000
export UPLOAD_LIMIT_PER_DAY=100000
export APPLY_LIMIT_PER_HOUR=10000
# Several specs sign in by SMS code from this one address in one run.
export SMS_ADDRESS_DAILY_LIMIT=100000
export SMS_PHONE_DAILY_LIMIT=1000
exec node --require ./server/src/threadPool.cjs --import tsx server/src/main.ts
