// Measures how large a blob built in page memory can grow and still be read back, in a page of
// the browser started the way the app starts it (DevTools pipe, profile on disk), and in an
// off-the-record context of the same browser (what a plain test-harness launch gives).
// Run: npx tsx scripts/bench/blob-limits.ts [MiB,...]   (prints figures only; under xvfb-run)
import { createServer } from 'node:http';
import { lstatSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { findChromium, launchChromium } from '../../src/main/shell/chromium';
import type { CdpConnection } from '../../src/main/shell/cdp';
import { waitForBlobLimits } from './blob-ready';

/**
 * Serves a bare page on loopback, launches the browser on a throwaway profile and opens one page
 * in the profile and one off the record. A probe sent as source text builds and reads blobs inside
 * those pages, and its result comes back by value to be printed beside the bytes then on disk. One
 * oversized blob is tried before the limits are known; the main series starts only after they are.
 */
const sizes = (process.argv[2] ?? '512,1024').split(',').map(Number);
/**
 * Optional second argument: at the default 12 steps of 256 MiB, a page is asked to hold at most
 * 3072 MiB.
 */
const stepsHeld = Number(process.argv[3] ?? 12);

// The page: builds one blob of `mib` MiB from 8 MiB pieces in one of three ways, then reads its
// last MiB and the whole of it in 8 MiB slices.
const probe = `async (mib, how, keep) => {
  const MiB = 1024 * 1024;
  const parts = [];
  for (let at = 0; at < mib; at += 8) {
    const bytes = new Uint8Array(Math.min(8, mib - at) * MiB).fill(65 + (at % 26));
    if (how === 'text') parts.push(String.fromCharCode(65 + (at % 26)).repeat(bytes.length));
    else if (how === 'blobs') parts.push(new Blob([bytes]));
    else parts.push(bytes);
  }
  const blob = new Blob(parts);
  parts.length = 0;
  if (keep) (window.kept ??= []).push(blob);
  const held = (window.kept ?? []).reduce((s, b) => s + b.size, 0) / MiB;
  const t = performance.now();
  try {
    const tail = new Uint8Array(await blob.slice(blob.size - MiB).arrayBuffer());
    let sum = tail[0];
    for (let at = 0; at < blob.size; at += 8 * MiB) sum += new Uint8Array(await blob.slice(at, at + 8 * MiB).arrayBuffer())[0];
    return { ok: true, ms: Math.round(performance.now() - t), sum, held };
  } catch (e) {
    return { ok: false, error: e.name + ': ' + e.message, held };
  }
}`;

/** Bytes in every folder called `name` under `dir`. */
function folderBytes(dir: string, name: string, inside = false): number {
  let total = 0;
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return 0;
  }
  // Once a folder matches, `inside` stays true for everything below it, so a file at
  // `Default/blob_storage/x/1` counts while one directly in `Default` does not.
  for (const entry of entries) {
    const full = path.join(dir, entry);
    let st;
    try {
      st = lstatSync(full);
    } catch {
      // The browser is still running and may delete an entry between the listing and this stat;
      // such an entry counts as nothing.
      continue;
    }
    if (st.isDirectory()) total += folderBytes(full, name, inside || entry === name);
    else if (inside) total += st.size;
  }
  return total;
}

/**
 * Waits for the expression's promise and returns its value as a plain copy. A failed blob read is
 * no exception here, because the probe catches it and answers `ok: false`; an error while the
 * pieces are being built does throw.
 */
async function evaluate(cdp: CdpConnection, sessionId: string, expression: string): Promise<any> {
  const answer = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId);
  if (answer.exceptionDetails) throw new Error(JSON.stringify(answer.exceptionDetails));
  return answer.result.value;
}

async function pageSession(cdp: CdpConnection, url: string, offTheRecord: boolean): Promise<string> {
  const context = offTheRecord ? (await cdp.send('Target.createBrowserContext', { disposeOnDetach: true })).browserContextId : undefined;
  // Without a context id the target opens in the browser's default context, the one backed by the
  // profile on disk.
  const { targetId } = await cdp.send('Target.createTarget', { url, ...(context ? { browserContextId: context } : {}) });
  const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: true });
  await cdp.send('Runtime.enable', {}, sessionId);
  if (process.env.BLOB_NETWORK) await cdp.send('Network.enable', {}, sessionId);
  // No load event is awaited, so this pause gives the navigation time to finish; a later one would
  // discard the page state the probe runs in.
  await new Promise((r) => setTimeout(r, 500));
  return sessionId;
}

async function main(): Promise<void> {
  const server = createServer((_, res) => res.end('<!doctype html><title>blob limits</title>'));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  const home = mkdtempSync(path.join(os.tmpdir(), 'kv-blob-limits-'));
  const profileDir = path.join(home, 'browser-profile');
  process.env.HOME = home;
  const browser = launchChromium({
    executable: findChromium(),
    profileDir,
    hostRule: `MAP kestrova.test 127.0.0.1:${port}`,
    appUrl: process.env.BLOB_FIRST_URL ?? `http://kestrova.test/`,
    headless: !process.env.DISPLAY,
    extraArgs: (process.env.BLOB_ARGS ?? '').split(' ').filter(Boolean),
  });
  const cdp = browser.cdp;
  try {
    const started = Date.now();
    const url = process.env.BLOB_URL ?? 'http://kestrova.test/';
    const sessions = { profile: await pageSession(cdp, url, false), 'off-the-record': await pageSession(cdp, url, true) };
    // 520 MiB is just over the built-in 500 MiB limit, so this has to run before the wait below to
    // show what an early blob meets.
    const early = await evaluate(cdp, sessions.profile, `(${probe})(520, 'bytes', false)`);
    console.log(`one 520 MiB blob read at once after the launch: ${early.ok ? 'ok' : early.error}`);
    const sinceLaunch = Date.now() - started;
    // The wait reports only its own duration, so the time already spent is added: 3000 ms before
    // it and 1500 ms in it print as 4500.
    const limitsKnown = sinceLaunch + (await waitForBlobLimits(profileDir));
    console.log(`blob limits worked out about ${limitsKnown} ms after the launch`);
    const report = (where: string, what: string, result: any) => {
      // Measured on the profile folder for both contexts, so an off-the-record line also includes
      // whatever the profile page still has there.
      const paged = folderBytes(profileDir, 'blob_storage');
      console.log(`${where.padEnd(15)} ${what.padEnd(26)} ${result.ok ? `read ok in ${result.ms} ms` : result.error}; held ${result.held.toFixed(0)} MiB; in blob_storage: ${(paged / 1048576).toFixed(0)} MiB`);
    };
    for (const [where, sessionId] of Object.entries(sessions)) {
      for (const how of ['bytes', 'text', 'blobs']) {
        for (const mib of sizes) {
          report(where, `one blob ${how} ${mib} MiB`, await evaluate(cdp, sessionId, `(${probe})(${mib}, ${JSON.stringify(how)}, false)`));
          await evaluate(cdp, sessionId, 'new Promise((r) => setTimeout(r, 300))');
        }
      }
      // Blobs kept alive together, 256 MiB at a time, until a read fails.
      for (let step = 1; step <= stepsHeld; step++) {
        // The probe keeps the blob before reading it, so the held figure of a failing step
        // includes the blob that failed.
        const result = await evaluate(cdp, sessionId, `(${probe})(256, 'bytes', true)`);
        report(where, `held blobs, +256 MiB`, result);
        if (!result.ok) break;
      }
      // The expression's last value is the promise, so this also waits a second after dropping the
      // blobs, before the next context is measured.
      await evaluate(cdp, sessionId, 'window.kept = []; new Promise((r) => setTimeout(r, 1000))');
    }
  } finally {
    browser.process.kill();
    server.close();
    // Killing only sends a signal; the pause lets the browser stop writing before its profile is
    // deleted.
    await new Promise((r) => setTimeout(r, 500));
    rmSync(home, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  // Exits explicitly because a failure before the `try` leaves the server listening, which would
  // keep the process alive.
  process.exit(1);
});
