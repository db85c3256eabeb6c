#!/usr/bin/env bash
# Runs the tests that need a real WordPress: stands one up (setup.sh), runs
# them, and always stops it again (teardown.sh). Set LUMETA_WP_KEEP=1 to leave
# the site running afterwards for a closer look.
set -uo pipefail

HERE=$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)
REPO=$(cd "$HERE/../.." && pwd)

why_not=''
if [ "$(id -u)" != 0 ]; then
	why_not='not root (it installs Debian packages and writes /etc/wordpress)'
elif ! command -v apt-get >/dev/null 2>&1; then
	why_not='apt-get is not available (it needs Debian or Ubuntu)'
fi
if [ -n "$why_not" ]; then
	echo "wordpress tests skipped: $why_not"
	[ "${CI:-}" = true ] && exit 1
	exit 0
fi

if [ "${LUMETA_WP_KEEP:-}" != 1 ]; then
	trap 'bash "$HERE/teardown.sh"' EXIT
fi

bash "$HERE/setup.sh" || exit 1

cd "$REPO" || exit 1
status=0
node --import tsx --test e2e/wordpress/plugin.test.ts e2e/wordpress/site.test.ts || status=1

# The app's own tests against this site (contract and browser tests) go here.
# They read the base URL, accounts and ids from e2e/wordpress/.state/site.json
# (see e2e/wordpress/site.ts) and add "|| status=1" like the line above.

exit $status
