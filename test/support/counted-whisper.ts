// The stand-in whisper-cli behind a wrapper a test can count and make fail, with the model files
// the app looks for already in its user-data folder, so captions run without any download.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../harness/app';

/** The wrapper's path, the app's user-data folder, its runs so far, and a switch that makes it fail. */
export interface CountedWhisper {
  wrapper: string;
  userDataDir: string;
  runs(): number;
  /** While on, each run exits 1 with whisper's own words for a failed run. */
  failFlag: string;
}

export function countedWhisper(dir: string): CountedWhisper {
  const runsFile = path.join(dir, 'whisper-runs');
  const failFlag = path.join(dir, 'whisper-fail');
  const wrapper = path.join(dir, 'whisper-cli');
  writeFileSync(wrapper, `#!/bin/sh\necho run >> '${runsFile}'\nif [ -e '${failFlag}' ]; then echo 'whisper_full_with_state: failed to process audio' >&2; exit 1; fi\nexec node '${path.join(REPO_ROOT, 'test/fixtures/whisper-standin/whisper-cli')}' "$@"\n`);
  chmodSync(wrapper, 0o755);
  const userDataDir = path.join(dir, 'user-data');
  mkdirSync(path.join(userDataDir, 'models'), { recursive: true });
  for (const name of ['ggml-base.en.bin', 'ggml-tiny.en.bin', 'ggml-base.bin', 'ggml-tiny.bin']) writeFileSync(path.join(userDataDir, 'models', name), 'standin\n');
  const runs = () => (existsSync(runsFile) ? readFileSync(runsFile, 'utf8').split('\n').filter(Boolean).length : 0);
  return { wrapper, userDataDir, runs, failFlag };
}
