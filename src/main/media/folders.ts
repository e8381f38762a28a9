// Work folders on disk: a patient recursive delete (a file a killed process still holds lets go
// a moment later on Windows) and the launch sweep of leftovers nobody owns any more.
import { promises as fs } from 'node:fs';
import path from 'node:path';

/** Deletes a folder recursively with up to `retries` retries `gapMs` apart; answers whether it is gone. */
export async function removeFolder(dir: string, retries = 5, gapMs = 200): Promise<boolean> {
  for (let attempt = 0; ; attempt++) {
    try {
      await fs.rm(dir, { recursive: true, force: true });
      return true;
    } catch {
      if (attempt >= retries) return false;
      await new Promise((r) => setTimeout(r, gapMs));
    }
  }
}

/**
 * Removes the folders in `root` whose names begin with `prefix` and whose last change is at least
 * `olderThanMs` old, one after another; failures are skipped. Answers how many went.
 */
export async function sweepStaleWork(
  root: string,
  { olderThanMs, prefix, now = Date.now() }: { olderThanMs: number; prefix: string; now?: number },
): Promise<number> {
  let names: string[];
  try {
    names = await fs.readdir(root);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    const dir = path.join(root, name);
    try {
      const st = await fs.lstat(dir);
      if (!st.isDirectory() || now - st.mtimeMs < olderThanMs) continue;
      await fs.rm(dir, { recursive: true, force: true });
      removed++;
    } catch {}
  }
  return removed;
}
