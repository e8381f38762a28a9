#!/usr/bin/env bash
# Lists the programs the tests run (named in the tests, or in the code they drive) with the Debian
# package each comes from, and fails when a package is neither installed by .ci/run (nor pulled in
# by one it installs) nor part of every Debian system: a clean CI run here can hide a hand install
# that a new machine lacks.
set -uo pipefail
cd "$(dirname "$0")/../.."

# The program word that opens an exec-like call; words that name no program are dropped below.
words=$(git ls-files -- 'src' 'lib' 'packages' 'server' 'scripts' 'test' \
  | grep -E '\.(ts|tsx|mts|js|mjs)$' | grep -v '^scripts/bench/' \
  | xargs grep -ohE "\b(execFileSync|execFile|spawnSync|spawn|execSync|exec|run)\(\s*['\"\`][a-z][a-z0-9._+-]*['\"\` ]" 2>/dev/null \
  | sed -E "s/.*\(\s*['\"\`]//; s/['\"\` ]$//" | sort -u)
listed=$(sed -n 's/^for p in \(.*\); do$/\1/p' .ci/run | tr ' ' '\n' | sort -u)
[ -n "$listed" ] || { echo "test-programs: no package list found in .ci/run" >&2; exit 2; }
deps=$(for l in $listed; do dpkg-query -W -f='${Depends},${Pre-Depends}\n' "$l" 2>/dev/null; done \
  | tr ',|' '\n\n' | sed -E 's/\(.*//; s/:any//; s/ //g' | sort -u)

missing=0
for x in $words; do
  case "$x" in node|npm|npx|corepack) continue ;; esac
  path=$(command -v "$x" 2>/dev/null) || continue
  case "$path" in "$PWD"/*|*/node_modules/*) continue ;; esac
  [ -x "$path" ] && [ -f "$path" ] || continue
  real=$(readlink -f "$path")
  pkg=""
  # Merged /usr: dpkg may know the file by its /bin or /sbin name.
  for f in "$real" "$path" "${real#/usr}" "${path#/usr}"; do
    [ -n "$pkg" ] || pkg=$(dpkg -S "$f" 2>/dev/null | head -1 | cut -d: -f1)
  done
  if [ -z "$pkg" ]; then
    printf '%-24s %s (no Debian package: a hand-made stand-in?)\n' "$x" "$path"
    continue
  fi
  case "$(dpkg-query -W -f='${Essential} ${Priority}' "$pkg" 2>/dev/null)" in
    yes*|*required|*important) how="base system" ;;
    *)
      src=$(dpkg-query -W -f='${source:Package}' "$pkg" 2>/dev/null)
      if printf '%s\n' "$listed" | grep -qxE "($pkg|$src)"; then how="installed by .ci/run"
      elif printf '%s\n' "$deps" | grep -qxE "($pkg|$src)"; then how="pulled in by .ci/run"
      else how="MISSING from .ci/run"; missing=1
      fi ;;
  esac
  printf '%-24s %-28s %s\n' "$x" "$pkg" "$how"
done
exit $missing
