// A stand-in for the system browser in the account tests: a script the application runs to open
// an address, which only notes the address in a file.
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The stand-in browser made in `dir`. */
export interface NotingBrowser {
  /** The script to name in `KESTROVA_OPEN_EXTERNAL`. */
  opener: string;
  /** The first address it was asked to open, waited for up to `timeoutMs`. */
  firstOpened(timeoutMs?: number): Promise<string>;
}

/** Writes the stand-in browser into `dir`. */
export function notingBrowser(dir: string): NotingBrowser {
  const opener = path.join(dir, 'open-browser');
  const opened = path.join(dir, 'opened.txt');
  writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opened}'\n`);
  chmodSync(opener, 0o755);
  return {
    opener,
    async firstOpened(timeoutMs = 15_000) {
      const end = Date.now() + timeoutMs;
      for (;;) {
        // The file may exist a moment before its first line is written.
        const first = existsSync(opened) ? readFileSync(opened, 'utf8').trim().split('\n')[0] : '';
        if (first) return first;
        if (Date.now() > end) throw new Error('the browser was never asked to open an address');
        await new Promise((r) => setTimeout(r, 50));
      }
    },
  };
}
