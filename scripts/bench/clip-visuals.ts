// How long the studio's clip visuals take in a real page on the real bridge: whole-file peaks of
// a long sound through the native engine (and, for the in-page limit, a 10-minute one decoded in
// a page without the bridge), and filmstrips of a 1080p clip at the timeline's largest count.
// Prints each figure; there is no target, the figures show what a person waits for.
// Run: npm run build && xvfb-run -a npx tsx scripts/bench/clip-visuals.ts   (BENCH_PEAKS_SECONDS=3600 by default)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bundlePage } from '@kestrova/frames/render';
import { startMediaStand } from '../../test/e2e/media-stand';

const LONG = Number(process.env.BENCH_PEAKS_SECONDS ?? 3600);
const REPO = path.resolve(import.meta.dirname, '..', '..');
const ff = (args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kv-visuals-bench-'));
  const pages = path.join(dir, 'pages');
  await bundlePage({ entry: path.join(REPO, 'lib', 'studio', 'e2e', 'visuals-page.ts'), outDir: pages, title: 'visuals' });
  const files = { 'long.m4a': path.join(dir, 'long.m4a'), 'ten.m4a': path.join(dir, 'ten.m4a'), 'hd.mp4': path.join(dir, 'hd.mp4') };
  ff(['-f', 'lavfi', '-i', `sine=f=220:d=${LONG}`, '-c:a', 'aac', '-b:a', '96k', files['long.m4a']]);
  ff(['-f', 'lavfi', '-i', 'sine=f=220:d=600', '-c:a', 'aac', '-b:a', '96k', files['ten.m4a']]);
  ff(['-f', 'lavfi', '-i', 'testsrc2=d=60:s=1920x1080:r=30', '-c:v', 'libx264', '-preset', 'veryfast', '-g', '60', '-pix_fmt', 'yuv420p', files['hd.mp4']]);
  const [desktop, web] = await Promise.all([startMediaStand({ files, pages, page: 'index.html' }), startMediaStand({ files, pages, page: 'index.html', bridge: false })]);
  try {
    for (const stand of [desktop, web]) for (let i = 0; i < 200 && !(await stand.evaluate<boolean>('!!window.kvv')); i++) await new Promise((r) => setTimeout(r, 50));
    const mib = (name: keyof typeof files) => (statSync(files[name]).size / 2 ** 20).toFixed(1);
    const peaks = async (stand: typeof desktop, key: string, name: string) => {
      const r = await stand.evaluate<{ peaks?: number[]; ms?: number; error?: string }>(`kvv.peaks('${key}', '${name}')`);
      if (r.error) throw new Error(r.error);
      return r;
    };
    const long = await peaks(desktop, 'long', 'long.m4a');
    console.log(`peaks, native engine: ${LONG} s AAC (${mib('long.m4a')} MiB) → ${long.peaks!.length} buckets in ${(long.ms! / 1000).toFixed(2)} s`);
    const ten = await peaks(web, 'ten', 'ten.m4a');
    console.log(`peaks, decoded in the page: 600 s AAC (${mib('ten.m4a')} MiB) → ${ten.peaks!.length} buckets in ${(ten.ms! / 1000).toFixed(2)} s`);
    for (const count of [4, 24]) {
      const t = performance.now();
      const shots = await desktop.evaluate<{ results: Array<{ thumbs: string[] }> }>(
        `kvv.films([{ key: 'hd-${count}', name: 'hd.mp4', options: { count: ${count}, srcInFrame: 0, durationFrames: 1800, playbackRate: 1, fps: 30 } }])`,
      );
      const ms = performance.now() - t;
      const drawn = shots.results[0]!.thumbs.filter(Boolean);
      const kb = drawn.reduce((sum, s) => sum + s.length, 0) / drawn.length / 1024;
      console.log(`filmstrip, 1080p 60 s clip: ${drawn.length}/${count} frames in ${(ms / 1000).toFixed(2)} s (${(ms / count).toFixed(0)} ms a frame, ${kb.toFixed(1)} KiB a frame as text)`);
    }
  } finally {
    await Promise.all([desktop.close(), web.close()]);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
