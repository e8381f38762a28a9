/*
 * Drives the executor ports inside real app pages and checks their answers with ffprobe and the
 * file system. The setup builds one folder of pages, makes the media with ffmpeg and opens two
 * stands over the same files, `desktop` with the bridge and `web` without it. Tests send page code
 * as a string through `evaluate`, where `kvx` makes a port, runs a job and answers JSON, with file
 * bytes as base64. `save` turns those bytes into files to probe, and `folders` shows the job
 * folders still on disk. Pages and media are shared, so a test must leave them as it found them.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundlePage } from '@kestrova/frames/render';
import { startMediaStand, type MediaStand } from './media-stand';
import { UPLOADS_IN_FLIGHT, UPLOAD_SLICE_BYTES } from '../../lib/media/executor/desktop-port';
import { SOUND_CODED_FILE, SOUND_MIX_FILE, soundEncodeArgs } from '../../lib/studio/export/render/in-page-sound';
import { boxes, probe } from '../support/probe';

const REPO = path.resolve(import.meta.dirname, '..', '..');
const MiB = 1024 * 1024;
/**
 * Throws when ffmpeg exits non-zero, so a fixture that cannot be made stops the setup instead of
 * showing up later as a failing job.
 */
const ff = (args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);

// The ExecutorPort from a real page: the desktop variant on the real bridge and job folders, the
// web variant on the page's own wasm ffmpeg worker with no bridge at all.
describe('executor ports from a real page', () => {
  let dir: string;
  let desktop: MediaStand;
  let web: MediaStand;
  const folders = () => readdirSync(desktop.tmpRoot).filter((n) => n.startsWith('pelmora-'));
  // File bytes reach the test as base64. They are decoded into the shared temporary folder, where
  // ffprobe can open them by path, and go with it in `afterAll`. A repeated name overwrites the
  // earlier file.
  const save = (name: string, base64: string) => {
    const file = path.join(dir, name);
    writeFileSync(file, Buffer.from(base64, 'base64'));
    return file;
  };

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kv-executor-e2e-'));
    const pages = path.join(dir, 'pages');
    await bundlePage({ entry: path.join(REPO, 'test', 'e2e', 'executor-page.ts'), outDir: pages, title: 'executor' });
    // Workers and caption fonts come from the built renderer in `dist`, so a build must have run
    // before; `cpSync` throws when the folder is absent.
    cpSync(path.join(REPO, 'dist', 'renderer', 'workers'), path.join(pages, 'workers'), { recursive: true });
    cpSync(path.join(REPO, 'dist', 'renderer', 'fonts'), path.join(pages, 'fonts'), { recursive: true });
    // Noise on the frames and lossless coding (`-qp 0`) keep three seconds of small video from
    // compressing well, which is how the file gets past 32 MiB. The upload tests need that size to
    // have more slices than may be in flight at once.
    ff(['-f', 'lavfi', '-i', 'testsrc2=d=3:s=640x360:r=30', '-vf', 'noise=alls=60:allf=t', '-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '0', '-pix_fmt', 'yuv420p', path.join(dir, 'big.mp4')]);
    ff(['-f', 'lavfi', '-i', 'testsrc=d=2:s=320x180:r=30', '-f', 'lavfi', '-i', 'sine=d=2', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', path.join(dir, 'clip.mp4')]);
    // Both sides are odd. yuv420p halves the chroma planes, so `stillToClip` has to bring this
    // picture to an even size before it can be coded.
    ff(['-f', 'lavfi', '-i', 'testsrc2=s=161x91', '-frames:v', '1', path.join(dir, 'still.png')]);
    ff(['-f', 'lavfi', '-i', 'testsrc2=d=2:s=320x240:r=30', '-f', 'lavfi', '-i', 'sine=d=2', '-c:v', 'libx265', '-x265-params', 'log-level=error', '-preset', 'ultrafast', '-tag:v', 'hvc1', '-c:a', 'aac', path.join(dir, 'hevc.mov')]);
    ff(['-f', 'lavfi', '-i', 'sine=frequency=1000:sample_rate=48000:duration=1', '-ac', '2', '-c:a', 'pcm_s16le', path.join(dir, 'mix.wav')]);
    const files = { 'big.mp4': path.join(dir, 'big.mp4'), 'clip.mp4': path.join(dir, 'clip.mp4'), 'still.png': path.join(dir, 'still.png'), 'hevc.mov': path.join(dir, 'hevc.mov'), 'mix.wav': path.join(dir, 'mix.wav') };
    // The stands share media and pages and differ only in `bridge`, so a difference between their
    // results comes from the variant and not from the input.
    [desktop, web] = await Promise.all([
      startMediaStand({ files, pages, page: 'index.html' }),
      startMediaStand({ files, pages, page: 'index.html', bridge: false }),
    ]);
    // `startMediaStand` waits for the bridge or the loaded document, not for `kvx`. Each page gets
    // up to 200 × 50 ms, about 10 s, to set it. Running out is not reported here: the first test
    // to use `kvx` would then fail on an undefined name.
    for (const stand of [desktop, web]) {
      for (let i = 0; i < 200 && !(await stand.evaluate<boolean>('!!window.kvx')); i++) await new Promise((r) => setTimeout(r, 50));
    }
  }, 120_000);
  afterAll(async () => {
    // `?.` covers a setup that failed before the stands were assigned. Without it a second error
    // would be thrown here and the folder below would stay on disk.
    await Promise.all([desktop?.close(), web?.close()]);
    rmSync(dir, { recursive: true, force: true });
  });

  it('picks the variant by the bridge', async () => {
    expect(await desktop.evaluate('kvx.isDesktop()')).toBe(true);
    expect(await web.evaluate('kvx.isDesktop()')).toBe(false);
  });

  it('moves a 40 MiB input in slices a few at a time, started in order, and types the results by name', async () => {
    const size = statSync(path.join(dir, 'big.mp4')).size;
    // Rounded up because the last slice may be partial. The count must exceed `UPLOADS_IN_FLIGHT`,
    // or reaching the limit could not be told apart from having nothing more to send.
    const slices = Math.ceil(size / UPLOAD_SLICE_BYTES);
    expect(slices).toBeGreaterThan(UPLOADS_IN_FLIGHT);
    expect(statSync(path.join(dir, 'big.mp4')).size).toBeGreaterThan(32 * MiB);
    expect(statSync(path.join(dir, 'big.mp4')).size).toBeLessThanOrEqual(48 * MiB);
    // Both jobs go through one port and one counted bridge, one after the other, so the log holds
    // the big file's writes first and the clip's after them.
    const result = await desktop.evaluate(`(async () => {
      const { bridge, log } = kvx.countedBridge();
      const port = kvx.createDesktopExecutorPort(bridge);
      const mov = await kvx.run(port, { id: 'mov', file: await kvx.media('big.mp4'), fileName: 'big.mp4', operations: ['-i', 'big.mp4', '-t', '1', '-vf', 'scale=160:90', '-c:v', 'libx264', '-preset', 'ultrafast', 'out.mov'], outputFilename: 'out.mov', duration: 1 });
      const gif = await kvx.run(port, { id: 'gif', files: [await kvx.media('clip.mp4')], fileNames: ['clip.mp4'], operations: ['-i', 'clip.mp4', '-t', '1', '-vf', 'fps=10,scale=80:-2', 'clip.gif'], outputFilename: 'clip.gif' });
      port.terminate();
      return { mov, gif, log };
    })()`);
    // A logged write begins with the input index and the byte offset. The first three expected
    // starts are [0, 0], [0, UPLOAD_SLICE_BYTES] and [0, 2 * UPLOAD_SLICE_BYTES].
    expect(result.log.writes.slice(0, slices).map((w: number[]) => w.slice(0, 2))).toEqual(Array.from({ length: slices }, (_, i) => [0, i * UPLOAD_SLICE_BYTES]));
    expect(result.log.writes.length).toBe(slices + 1); // the big input's slices, one of the small clip
    // Equality rather than an upper bound: a port that sent one slice at a time would respect the
    // limit too, but fail here.
    expect(result.log.maxInFlight).toBe(UPLOADS_IN_FLIGHT);
    // The `.mov` name is typed `video/mp4`, and the GIF below `image/gif`. Width and height are
    // those the scale filter asked for, not the source's 640x360.
    expect(result.mov.last).toMatchObject({ type: 'done', outputFilename: 'out.mov', blob: { type: 'video/mp4' }, metadata: { width: 160, height: 90 } });
    expect(result.mov.messages.filter((m: any) => m.type === 'progress').at(-1)).toMatchObject({ progress: 100 });
    expect(result.gif.last).toMatchObject({ type: 'done', outputFilename: 'clip.gif', blob: { type: 'image/gif' } });
    expect(result.gif.last.blob.size).toBeGreaterThan(0);
    expect(result.log.releases).toHaveLength(2);
    // A logged release does not mean the folder is gone yet, so this polls for up to 50 × 50 ms,
    // 2.5 s, and leaves the verdict to the assertion after it.
    for (let i = 0; i < 50 && folders().length; i++) await new Promise((r) => setTimeout(r, 50));
    expect(folders()).toEqual([]);
  });

  it('a cancel during the upload sends no error and the folder goes 1.5 s later', async () => {
    // The wrapper sits on top of the counted `writeInput`, so slices are still logged. It is put
    // in after the port is made, which works only while the port looks `writeInput` up at each
    // call. The cancel goes out once the first slice is answered, and `cancelledAt` doubles as the
    // flag that keeps later answers from sending it again. `window.kvCancel` holds the log and the
    // messages in the page for the second `evaluate`.
    const result = await desktop.evaluate(`(async () => {
      const { bridge, log } = kvx.countedBridge();
      const port = kvx.createDesktopExecutorPort(bridge);
      const seen = [];
      port.onmessage = ({ data }) => seen.push(data);
      const big = await kvx.media('big.mp4');
      let cancelledAt = 0;
      const first = bridge.job.writeInput;
      bridge.job.writeInput = async (...args) => {
        const answer = await first(...args);
        if (!cancelledAt) { cancelledAt = Date.now(); port.postMessage({ type: 'cancel', id: 'up' }); }
        return answer;
      };
      port.postMessage({ type: 'process', id: 'up', file: big, fileName: 'big.mp4', operations: ['-i', 'big.mp4', 'out.mp4'], outputFilename: 'out.mp4' });
      while (!cancelledAt) await new Promise((r) => setTimeout(r, 10));
      window.kvCancel = { cancelledAt, seen, log };
      return { writes: log.writes.length };
    })()`);
    // The slices already on their way when the first answered, and none after the cancel.
    expect(result.writes).toBe(UPLOADS_IN_FLIGHT);
    // The folder has to outlast the cancel, and this look comes well inside the 1.5 s wait. If it
    // were gone already, the timing below would measure nothing.
    expect(folders()).toHaveLength(1);
    const start = Date.now();
    while (folders().length && Date.now() - start < 5000) await new Promise((r) => setTimeout(r, 50));
    // Both times are taken in the page, so only one clock is involved. Polling and the round trip
    // can only lengthen `gone`, which is why the upper bound leaves room up to 3000 ms.
    const after = await desktop.evaluate<{ gone: number; seen: unknown[]; releases: number; writes: number }>('({ gone: Date.now() - kvCancel.cancelledAt, seen: kvCancel.seen, releases: kvCancel.log.releases.length, writes: kvCancel.log.writes.length })');
    expect(folders()).toEqual([]);
    expect(after.gone).toBeGreaterThanOrEqual(1500);
    expect(after.gone).toBeLessThan(3000);
    // An empty `seen` rules out progress and `done` messages as well as an error. `writes` still
    // has its earlier value, so no slice was started during the wait.
    expect(after).toMatchObject({ seen: [], releases: 1, writes: UPLOADS_IN_FLIGHT });
  });

  it('a short read of the result answers the sentence and still releases the folder', async () => {
    // The job is a plain stream copy, so encoding plays no part and the trouble lies in reading
    // the result back. The port must then answer an error, not a `done` with a truncated blob.
    const result = await desktop.evaluate(`(async () => {
      const { bridge, log } = kvx.countedBridge({ shortRead: true });
      const port = kvx.createDesktopExecutorPort(bridge);
      const out = await kvx.run(port, { id: 'short', file: await kvx.media('clip.mp4'), fileName: 'clip.mp4', operations: ['-i', 'clip.mp4', '-c', 'copy', 'copy.mp4'], outputFilename: 'copy.mp4' });
      return { last: out.last, releases: log.releases.length };
    })()`);
    expect(result.last).toMatchObject({ type: 'error', id: 'short', error: expect.stringMatching(/^the export could only be read up to 1000 of \d+ bytes$/) });
    expect(result.releases).toBe(1);
    for (let i = 0; i < 50 && folders().length; i++) await new Promise((r) => setTimeout(r, 50));
    expect(folders()).toEqual([]);
  });

  it('the web variant runs the same trim without the bridge, and ffprobe finds both outputs alike', async () => {
    // Page code rather than JSON: `await kvx.media(...)` runs inside each page, so both variants
    // fetch the clip themselves and get identical arguments.
    const job = `{ id: 'trim', file: await kvx.media('clip.mp4'), fileName: 'clip.mp4', operations: ['-ss', '0.5', '-i', 'clip.mp4', '-t', '1', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', 'output.mp4'], duration: 1, notifyStart: true }`;
    // The web page first posts `load` and waits for the answer through `onmessage`. That handler
    // is cleared before the job starts, so the job's messages are left to `kvx.run`.
    const [native, inPage] = await Promise.all([
      desktop.evaluate(`(async () => { const port = kvx.createExecutorPort(); const r = await kvx.run(port, ${job}, { bytes: true }); port.terminate(); return r; })()`),
      web.evaluate(`(async () => {
        const port = kvx.createExecutorPort();
        const loaded = await new Promise((resolve) => { port.onmessage = ({ data }) => resolve(data); port.postMessage({ type: 'load' }); });
        port.onmessage = null;
        const r = await kvx.run(port, ${job}, { bytes: true });
        port.terminate();
        return { ...r, loaded, bridge: typeof pelmoraDesktop };
      })()`),
    ]);
    expect(inPage.bridge).toBe('undefined');
    expect(inPage.loaded).toEqual({ type: 'loaded' });
    for (const r of [native, inPage]) {
      // Before the start only the upload's signs of life (0 %) may come.
      const started = r.messages.findIndex((m: any) => m.type === 'started');
      // If no `started` came, `findIndex` gives -1 and this line fails on `undefined`, before the
      // slice below could be taken with a wrong end.
      expect(r.messages[started]).toEqual({ type: 'started', id: 'trim' });
      expect(r.messages.slice(0, started).every((m: any) => m.type === 'progress' && m.progress === 0)).toBe(true);
      expect(r.last).toMatchObject({ type: 'done', outputFilename: 'output.mp4', blob: { type: 'video/mp4' }, metadata: { width: 320, height: 180 } });
      // One decimal digit allows a difference below 0.05 s, which leaves room for AAC frames that
      // do not end exactly on the second.
      expect(r.last.metadata.duration).toBeCloseTo(1, 1);
    }
    expect(inPage.messages.filter((m: any) => m.type === 'progress').at(-1)).toMatchObject({ progress: 100 });
    // Native and wasm ffmpeg need not write identical bytes, so the files are compared by what the
    // probe reads from them. One second at 30 fps gives the 30 frames.
    const a = probe(save('native.mp4', native.last.blob.base64));
    const b = probe(save('in-page.mp4', inPage.last.blob.base64));
    expect(b).toEqual(a);
    expect(a).toMatchObject({ codec: 'h264', width: 320, height: 180, frames: 30, streams: ['video', 'audio'] });
  }, 120_000);

  // The in-page render's sound: its mix encoded to AAC, on the desktop's port and on the page's own.
  it('both variants encode an in-page render\'s sound mix as the AAC file it puts beside its picture', async () => {
    // File names and arguments come from the render code's own exports and are embedded as
    // literals by `JSON.stringify`, so a change there is exercised here without editing this job.
    const job = `{ id: 'sound', files: [await kvx.media('mix.wav')], fileNames: [${JSON.stringify(SOUND_MIX_FILE)}], operations: ${JSON.stringify(soundEncodeArgs())}, outputFilename: ${JSON.stringify(SOUND_CODED_FILE)}, duration: 1 }`;
    const run = `(async () => { const port = kvx.createExecutorPort(); const r = await kvx.run(port, ${job}, { bytes: true }); port.terminate(); return r.last; })()`;
    const answers = await Promise.all([desktop.evaluate<any>(run), web.evaluate<any>(run)]);
    for (const [i, last] of answers.entries()) {
      expect(last).toMatchObject({ type: 'done', outputFilename: SOUND_CODED_FILE });
      const streams = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', save(`sound-${i}.m4a`, last.blob.base64)]).toString()).streams;
      // ffprobe lists the streams of the whole file, so a one-element answer also rules out a
      // picture or a second sound track.
      expect(streams.map((x: { codec_name: string; channels: number }) => `${x.codec_name} ${x.channels}`)).toEqual(['aac 2']);
      expect(Number(streams[0].duration)).toBeCloseTo(1, 1);
    }
  }, 120_000);

  it('the web worker answers failures, a network input, a cancel and mono PCM', { timeout: 60_000 }, async () => {
    // One port serves these jobs in turn, so `after` shows that the worker is still usable after
    // two failures, a cancel and a PCM extraction. The 600 s source leaves time for the cancel,
    // which is posted on each progress message and may therefore go out more than once. The
    // extraction has a listener of its own because it ends with `pcm-done`.
    const result = await web.evaluate(`(async () => {
      const port = kvx.createWebExecutorPort();
      const clip = await kvx.media('clip.mp4');
      const bad = await kvx.run(port, { id: 'bad', file: clip, fileName: 'clip.mp4', operations: ['-i', 'clip.mp4', '-c:v', 'no_such_encoder', 'output.mp4'] });
      const net = await kvx.run(port, { id: 'net', operations: ['-i', 'http://example.com/a.mp4', 'output.mp4'] });
      const seen = [];
      port.addEventListener('message', ({ data }) => data.id === 'long' && seen.push(data.type));
      const cancelled = kvx.run(port, { id: 'long', operations: ['-f', 'lavfi', '-i', 'testsrc=d=600:s=640x360', '-c:v', 'libx264', 'long.mp4'], duration: 600 }, { onMessage: (m) => m.type === 'progress' && port.postMessage({ type: 'cancel', id: 'long' }) });
      const long = await cancelled;
      const pcm = await new Promise((resolve) => {
        port.addEventListener('message', ({ data }) => data.id === 'pcm' && resolve({ type: data.type, bytes: data.pcm?.byteLength, rate: data.sampleRate, error: data.error }));
        port.postMessage({ type: 'extract-pcm', id: 'pcm', file: clip });
      });
      const after = await kvx.run(port, { id: 'after', file: clip, fileName: 'clip.mp4', operations: ['-i', 'clip.mp4', '-t', '0.5', '-c', 'copy', 'output.mp4'] });
      port.terminate();
      return { bad: bad.last, net: net.last, long: long.last, pcm, after: after.last.type };
    })()`);
    expect(result.bad).toMatchObject({ type: 'error', error: expect.stringMatching(/^ffmpeg exited 1\.\n/) });
    expect(result.net).toMatchObject({ type: 'error', error: expect.stringMatching(/^ffmpeg exited/) });
    // Here a cancel of a running job is answered with this exact error, whereas the desktop port's
    // cancel during the upload stays silent.
    expect(result.long).toEqual({ type: 'error', id: 'long', error: 'cancelled' });
    // 2 s of mono float samples at 16 kHz.
    expect(result.pcm).toMatchObject({ type: 'pcm-done', rate: 16000 });
    // A float sample takes four bytes: 2 s give 2 × 16000 × 4 = 128000 bytes, and 128000 / 4 /
    // 16000 is 2 again. The tolerance is 0.05 s, or 3200 bytes.
    expect(result.pcm.bytes / 4 / 16000).toBeCloseTo(2, 1);
    expect(result.after).toBe('done');
  });

  it('both variants burn a bold caption in the shipped bold face; the worker, which sees no system font, thickens none', async () => {
    // The style has no outline and no shadow, and the script resolution equals the frame, so size
    // 60 is not rescaled and counting bright pixels measures the weight of the strokes. In ASS, -1
    // switches bold on and 0 switches it off.
    const ass = (bold: number) => [
      '[Script Info]', 'ScriptType: v4.00+', 'PlayResX: 640', 'PlayResY: 160', '', '[V4+ Styles]',
      'Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding',
      `Style: T,Inter,60,&H00FFFFFF,&H00FFFFFF,&H00000000,&H00000000,${bold},0,0,0,100,100,0,0,1,0,0,5,0,0,0,1`,
      '', '[Events]', 'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text', 'Dialogue: 0,0:00:00.00,0:00:01.00,T,,0,0,0,,Every frame counts', '',
    ].join('\n');
    // The script travels as the auxiliary file `c.ass`, the name the filter opens. The picture
    // comes from a lavfi colour, so there is no media input, and the result is one gray PGM frame
    // whose pixels can be read without a decoder.
    const job = (bold: number) => JSON.stringify({
      id: `burn${bold}`, outputFilename: 'out.pgm', auxiliaryFiles: [{ name: 'c.ass', data: ass(bold) }],
      operations: ['-f', 'lavfi', '-i', 'color=c=black:s=640x160:d=0.1', '-vf', 'ass=filename=c.ass:fontsdir=/caption-fonts,format=gray', '-frames:v', '1', '-f', 'image2', '-c:v', 'pgm', 'out.pgm'],
    });
    const burn = (stand: MediaStand, bold: number) => stand.evaluate<any>(`(async () => { const port = kvx.createExecutorPort(); const r = await kvx.run(port, ${job(bold)}, { bytes: true }); port.terminate(); return r.last; })()`);
    // A gray PGM is a short header followed by one byte per pixel. Taking the last 640 × 160 =
    // 102400 bytes skips the header whatever its length.
    const lit = (last: { type: string; blob?: { base64: string } }) => {
      expect(last.type).toBe('done');
      return [...Buffer.from(last.blob!.base64, 'base64').subarray(-640 * 160)].filter((v) => v > 128).length;
    };
    const [nativeBold, webBold, webRegular] = [lit(await burn(desktop, -1)), lit(await burn(web, -1)), lit(await burn(web, 0))];
    // A ratio within 0.05 of 1 means both variants lit nearly the same number of pixels. Had the
    // web port drawn both styles with one unchanged face, the next ratio would be 1, so more than
    // 1.12 shows that the bold style changed the glyphs.
    expect(webBold / nativeBold).toBeCloseTo(1, 1);
    expect(webBold / webRegular).toBeGreaterThan(1.12);
  }, 120_000);

  it('the web worker fails a caption job whose bold face the pages do not serve', async () => {
    // The font is hidden by renaming it in the served folder. `finally` puts it back even when an
    // assertion fails, since both stands and the later tests use the same pages.
    const bold = path.join(dir, 'pages', 'fonts', 'Inter-Bold.ttf');
    renameSync(bold, `${bold}.away`);
    try {
      const job = JSON.stringify({
        id: 'fontless', outputFilename: 'out.pgm', auxiliaryFiles: [{ name: 'c.ass', data: '[Script Info]\nScriptType: v4.00+\n' }],
        operations: ['-f', 'lavfi', '-i', 'color=c=black:s=64x64:d=0.1', '-vf', 'ass=filename=c.ass:fontsdir=/caption-fonts', '-frames:v', '1', '-f', 'image2', '-c:v', 'pgm', 'out.pgm'],
      });
      const last = await web.evaluate<any>(`(async () => { const port = kvx.createWebExecutorPort(); const r = await kvx.run(port, ${job}); port.terminate(); return r.last; })()`);
      expect(last).toEqual({ type: 'error', id: 'fontless', error: 'the caption fonts are missing: Inter-Bold.ttf' });
    } finally {
      renameSync(`${bold}.away`, bold);
    }
  }, 60_000);

  it('brings an HEVC clip in on the desktop: native conversion through the page\'s own port and the real bridge', async () => {
    const out = await desktop.evaluate('kvx.normalize("hevc.mov")');
    // `codec` names what the clip came in as; the result's own codec is checked below as h264. The
    // file name keeps its stem and changes `.mov` to `.mp4`.
    expect(out.result).toEqual({ changed: true, codec: 'hevc', filename: 'hevc.mp4', reason: 'preview-unsupported', route: 'native' });
    expect(out.type).toBe('video/mp4');
    expect(out.labels).toEqual(['Converting this clip…', 'Ready']);
    expect(out.percents.at(-1)).toBe(100);
    const file = save('normalized-native.mp4', out.base64);
    const streams = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', file]).toString()).streams;
    // Streams are found by type, so their order in the file does not matter. An output without
    // colour tags would lack the bt709 values and fail here.
    expect(streams.find((s: any) => s.codec_type === 'video')).toMatchObject({ codec_name: 'h264', pix_fmt: 'yuv420p', color_space: 'bt709', color_primaries: 'bt709', color_transfer: 'bt709', width: 320, height: 240 });
    expect(streams.find((s: any) => s.codec_type === 'audio')).toMatchObject({ codec_name: 'aac' });
    expect(probe(file).duration).toBeCloseTo(2, 0);
    for (let i = 0; i < 50 && folders().length; i++) await new Promise((r) => setTimeout(r, 50));
    expect(folders()).toEqual([]);
  }, 60_000);

  it.each(['desktop', 'web'])('stillToClip on the %s port: 150 frames at 30 fps, even size, yuv420p, moov before mdat', async (variant) => {
    // The table holds names because it is built before `beforeAll` has assigned the stands, so the
    // lookup has to wait until the test runs.
    const stand = variant === 'desktop' ? desktop : web;
    const clip = await stand.evaluate<{ type: string; base64: string }>(`(async () => {
      const blob = await kvx.stillToClip(await kvx.media('still.png', 'image/png'));
      return { type: blob.type, base64: await kvx.bytesToBase64(blob) };
    })()`);
    expect(clip.type).toBe('video/mp4');
    const file = save(`still-${variant}.mp4`, clip.base64);
    // The 161x91 still loses one pixel in each dimension, and 150 frames at 30 fps make a clip of
    // 5 s.
    expect(probe(file)).toMatchObject({ codec: 'h264', width: 160, height: 90, pixFmt: 'yuv420p', frames: 150, rate: '30/1' });
    const order = boxes(file);
    // `indexOf` answers -1 for a missing box, which could pass the order check below, so the
    // presence of `moov` is asserted first. With `moov` ahead of `mdat`, a player has the index
    // before the media data and can start while the file is still loading.
    expect(order.indexOf('moov')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('moov')).toBeLessThan(order.indexOf('mdat'));
  }, 120_000);
});
