// Chromium keeps its built-in blob limits (500 MiB in memory, nothing paged to disk) until it
// counts its start-up as complete, a few seconds after the launch; only then does it work out the
// real ones and make this session's folder under `<profile>/Default/blob_storage/`. Large in-page
// blobs built before that are refused (a read fails with NotReadableError).
import { readdirSync } from 'node:fs';
import path from 'node:path';

/** Resolves with the milliseconds waited once the profile's blob folder exists; rejects after `timeoutMs`. */
export function waitForBlobLimits(profileDir: string, timeoutMs = 60_000): Promise<number> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const poll = setInterval(() => {
      let found = false;
      try {
        found = readdirSync(path.join(profileDir, 'Default', 'blob_storage')).length > 0;
      } catch {
        /* not made yet */
      }
      if (found) {
        clearInterval(poll);
        resolve(Date.now() - started);
      } else if (Date.now() - started > timeoutMs) {
        clearInterval(poll);
        reject(new Error(`The browser did not work out its blob limits within ${timeoutMs} ms.`));
      }
    }, 20);
  });
}
