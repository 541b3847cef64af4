#!/usr/bin/env bash
# Runs the whole test command N times in a fresh clone of this repository's main branch
# while every core is kept busy (or, with --idle, with no load of its own), and reports each
# run's result, time and the machine's load average as the run started.
#
#   bash scripts/test_under_load.sh [--idle] [N]        (N defaults to 5)
#
# The busy loops (one per core) are started and stopped here, also on Ctrl-C or a failure.
# --idle starts none: a quiet machine is where waits on something not yet cleared show.
# KEEP_CLONE=1 keeps the clone (its path is printed); BRANCH=<name> tests another branch.
set -euo pipefail

usage="usage: bash scripts/test_under_load.sh [--idle] [N]   (N: how many runs, at least 1)"
idle=0
if [ "${1:-}" = --idle ]; then
  idle=1
  shift
fi
runs="${1:-5}"
if [ "$#" -gt 1 ] || ! [[ "$runs" =~ ^[1-9][0-9]*$ ]]; then
  echo "$usage" >&2
  exit 2
fi
branch="${BRANCH:-main}"
repo="$(cd "$(dirname "$0")/.." && git rev-parse --show-toplevel)"
cores="$(nproc)"
clone="$(mktemp -d "${TMPDIR:-/tmp}/test_under_load.XXXXXX")"
busy_pids=()

stop_busy() {
  for pid in "${busy_pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  for pid in "${busy_pids[@]}"; do wait "$pid" 2>/dev/null || true; done
  busy_pids=()
}

finish() {
  stop_busy
  if [ "${KEEP_CLONE:-0}" = 1 ]; then echo "clone kept: $clone"; else rm -rf "$clone"; fi
}
trap finish EXIT
trap 'exit 130' INT TERM

echo "cloning $branch of $repo into $clone"
git clone --quiet --branch "$branch" "$repo" "$clone"
echo "commit $(git -C "$clone" log -1 --format='%h %s')"
# The install is the same for every run: done once, before the load starts.
(cd "$clone" && bash scripts/install.sh) >"$clone/.test_under_load.install.log" 2>&1 ||
  { cat "$clone/.test_under_load.install.log" >&2; exit 1; }

if [ "$idle" = 1 ]; then
  echo "no busy loops (--idle)"
else
  for _ in $(seq "$cores"); do
    bash -c 'while :; do :; done' &
    busy_pids+=("$!")
  done
  echo "$cores busy loops started (one per core)"
fi

load_average() { cut -d ' ' -f 1-3 /proc/loadavg 2>/dev/null || uptime; }

results=()
failed=0
for run in $(seq "$runs"); do
  log="$clone/.test_under_load.run$run.log"
  echo ""
  echo "=== run $run of $runs ==="
  started="$(date +%s)"
  load="$(load_average)"
  status=0
  (cd "$clone" && bash scripts/test.sh) >"$log" 2>&1 || status=$?
  seconds=$(($(date +%s) - started))
  summary="$(grep -E '^[0-9]+ passed, [0-9]+ failed$' "$log" | tail -n 1 || true)"
  [ -n "$summary" ] || summary="no summary line (exit code $status)"
  if [ "$status" -eq 0 ]; then verdict=passed; else verdict=FAILED; failed=$((failed + 1)); fi
  line="run $run: $verdict, $summary, $((seconds / 60)) min $((seconds % 60)) s, load average at start $load"
  echo "$line"
  if [ "$status" -ne 0 ]; then
    echo "--- failures of run $run ---"
    grep -E '×|FAIL' "$log" | tail -n 20 || true
    cp "$log" "${TMPDIR:-/tmp}/test_under_load.run$run.failed.log"
    echo "(whole log: ${TMPDIR:-/tmp}/test_under_load.run$run.failed.log)"
  fi
  results+=("$line")
done

stop_busy
echo ""
if [ "$idle" = 1 ]; then how="$cores cores, no busy loops"; else how="$cores busy cores"; fi
echo "=== $runs runs on $how, commit $(git -C "$clone" log -1 --format=%h) ==="
printf '%s\n' "${results[@]}"
echo "$((runs - failed)) of $runs runs passed"
[ "$failed" -eq 0 ]
