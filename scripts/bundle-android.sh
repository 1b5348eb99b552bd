#!/usr/bin/env bash
# Bundles the Android app's JavaScript as a release build would, without the Android SDK:
# Metro through `expo export` (cache cleared, so a stale cache never hides a broken import),
# then the Hermes compiler on the bundle. Fails on any module that does not resolve and
# prints the sizes of the minified JavaScript and of the Hermes bytecode.
set -euo pipefail
cd "$(dirname "$0")/.."

# Minified JavaScript the app should stay under; a figure to watch, not a gate.
GOAL_BYTES=$((1600 * 1000))

if [ ! -d native/node_modules/expo ]; then
  echo "bundle:android: the Android app's packages are missing; run: npm ci --prefix native" >&2
  exit 1
fi

out="$(mktemp -d "${TMPDIR:-/tmp}/rcp-android-bundle.XXXXXX")"
trap 'rm -rf "$out"' EXIT
log="$out/export.log"

echo "Bundling the Android app with Metro…"
if ! (cd native && CI=1 npx expo export --platform android --clear --no-bytecode --output-dir "$out/export") >"$log" 2>&1; then
  cat "$log" >&2
  echo "bundle:android: Metro failed (above)" >&2
  exit 1
fi
# Metro stops at an unresolved import; this also catches one it only warned about.
if grep -Eq 'Unable to resolve|could not be found within the project' "$log"; then
  grep -E -A4 'Unable to resolve|could not be found within the project' "$log" >&2
  echo "bundle:android: a module did not resolve" >&2
  exit 1
fi

bundle="$(find "$out/export" -path '*/js/android/*.js' -type f | head -n 1)"
if [ -z "$bundle" ]; then
  cat "$log" >&2
  echo "bundle:android: Metro wrote no Android bundle" >&2
  exit 1
fi

case "$(uname -s)-$(uname -m)" in
  Linux-x86_64) bin=linux64-bin ;;
  Darwin-*) bin=osx-bin ;;
  *) bin=linux64-bin ;;
esac
hermesc=""
for candidate in \
  "native/node_modules/hermes-compiler/hermesc/$bin/hermesc" \
  "native/node_modules/react-native/sdks/hermesc/$bin/hermesc"; do
  if [ -x "$candidate" ]; then
    hermesc="$candidate"
    break
  fi
done
if [ -z "$hermesc" ]; then
  echo "bundle:android: no Hermes compiler for $bin under native/node_modules" >&2
  exit 1
fi

hbc="$out/index.android.hbc"
if ! "$hermesc" -emit-binary -O -w -out="$hbc" "$bundle" >"$out/hermesc.log" 2>&1; then
  cat "$out/hermesc.log" >&2
  echo "bundle:android: the Hermes compiler failed (above)" >&2
  exit 1
fi

js_bytes=$(wc -c <"$bundle" | tr -d ' ')
gz_bytes=$(gzip -9 -c "$bundle" | wc -c | tr -d ' ')
hbc_bytes=$(wc -c <"$hbc" | tr -d ' ')
modules=$(grep -Eo 'Android Bundled [0-9]+ms [^ ]+ \([0-9]+ modules\)' "$log" | grep -Eo '[0-9]+ modules' || true)

mb() { awk -v b="$1" 'BEGIN { printf "%.2f MB", b / 1000000 }'; }
echo "Android bundle${modules:+ ($modules)}:"
echo "  JavaScript, minified: $(mb "$js_bytes") ($js_bytes bytes; gzip $(mb "$gz_bytes"))"
echo "  Hermes bytecode:      $(mb "$hbc_bytes") ($hbc_bytes bytes)"
if [ "$js_bytes" -gt "$GOAL_BYTES" ]; then
  echo "  above the goal of $(mb "$GOAL_BYTES") of minified JavaScript: look for a library imported whole"
else
  echo "  within the goal of $(mb "$GOAL_BYTES") of minified JavaScript"
fi
