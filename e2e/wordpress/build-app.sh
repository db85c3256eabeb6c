#!/usr/bin/env bash
# Builds the app for the test WordPress that setup.sh stood up: its REST root, gateway account,
# slider tag and contact form from .state/site.json, demo mode off. The build runs in a copy of
# the working tree, so the tree's own src/environments/deployment.json stays as it is.
#
#   bash e2e/wordpress/build-app.sh OUT_DIR [ng build arguments]   (the app lands in OUT_DIR/browser)
set -euo pipefail

HERE=$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)
REPO=$(cd "$HERE/../.." && pwd)
OUT=${1:?usage: build-app.sh OUT_DIR}
STATE="$HERE/.state/site.json"
[ -f "$STATE" ] || { echo "no test WordPress: run e2e/wordpress/setup.sh first" >&2; exit 1; }

work=$(mktemp -d "${TMPDIR:-/tmp}/lumeta-wp-app-XXXXXX")
trap 'rm -rf "$work"' EXIT
mkdir "$work/src"
tar -C "$REPO" --exclude=./node_modules --exclude=./dist --exclude=./.angular --exclude=./.git -cf - . \
	| tar -C "$work/src" -xf -
ln -s "$REPO/node_modules" "$work/src/node_modules"

fact() { node -e 'let v = require(process.argv[1]); for (const k of process.argv[2].split(".")) v = v[k]; console.log(v);' "$STATE" "$1"; }

cd "$work/src"
LUMETA_API_BASE=$(fact apiBase)
LUMETA_ADMIN_USERNAME=$(fact accounts.gateway.username)
LUMETA_ADMIN_PASSWORD=$(fact accounts.gateway.password)
LUMETA_SLIDER_POST_TAG_ID=$(fact sliderTagId)
LUMETA_CONTACT_FORM_ID=$(fact contactFormId)
LUMETA_DEMO_MODE=false
export LUMETA_API_BASE LUMETA_ADMIN_USERNAME LUMETA_ADMIN_PASSWORD LUMETA_SLIDER_POST_TAG_ID \
	LUMETA_CONTACT_FORM_ID LUMETA_DEMO_MODE
if ! node scripts/build.mjs --output-path "$OUT" "${@:2}" >"$work/build.log" 2>&1; then
	cat "$work/build.log" >&2
	exit 1
fi
echo "app for $(fact apiBase) built into $OUT/browser"
