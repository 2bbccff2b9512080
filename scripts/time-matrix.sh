#!/usr/bin/env bash
# Runs the whole test suite (npm test) with the machine's clock and zone moved, to show that no test
# depends on the day, the hour or the zone it runs in. libfaketime moves the clock of every process of a
# run, Chromium's included, by one offset from the real clock, so that every process of the run shows the
# same moment: the run starts at the moment given and runs on from there. (Its "@moment" form would start
# each process's clock anew at that moment, so that processes started later lag those started earlier.)
#
#   scripts/time-matrix.sh          three runs: each clock below paired with one zone
#   scripts/time-matrix.sh --full   every clock in every zone (nine runs)
#
# Logs go to .e2e-artifacts/time-matrix/; the script ends non-zero if any run failed.
set -uo pipefail
cd "$(dirname "$0")/.."

if ! command -v faketime >/dev/null; then
  if [ "$(id -u)" = 0 ]; then
    apt-get install -y faketime >/dev/null || { apt-get update >/dev/null && apt-get install -y faketime >/dev/null; }
  else
    echo "faketime is needed: apt-get install faketime" >&2
    exit 2
  fi
fi

# A Sunday (the demo school's rest day), the last minute of a Saturday and the first of a Monday.
clocks=('2027-01-10 10:00:00' '2027-01-09 23:59:00' '2027-01-11 00:01:00')
zones=('UTC' 'Asia/Shanghai' 'America/Los_Angeles')

runs=()
if [ "${1:-}" = --full ]; then
  for clock in "${clocks[@]}"; do for zone in "${zones[@]}"; do runs+=("$clock|$zone"); done; done
else
  for i in "${!clocks[@]}"; do runs+=("${clocks[$i]}|${zones[$i]}"); done
fi

logs=.e2e-artifacts/time-matrix
mkdir -p "$logs"
failed=0
for run in "${runs[@]}"; do
  clock=${run%|*}
  zone=${run#*|}
  log="$logs/$(echo "$clock $zone" | tr ' :/' '__-').log"
  printf '%-20s %-20s ' "$clock" "$zone"
  offset=$(($(TZ=$zone date -d "$clock" +%s) - $(date +%s)))
  if TZ=$zone faketime -f "$(printf '%+ds' "$offset")" npm test >"$log" 2>&1; then
    echo passed
  else
    echo "FAILED (see $log)"
    failed=1
  fi
done
exit $failed
