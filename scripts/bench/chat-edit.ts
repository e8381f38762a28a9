// A chat edit in the real app against ffmpeg itself: "Speed up 2x" typed in the thread of a 60 s
// 1080p30 clip, timed in the page from the Enter that sends it until the new version is current
// and shown (the edit ended, the preview on its file, half as long), beside bare ffmpeg with the tokens the
// builder gave that edit, run with `-y -nostdin` in a folder that already holds the input. The
// catalogue prompt asks nothing of the hosted service; the stand-in runs in-process so the app
// can sign in. Rounds alternate which road goes first and the median of BENCH_ROUNDS (3 by
// default) of each is compared, since other work on the machine slows single runs; the timing starts
// once the main process keeps the imported clip (its send at import is not the edit's); between rounds
// the original version is selected again, so each round edits the same source, and each timed run
// starts with the app idle and after the same short warm-up encode. Prints each round
// with where the page's time went (the app's job folder and ffmpeg seen from outside, the result's
// arrival in the page), the medians and the ratio (target <= 1.1).
// Run: npm run build && xvfb-run -a -s "-screen 0 1920x1080x24" npx tsx scripts/bench/chat-edit.ts
// (the source is made once and kept in the temp folder)
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { determineOperationArgs } from '../../lib/quick-edits/builder';
import { FEATURE_OPERATIONS } from '../../lib/quick-edits/catalogue';
import type { ClipFacts } from '../../lib/quick-edits/types';
import { startHostedServer } from '../../server/hosted';
import { launchApp, type LaunchedApp } from '../../test/harness/app';
import { chatAppEnv, chatPage } from '../../test/support/chat-page';
import { pressAt } from '../../test/support/page-press';
import { appQuiet, pageTokensOf, watchJob, type JobTimes } from './job-watch';
import { benchSource, median } from './source-clip';

const SECONDS = 60;
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const CLIP = 'harbour-1080p.mp4';
const PROMPT = 'Speed up 2x';


const secs = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function probeSeconds(file: string): number {
  return Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' }).trim());
}

/** The page's marks of one edit, on its clock: the Enter, the result's file back, the version shown. */
interface PageMarks {
  sent: number;
  result: number;
  shown: number;
}

/** One edit in the page: its marks, the job seen from outside, when the autosave had it, the version it made. */
interface PageRun extends PageMarks {
  saved: number;
  job: JobTimes;
  version: { id: string; parentId: string | null; filename: string; operation?: string; metadata: { duration?: number } };
}

// Installs the page's marks for the next edit. The result gets its address in the edit worker the
// moment its file is read back, before it is stored in the workspace; the preview's own address
// comes after, so the first new video address after the Enter is the read-back's end.
const markNextEdit = (sourceBytes: number) => `(() => {
  const clock = () => performance.timeOrigin + performance.now();
  const b = (window.__bench = { sent: 0, result: 0, shown: 0 });
  window.__benchOff?.();
  if (!window.__benchMade) {
    const made = (window.__benchMade = URL.createObjectURL);
    URL.createObjectURL = function (file) {
      const bench = window.__bench;
      if (bench?.sent && !bench.result && file instanceof Blob && file.type.startsWith('video/') && file.size !== ${sourceBytes}) bench.result = clock();
      return made.call(this, file);
    };
  }
  const startSrc = document.querySelector('.preview-video')?.getAttribute('src') ?? '';
  const startRow = document.querySelector('.version-row.is-current')?.dataset.versionId ?? '';
  const onKey = (e) => { if (e.key === 'Enter' && !b.sent) b.sent = clock(); };
  window.addEventListener('keydown', onKey, true);
  // The edit has ended (no Stop), a new version is current, and the preview shows a new file (its
  // length is checked once the timing ended).
  const shown = () => {
    const running = [...document.querySelectorAll('button')].some((el) => (el.textContent ?? '').trim() === 'Stop');
    const src = document.querySelector('.preview-video')?.getAttribute('src') ?? '';
    const row = document.querySelector('.version-row.is-current')?.dataset.versionId ?? '';
    return !running && src.startsWith('blob:') && src !== startSrc && row !== '' && row !== startRow;
  };
  const watch = new MutationObserver(() => {
    if (b.sent && !b.shown && shown()) { b.shown = clock(); watch.disconnect(); }
  });
  watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  window.__benchOff = () => { window.removeEventListener('keydown', onKey, true); watch.disconnect(); };
  return true;
})()`;

/** Where a page run's time went, or why it cannot be told. */
function splitOf(run: PageRun): string {
  const j = run.job;
  if (!j.folderMade || !j.inputPlaced || !j.ffmpegStart || !j.ffmpegEnd || !run.result) return 'split not seen';
  return [
    `to the job ${secs(j.folderMade - run.sent)}`,
    `input written ${secs(j.inputPlaced - j.folderMade)}`,
    `runner's checks ${secs(j.ffmpegStart - j.inputPlaced)}`,
    `ffmpeg ${secs(j.ffmpegEnd - j.ffmpegStart)} (the app beside it ${secs(j.appCpuDuringFfmpeg)} CPU)`,
    ...(j.probeEnd ? [`probe ${secs(j.probeEnd - j.ffmpegEnd)}`, `read-back ${secs(run.result - j.probeEnd)}`] : [`probe and read-back ${secs(run.result - j.ffmpegEnd)}`]),
    `stored and shown ${secs(run.shown - run.result)}`,
  ].join(' · ');
}

/** Waits until the main process keeps the imported clip (a main process that keeps no files is not waited for). */
async function keptAfterImport(page: LaunchedApp): Promise<void> {
  for (const deadline = Date.now() + 60_000; Date.now() < deadline; await new Promise((r) => setTimeout(r, 100))) {
    const traffic = (await page.op('media-job-traffic').catch(() => null)) as { kept?: number } | null;
    if (!traffic || (traffic.kept ?? 0) >= 1) return;
  }
  console.log('  (the clip was never kept by the main process; timing anyway)');
}

async function main(): Promise<void> {
  const source = benchSource('chat-edit', SECONDS);
  const sourceBytes = statSync(source).size;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kv-chat-edit-bench-'));
  // The app's own temp folder, so its job folders are the only ones there.
  const appTmp = path.join(dir, 'app-tmp');
  const bareFolder = path.join(dir, 'bare');
  for (const d of [appTmp, bareFolder]) mkdirSync(d);
  copyFileSync(source, path.join(dir, CLIP));
  copyFileSync(source, path.join(bareFolder, CLIP));
  const hosted = await startHostedServer();
  let app: LaunchedApp | undefined;
  try {
    app = await launchApp({ env: { ...chatAppEnv(hosted.url), TMPDIR: appTmp } });
    const page = app;
    const { signIn, pickAtHome, send, storedWork, savedWithVersions, fromStore } = chatPage(() => page, () => dir);
    await signIn();
    await pickAtHome(CLIP);
    const original = (await savedWithVersions(1)).clip.versions.find((v) => v.isOriginal)!;
    // The bench times the edit, not the import: the clip's background send to the main process ends first.
    await keptAfterImport(page);
    // The facts the turn hands the builder: the clip media's, as the page measured them.
    const media = await fromStore<{ width: number; height: number; duration: number }>(`async (get) => {
      const state = await get('kestrova:app-state:v1');
      const project = state.projects.find((p) => p.id === state.activeProjectId);
      const clip = project.clips.find((c) => c.id === project.activeClipId);
      return (await get(clip.mediaId)).metadata;
    }`);
    const facts: ClipFacts = { width: media.width, height: media.height, duration: media.duration };
    const askedBefore = hosted.state.seen.filter((r) => r.path === '/api/chat').length;
    console.log(`source: ${SECONDS} s 1920x1080 30 fps H.264/AAC, ${(sourceBytes / 2 ** 20).toFixed(0)} MiB (the page read ${media.width}x${media.height}, ${media.duration.toFixed(3)} s); ${os.availableParallelism()} cores; median of ${ROUNDS}`);

    const inPage = async (): Promise<PageRun> => {
      const versions = (await storedWork()).clip.versions.length;
      await page.evaluate(markNextEdit(sourceBytes));
      await settle();
      const watch = watchJob(page.process.pid!, appTmp);
      let job: JobTimes;
      try {
        await send(PROMPT);
        await page.waitFor('window.__bench.shown', { timeout: 5 * 60_000 });
      } finally {
        job = watch.stop();
      }
      // The preview plays the new version: half as long as the source.
      await page.waitFor(`Math.abs((document.querySelector('.preview-video')?.duration || 0) - ${SECONDS / 2}) < 1`, { timeout: 20_000 });
      const marks = await page.evaluate<PageMarks>('window.__bench');
      const work = await savedWithVersions(versions + 1);
      const saved = performance.timeOrigin + performance.now();
      const version = work.clip.versions.at(-1)!;
      if (version.operation !== 'speed' || version.parentId !== original.id) throw new Error(`the edit was not a speed-up of the original: ${JSON.stringify(version)}`);
      return { ...marks, saved, job, version };
    };

    // Back on the original, chosen in the edit history as a person would.
    const backToOriginal = async () => {
      await pressAt(page, `document.querySelector('.version-row[data-version-id="${original.id}"] .version-select')`, 20_000);
      await page.waitFor(`document.querySelector('.version-row.is-current')?.dataset.versionId === ${JSON.stringify(original.id)}`, { timeout: 20_000 });
    };

    // Each timed run starts once the app is idle (the work a selection or a save set off is not the
    // edit's) and just after a short warm-up encode: here an ffmpeg run after a few idle seconds
    // takes about 0.5 s longer than one right after another, which would favour whichever road
    // runs second in a round.
    const settle = async () => {
      if (!(await appQuiet(page.process.pid!))) console.log('  (the app never went quiet; timing anyway)');
      const warm = spawnSync('ffmpeg', ['-y', '-nostdin', '-v', 'error', '-t', '4', '-i', path.join(dir, CLIP), '-vf', 'setpts=PTS/2', '-c:v', 'libx264', '-preset', 'ultrafast', '-f', 'null', '-'], { stdio: 'ignore' });
      if (warm.status !== 0) throw new Error('the warm-up encode failed');
    };

    const bare = async (tokens: string[], output: string): Promise<number> => {
      rmSync(path.join(bareFolder, output), { force: true });
      await settle();
      const t = performance.now();
      const run = spawnSync('ffmpeg', ['-y', '-nostdin', ...tokens], { cwd: bareFolder, stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' });
      const ms = performance.now() - t;
      if (run.status !== 0) throw new Error(`bare ffmpeg failed: ${run.stderr.slice(-2000)}`);
      return ms;
    };

    // The tokens the builder gives the edit, for the name the page's job wrote.
    const tokensFor = (output: string) => {
      const built = determineOperationArgs(FEATURE_OPERATIONS['speed-up']!, CLIP, output, facts);
      if (built.noop) throw new Error(`speed 2 is a no-op: ${built.reason}`);
      if (built.outputFilename !== output) throw new Error(`the builder writes ${built.outputFilename}, the page stored ${output}`);
      return built.args;
    };

    const runs = { page: [] as number[], bare: [] as number[], appFfmpeg: [] as number[] };
    let output = '';
    for (let round = 0; round < ROUNDS; round++) {
      if (round > 0) await backToOriginal();
      let edit: PageRun;
      let bareMs: number;
      if (round % 2 === 0) {
        edit = await inPage();
        output = edit.version.filename;
        bareMs = await bare(tokensFor(output), output);
      } else {
        // First, under the last round's name: the tokens differ only in it.
        bareMs = await bare(tokensFor(output), output);
        edit = await inPage();
      }
      const built = tokensFor(edit.version.filename);
      const ran = edit.job.argv.length ? pageTokensOf(edit.job.argv) : null;
      if (ran && JSON.stringify(ran) !== JSON.stringify(built)) {
        throw new Error(`the runner ran other tokens than the builder gives:\n  ran   ${ran.join(' ')}\n  built ${built.join(' ')}`);
      }
      const pageMs = edit.shown - edit.sent;
      runs.page.push(pageMs);
      runs.bare.push(bareMs);
      if (edit.job.ffmpegStart && edit.job.ffmpegEnd) runs.appFfmpeg.push(edit.job.ffmpegEnd - edit.job.ffmpegStart);
      console.log(`round ${round + 1} (${round % 2 === 0 ? 'page first' : 'bare first'}) | page ${secs(pageMs)} | ffmpeg ${secs(bareMs)} | ${(pageMs / bareMs).toFixed(3)}×${ran ? '' : ' | the runner’s tokens not seen'}`);
      console.log(`  page: ${splitOf(edit)}; in the saved workspace ${secs(edit.saved - edit.shown)} after (the autosave waits 2 s)`);
      if (round === 0) {
        console.log(`  tokens: ffmpeg -y -nostdin ${built.join(' ')}${ran ? ' (the runner’s, its input limits and progress aside)' : ''}`);
        const made = edit.version.metadata.duration ?? 0;
        const bareMade = probeSeconds(path.join(bareFolder, output));
        if (Math.abs(made - SECONDS / 2) > 0.5 || Math.abs(bareMade - SECONDS / 2) > 0.5) throw new Error(`not half as long: page ${made} s, bare ${bareMade} s`);
        console.log(`  output: page ${made.toFixed(2)} s, bare ${bareMade.toFixed(2)} s, ${(statSync(path.join(bareFolder, output)).size / 2 ** 20).toFixed(1)} MiB`);
      }
    }
    const asked = hosted.state.seen.filter((r) => r.path === '/api/chat').length - askedBefore;
    if (asked !== 0) throw new Error(`the catalogue prompt asked the hosted service ${asked} times`);
    const [p, b] = [median(runs.page), median(runs.bare)];
    const ratio = p / b;
    console.log(`median | page ${secs(p)} | ffmpeg ${secs(b)} | ${ratio.toFixed(3)}× (target <= 1.1: ${ratio <= 1.1 ? 'met' : 'MISSED'})`);
    if (runs.appFfmpeg.length === ROUNDS) console.log(`  the app's own ffmpeg: median ${secs(median(runs.appFfmpeg))}, ${(median(runs.appFfmpeg) / b).toFixed(3)}× the bare run`);
  } finally {
    await app?.close();
    await hosted.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(() => process.exit(0), (error) => {
  console.error(error);
  process.exit(1);
});
