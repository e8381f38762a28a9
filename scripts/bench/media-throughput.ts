// Media engine throughput, each beside its raw figure measured in the same run:
//   1 GiB into a job folder and back through the bridge  vs  a plain loopback WebSocket copy;
//   a 60 s 1080p transcode through the ffmpeg channel       vs  the same ffmpeg run directly.
// Run: npm run build && npx tsx scripts/bench/media-throughput.ts   (prints figures only)
import { execFileSync, spawnSync } from 'node:child_process';
import { createWriteStream, mkdtempSync, openSync, readSync, rmSync, statSync, closeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocketServer } from 'ws';
import { currentStaging } from '../../src/main/media/channels';
import { startMediaStand } from '../../test/e2e/media-stand';

/**
 * main makes a synthetic clip, starts the media stand, then runs the raw socket copy, the bridge
 * copy and the transcode one after another, so they do not compete for the machine. Scripts given
 * to stand.evaluate run in the page as source text: Node values such as SLICE, TOTAL and the job
 * key are spliced in as literals, and timings come back in milliseconds. Both copies ask for 16
 * MiB at a time and wait for each answer before the next request, which keeps their rates
 * comparable.
 */
const MiB = 1024 * 1024;
const SLICE = 16 * MiB;
/**
 * Must stay a whole multiple of SLICE. The upload loops send full slices only, 1024 / 16 = 64 of
 * them; with another ratio they would overshoot TOTAL and the byte counts checked after reading
 * back would not match.
 */
const TOTAL = 1024 * MiB;

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kv-media-bench-'));
  const source = path.join(dir, 'source.mp4');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=d=60:s=1920x1080:r=30', '-f', 'lavfi', '-i', 'sine=d=60', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', source]);
  const stand = await startMediaStand({ files: { 'source.mp4': source } });

  // Raw: the page copies 1 GiB to a loopback WebSocket (written to disk, each slice acknowledged) and back.
  const rawFile = path.join(dir, 'raw.bin');
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((r) => wss.once('listening', r));
  const port = (wss.address() as { port: number }).port;
  wss.on('connection', (ws) => {
    const out = createWriteStream(rawFile);
    let fd = -1;
    ws.on('message', (data, isBinary) => {
      // The answer goes out from the write callback, so the page sends its next slice only after
      // this one has been handed to the file, and at most one slice waits in memory.
      if (isBinary) return void out.write(data as Buffer, () => ws.send('ok'));
      const [verb, at] = String(data).split(' ');
      if (verb === 'end') return void out.end(() => ws.send('ok'));
      // Opened at the first read request. The page asks only after its 'end' was answered, when
      // the write stream has finished, so the file is complete by then.
      if (fd < 0) fd = openSync(rawFile, 'r');
      const buf = Buffer.allocUnsafe(SLICE);
      const n = readSync(fd, buf, 0, SLICE, Number(at));
      // allocUnsafe leaves old memory in the buffer, so only the n bytes really read are sent.
      ws.send(buf.subarray(0, n));
      if (verb === 'last') closeSync(fd);
    });
  });
  // Text messages carry a verb and an offset: 'read 0' up to 'last 1056964608' (1008 MiB, where
  // 1008 + 16 reaches 1024), which also closes the descriptor. The random fill goes in steps of
  // 65536 bytes, the most getRandomValues takes per call, and stays outside the timed part. The
  // wait for 'end' counts towards the upload.
  const raw = await stand.evaluate<{ up: number; down: number }>(`(async () => {
    const ws = new WebSocket('ws://127.0.0.1:${port}');
    ws.binaryType = 'arraybuffer';
    await new Promise((r) => (ws.onopen = r));
    const next = () => new Promise((r) => (ws.onmessage = (e) => r(e.data)));
    const slice = new Uint8Array(${SLICE});
    for (let i = 0; i < slice.length; i += 65536) crypto.getRandomValues(slice.subarray(i, i + 65536));
    let t = performance.now();
    for (let at = 0; at < ${TOTAL}; at += slice.length) { ws.send(slice); await next(); }
    ws.send('end'); await next();
    const up = performance.now() - t;
    t = performance.now();
    let got = 0;
    for (let at = 0; at < ${TOTAL}; at += ${SLICE}) { ws.send((at + ${SLICE} >= ${TOTAL} ? 'last ' : 'read ') + at); got += (await next()).byteLength; }
    const down = performance.now() - t;
    ws.close();
    if (got !== ${TOTAL}) throw new Error('raw copy lost bytes');
    return { up, down };
  })()`);
  wss.close();
  rmSync(rawFile, { force: true });

  // Bridge: the same 1 GiB into a job folder with job:write-input and back with job:read-output.
  const { key } = await stand.evaluate<{ key: string }>('pelmoraDesktop.job.begin()');
  const up = await stand.evaluate<number>(`(async () => {
    const slice = new Uint8Array(${SLICE});
    for (let i = 0; i < slice.length; i += 65536) crypto.getRandomValues(slice.subarray(i, i + 65536));
    const t = performance.now();
    for (let at = 0; at < ${TOTAL}; at += slice.length) await pelmoraDesktop.job.writeInput(${JSON.stringify(key)}, 0, at, slice);
    return performance.now() - t;
  })()`);
  const staging = currentStaging()!;
  // Names the uploaded input as the job's output, so the read-back below measures the bridge
  // alone, with no ffmpeg run between.
  await staging.setOutput(key, staging.inputPath(key, 0)!);
  // Moves on by the length received, so a part shorter than SLICE is fine. An empty part ends the
  // loop, and the count then fails if bytes are missing.
  const down = await stand.evaluate<number>(`(async () => {
    const t = performance.now();
    let got = 0;
    for (let at = 0; at < ${TOTAL}; ) { const part = await pelmoraDesktop.job.readOutput(${JSON.stringify(key)}, at, ${SLICE}); if (!part.byteLength) break; got += part.byteLength; at += part.byteLength; }
    if (got !== ${TOTAL}) throw new Error('bridge copy lost bytes');
    return performance.now() - t;
  })()`);
  await stand.evaluate(`pelmoraDesktop.job.release(${JSON.stringify(key)})`);

  // Transcode: ffmpeg directly, then the same job through the channel (upload and read-back timed apart).
  const ops = ['-i', 'source.mp4', '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-c:a', 'aac', 'output.mp4'];
  const direct = path.join(dir, 'direct');
  execFileSync('mkdir', ['-p', direct]);
  execFileSync('cp', [source, path.join(direct, 'source.mp4')]);
  const t = performance.now();
  const run = spawnSync('ffmpeg', ['-y', '-nostdin', '-v', 'error', ...ops], { cwd: direct });
  const directMs = performance.now() - t;
  // spawnSync does not throw on a non-zero exit, so without this check a failed run would pass as
  // a very fast one.
  if (run.status !== 0) throw new Error(String(run.stderr));
  // The source is fetched before the first timer starts. The last event must be 'done', since it
  // carries the output size the download needs.
  const job = await stand.evaluate<{ upload: number; job: number; read: number; size: number }>(`(async () => {
    const bytes = await kv.fetchBytes('source.mp4');
    const { key } = await pelmoraDesktop.job.begin();
    let t = performance.now();
    await kv.upload(key, bytes);
    const upload = performance.now() - t;
    t = performance.now();
    const events = await kv.run({ id: 'bench', staged: key, files: [], fileNames: ['source.mp4'], operations: ${JSON.stringify(ops)}, outputFilename: 'output.mp4', duration: 60 });
    const job = performance.now() - t;
    const done = events.at(-1);
    if (done.type !== 'done') throw new Error(done.error);
    t = performance.now();
    const out = await kv.download(key, done.outputSize);
    const read = performance.now() - t;
    await pelmoraDesktop.job.release(key);
    return { upload, job, read, size: out.byteLength };
  })()`);
  await stand.close();

  // TOTAL / MiB is 1024, so 2048 ms gives 1024 / 2.048 = 500 MiB/s.
  const rate = (ms: number) => TOTAL / MiB / (ms / 1000);
  const sourceMiB = statSync(source).size / MiB;
  // 1800 is the clip's frame count, 60 s at 30 fps. In each row a higher percentage is better and
  // 100% equals the raw figure: a direct run of 6 s (300 fps) beside a channel job of 7.5 s (240
  // fps) prints 80%. The last row divides the direct time by upload, job and read-back together.
  const lines = [
    ['1 GiB page -> main', `bridge ${rate(up).toFixed(0)} MiB/s`, `raw socket ${rate(raw.up).toFixed(0)} MiB/s`, `${((rate(up) / rate(raw.up)) * 100).toFixed(0)}%`],
    ['1 GiB main -> page', `bridge ${rate(down).toFixed(0)} MiB/s`, `raw socket ${rate(raw.down).toFixed(0)} MiB/s`, `${((rate(down) / rate(raw.down)) * 100).toFixed(0)}%`],
    ['60 s 1080p transcode', `channel ${(1800 / (job.job / 1000)).toFixed(0)} fps (${(job.job / 1000).toFixed(1)} s)`, `ffmpeg direct ${(1800 / (directMs / 1000)).toFixed(0)} fps (${(directMs / 1000).toFixed(1)} s)`, `${((directMs / job.job) * 100).toFixed(0)}%`],
    ['  whole road', `upload ${sourceMiB.toFixed(0)} MiB ${(job.upload / 1000).toFixed(2)} s + job + read back ${(job.size / MiB).toFixed(0)} MiB ${(job.read / 1000).toFixed(2)} s`, `${(1800 / ((job.upload + job.job + job.read) / 1000)).toFixed(0)} fps overall`, `${((directMs / (job.upload + job.job + job.read)) * 100).toFixed(0)}%`],
  ];
  for (const l of lines) console.log(l.join('  |  '));
  rmSync(dir, { recursive: true, force: true });
}

main().then(() => process.exit(0), (e) => {
  console.error(e);
  process.exit(1);
});
