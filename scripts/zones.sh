#!/usr/bin/env bash
# Runs the unit suites in three zones: UTC, where CI runs; Asia/Shanghai, the zone orders are
# dated in; Pacific/Pago_Pago, whose date differs from Shanghai's for 19 hours a day. With --e2e
# the end-to-end suite runs in each zone too (E2E_PORT_OFFSET still moves its ports).
# A fault shows only at an hour when the zones' dates differ: in UTC from 16:00 to 24:00 all
# three do (Shanghai is a day ahead); Pago_Pago differs from Shanghai but for 11:00 to 16:00 UTC.
set -euo pipefail
cd "$(dirname "$0")/.."
for zone in UTC Asia/Shanghai Pacific/Pago_Pago; do
  echo "== TZ=$zone, $(TZ=$zone date '+%F %R') there, $(TZ=Asia/Shanghai date '+%F %R') in Shanghai"
  TZ=$zone npm run test:unit
  if [ "${1:-}" = --e2e ]; then TZ=$zone npm run test:e2e; fi
done
