#!/usr/bin/env bash
# The whole suite: type check, lint, unit and view tests, a build, then end-to-end in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ]; then npm ci; fi

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return; fi
  command -v chromium || command -v chromium-browser || true
}
if [ -z "$(find_chromium)" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "Installing Debian's chromium for the end-to-end tests"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "chromium is missing: install it or set CHROMIUM_PATH" >&2
    exit 1
  fi
fi
export CHROMIUM_PATH="$(find_chromium)"

out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT

npx tsc --noEmit -p tsconfig.json
npm run --silent lint
npx vitest run --reporter=default --reporter=json --outputFile.json="$out/unit.json"
npx vite build --logLevel warn
npx vitest run --config vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json="$out/e2e.json"

node -e '
const fs = require("fs");
let passed = 0, failed = 0, skipped = 0;
const retried = [];
for (const f of process.argv.slice(1)) {
  const r = JSON.parse(fs.readFileSync(f, "utf8"));
  passed += r.numPassedTests; failed += r.numFailedTests; skipped += r.numPendingTests + (r.numTodoTests || 0);
  // A passed test that carries failure messages passed only when it ran again.
  for (const file of r.testResults)
    for (const t of file.assertionResults)
      if (t.status === "passed" && t.failureMessages.length) retried.push(`${file.name}: ${t.fullName}`);
}
for (const name of retried) console.log(`Passed only on a retry: ${name}`);
console.log(`Tests: ${passed} passed, ${failed} failed, ${skipped} skipped` + (retried.length ? ` (${retried.length} only on a retry)` : ""));
process.exit(failed ? 1 : 0);
' "$out/unit.json" "$out/e2e.json"
