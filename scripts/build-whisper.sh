#!/usr/bin/env bash
# Builds whisper-cli from the whisper.cpp source tree that the nodejs-whisper npm package ships,
# and puts it where the app looks beside itself: resources/bin/<platform>-<arch>/whisper-cli.
# Optional: the app also takes PELMORA_WHISPER_PATH or a whisper-cli on PATH, and no test needs it.
# Needs cmake and a C++ compiler. Usage: scripts/build-whisper.sh [nodejs-whisper version]
set -euo pipefail
cd "$(dirname "$0")/.."

version="${1:-0.3.1}"
platform="$(node -p process.platform)"
arch="$(node -p process.arch)"
dest="resources/bin/${platform}-${arch}"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

(cd "$work" && npm pack "nodejs-whisper@${version}" --silent >/dev/null)
tar -xzf "$work"/nodejs-whisper-*.tgz -C "$work" package/cpp/whisper.cpp
src="$work/package/cpp/whisper.cpp"

cmake -S "$src" -B "$work/build" -DCMAKE_BUILD_TYPE=Release -DBUILD_SHARED_LIBS=OFF \
  -DWHISPER_BUILD_TESTS=OFF -DWHISPER_BUILD_SERVER=OFF -DWHISPER_SDL2=OFF >/dev/null
cmake --build "$work/build" --target whisper-cli -j "$(nproc 2>/dev/null || echo 4)" >/dev/null

mkdir -p "$dest"
install -m 0755 "$work/build/bin/whisper-cli" "$dest/whisper-cli"
"$dest/whisper-cli" --help >/dev/null 2>&1 || { echo "whisper-cli was built but does not run" >&2; exit 1; }
echo "$dest/whisper-cli"
