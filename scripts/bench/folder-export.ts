// Export all of a large folder project in the real app, beside a plain copy of the same files
// through the same download path, in one run. Prints throughput, the ratio, the peak growth of
// the page's memory, and whether `unzip -t` passes on the archive.
// Run: npm run build && xvfb-run -a -s "-screen 0 1920x1080x24" npx tsx scripts/bench/folder-export.ts [GiB=3] [files=3] [rounds=3]
// (4.5 GiB checks the Zip64 records of an archive past 4 GiB.)
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { launchApp } from '../../test/harness/app';

const gib = Number(process.argv[2] ?? 3);
const fileCount = Number(process.argv[3] ?? 3);
const rounds = Number(process.argv[4] ?? 3);
const MiB = 1024 * 1024;
const fileMiB = Math.ceil((gib * 1024) / fileCount);

/** Resident memory of the app's page processes, in bytes. */
function pageRss(profileHint: string): number {
  let total = 0;
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (!cmd.includes('--type=renderer') || !cmd.includes(profileHint) || cmd.includes('--extension-process')) continue;
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      total = Math.max(total, rss ? Number(rss[1]) * 1024 : 0);
    } catch {}
  }
  return total;
}

async function untilFile(file: string, timeout = 30 * 60_000) {
  const deadline = Date.now() + timeout;
  while (!(existsSync(file) && !existsSync(`${file}.crdownload`))) {
    if (Date.now() > deadline) throw new Error(`no ${file}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const app = await launchApp();
try {
  await app.waitForSelector('[data-testid="home"]', { timeout: 30_000 });
  const hint = app.userDataDir;
  const downloads = path.join(app.home, 'Downloads');
  // The folder, written in the page in 16 MiB slices of a pattern that differs per file.
  await app.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory();
    const d = await root.getDirectoryHandle('Big', { create: true });
    for (let f = 0; f < ${fileCount}; f++) {
      const out = await (await d.getFileHandle('take-' + f + '.mp4', { create: true })).createWritable();
      const slice = new Uint8Array(${16 * MiB}).map((_, i) => (i * 7 + f) & 255);
      for (let m = 0; m < ${fileMiB}; m += 16) await out.write(slice);
      await out.close();
    }
    return true;
  })()`);
  // The picker must be there before the page's scripts decide whether folders are offered.
  await app.cdp('Page.addScriptToEvaluateOnNewDocument', {
    source: `window.showDirectoryPicker = async () => (await navigator.storage.getDirectory()).getDirectoryHandle('Big');`,
  });
  await app.evaluate('location.reload()').catch(() => undefined);
  await app.waitFor(`!!window.showDirectoryPicker && Array.from(document.querySelectorAll('.start-card')).some((b) => b.textContent.includes('Connect a folder'))`, { timeout: 30_000 });
  console.log(`folder: ${fileCount} files, ${(fileCount * fileMiB) / 1024} GiB`);
  await app.evaluate(`Array.from(document.querySelectorAll('.start-card')).find((b) => b.textContent.includes('Connect a folder')).click()`);
  await app.waitFor(`document.querySelector('.folder-card-name')?.textContent === 'Big'`, { timeout: 60_000 });
  // Every clip read into the media store before anything is timed.
  await app.waitFor(`new Promise((resolve) => {
    const open = indexedDB.open('kestrova');
    open.onsuccess = () => {
      const req = open.result.transaction('kv').objectStore('kv').getAll();
      req.onsuccess = () => { open.result.close(); resolve(req.result.filter((v) => v && v.folderClip).length === ${fileCount}); };
    };
  })`, { timeout: 30 * 60_000 });

  let peak = 0;
  const base = pageRss(hint);
  const sampler = setInterval(() => (peak = Math.max(peak, pageRss(hint) - base)), 100);

  const storedFiles = `new Promise((resolve) => {
    const open = indexedDB.open('kestrova');
    open.onsuccess = () => {
      const req = open.result.transaction('kv').objectStore('kv').getAll();
      req.onsuccess = () => { open.result.close(); resolve(req.result.filter((v) => v && v.folderClip).map((v) => v.file)); };
    };
  })`;
  // The plain copy: the stored files one after another into one file, through the path Export
  // all takes (the bridge's streamed save, in the same slices; a plain page's Blob download).
  const copyOnce = async () => {
    const started = Date.now();
    await app.evaluate(`(async () => {
      const files = await ${storedFiles};
      const saves = window.pelmoraDesktop && window.pelmoraDesktop.saves;
      if (!saves) {
        const a = document.createElement('a');
        a.href = URL.createObjectURL(new Blob(files));
        a.download = 'plain-copy.bin';
        document.body.appendChild(a);
        a.click();
        a.remove();
        return true;
      }
      // As Export all sends them: three parts in flight.
      const { id } = await saves.open({ name: 'plain-copy.bin' });
      const pending = [];
      let seq = 0;
      for (const file of files) {
        for (let at = 0; at < file.size; at += ${16 * MiB}) {
          pending.push(saves.append({ id, seq: seq++, kind: 'data' }, file.slice(at, at + ${16 * MiB})));
          if (pending.length >= 3) await pending.shift();
        }
      }
      await Promise.all(pending);
      await saves.finish({ id });
      return true;
    })()`);
    const file = path.join(downloads, 'plain-copy.bin');
    await untilFile(file);
    const ms = Date.now() - started;
    const size = statSync(file).size;
    rmSync(file);
    return { ms, size };
  };
  const zip = path.join(downloads, 'Big-kestrova.zip');
  const exportOnce = async () => {
    rmSync(zip, { force: true });
    const started = Date.now();
    await app.evaluate(`Array.from(document.querySelectorAll('.folder-card button')).find((b) => b.textContent.trim() === 'Export').click()`);
    await untilFile(zip);
    const ms = Date.now() - started;
    // The card is free again before the next round.
    await app.waitFor(`Array.from(document.querySelectorAll('.folder-card button')).some((b) => b.textContent.trim() === 'Export' && !b.disabled)`, { timeout: 60_000 });
    return { ms, size: statSync(zip).size };
  };
  // For reference: the same files as one Blob through the browser's own download.
  const browserOnce = async () => {
    const started = Date.now();
    await app.evaluate(`(async () => {
      const files = await ${storedFiles};
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob(files));
      a.download = 'browser-copy.bin';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return true;
    })()`);
    const file = path.join(downloads, 'browser-copy.bin');
    await untilFile(file);
    const ms = Date.now() - started;
    const size = statSync(file).size;
    rmSync(file);
    return { ms, size };
  };

  // The machine is shared: copy and export alternate for a few rounds and the medians are compared.
  const rate = (r: { ms: number; size: number }) => r.size / MiB / (r.ms / 1000);
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const copies: number[] = [];
  const exports: number[] = [];
  let zipBytes = 0;
  for (let round = 1; round <= rounds; round++) {
    const copy = await copyOnce();
    const exp = await exportOnce();
    zipBytes = exp.size;
    copies.push(rate(copy));
    exports.push(rate(exp));
    console.log(`round ${round}: plain copy ${(copy.size / MiB).toFixed(0)} MiB at ${rate(copy).toFixed(1)} MiB/s, export all ${(exp.size / MiB).toFixed(0)} MiB at ${rate(exp).toFixed(1)} MiB/s`);
  }
  clearInterval(sampler);
  const browser = await browserOnce();

  console.log(`plain copy (median): ${median(copies).toFixed(1)} MiB/s`);
  console.log(`browser download of the same files (reference): ${rate(browser).toFixed(1)} MiB/s`);
  console.log(`export all (median): ${median(exports).toFixed(1)} MiB/s, ${(zipBytes / MiB).toFixed(0)} MiB`);
  console.log(`ratio (export / copy throughput, medians): ${(median(exports) / median(copies)).toFixed(2)} (target at least 0.80)`);
  console.log(`peak page memory growth: ${(peak / MiB).toFixed(0)} MiB (target under 256)`);
  try {
    execFileSync('unzip', ['-tq', zip], { stdio: 'pipe' });
    console.log('unzip -t: passes');
  } catch (error) {
    console.log(`unzip -t: FAILS ${(error as { stdout?: Buffer }).stdout?.toString().slice(0, 400)}`);
  }
  rmSync(zip);
} finally {
  await app.close();
}
