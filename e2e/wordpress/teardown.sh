#!/usr/bin/env bash
# Stops the test WordPress that setup.sh started, by the process ids it
# recorded, and removes what it wrote: its runtime folder, its host configs in
# /etc/wordpress and the facts file. Safe to run when nothing is running.
set -uo pipefail

HERE=$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)
WORK=${LUMETA_WP_WORK:-/tmp/lumeta-wordpress}
MARKER='Written by e2e/wordpress/setup.sh'

log() { printf '[wordpress] %s\n' "$*" >&2; }

case "$WORK" in /*lumeta*) ;; *) log "refusing to touch LUMETA_WP_WORK=$WORK"; exit 1 ;; esac

# Only a process whose command line names our runtime folder is ours; a pid
# file that outlived its process may name somebody else's by now.
stop() {
	local name=$1 pid
	pid=$(cat "$WORK/run/$name.pid" 2>/dev/null) || return 0
	[ -n "$pid" ] && kill -0 "$pid" 2>/dev/null && grep -qa -- "$WORK" "/proc/$pid/cmdline" 2>/dev/null || return 0
	# setup.sh starts each daemon as the leader of its own process group, so the
	# group id is its pid: this reaches the PHP server's workers as well.
	kill -TERM -- "-$pid" 2>/dev/null || kill -TERM "$pid" 2>/dev/null
	for _ in $(seq 100); do
		kill -0 "$pid" 2>/dev/null || { log "stopped $name (pid $pid)"; return 0; }
		sleep 0.1
	done
	kill -KILL -- "-$pid" 2>/dev/null || kill -KILL "$pid" 2>/dev/null
	log "killed $name (pid $pid)"
}

stop php
stop mariadbd

for f in /etc/wordpress/config-*.php; do
	[ -f "$f" ] && grep -q "$MARKER" "$f" && rm -f "$f"
done
rm -rf "$WORK"
rm -f "$HERE/.state/site.json"
exit 0
