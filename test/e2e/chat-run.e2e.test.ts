// A chat operation run the chat's way in a real page over the real bridge and the native job
// runner: a speed change and two-input edits make versions of the lengths asked for, a VP8/Opus
// recording comes out as playable files named by what they hold, and clips named like paths,
// protocols or options edit like any other without a file landing outside the job folders.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundlePage } from '@kestrova/frames/render';
import { makeClip, probe } from '../../lib/quick-edits/e2e/media';
import type { ToolOperation } from '../../lib/quick-edits/types';
import { startMediaStand, type MediaStand } from './media-stand';
import type { PageClip } from './chat-run-page';

/**
 * Used both to find the page's sources and as a folder whose listing must stay the same after
 * edits with odd names.
 */
const REPO = path.resolve(import.meta.dirname, '..', '..');

/**
 * What the page's edit answers. When a run makes no version, version and file are absent; the
 * file's bytes travel as base64 text because the answer comes back as plain data.
 */
interface Edited {
  ok: boolean;
  message?: { content?: string; result?: { filename?: string; versionId?: string } };
  version?: { id: string; filename: string; metadata: { duration?: number; type?: string } };
  storedNames: string[];
  job: { fileNames?: string[]; fileName?: string; outputFilename?: string; operations: string[] }[];
  file?: { type: string; base64: string };
}

let dir: string;
let stand: MediaStand;
/**
 * Keeps the served file (media) apart from the name the app sees (filename), so an ordinary
 * recording can carry any name. The size and the 2 s length are fixed here and have to match the
 * clips made in beforeAll.
 */
const clip = (id: string, media: string, filename = media, token = id): PageClip => ({
  id, filename, media, token, type: media.endsWith('.webm') ? 'video/webm' : 'video/mp4', width: 320, height: 240, duration: 2,
});

/**
 * The arguments are written into the expression as JSON, so clips and operations must be plain
 * data.
 */
const edit = (clips: PageClip[], op: ToolOperation) => stand.evaluate<Edited>(`kvc.edit(${JSON.stringify(clips)}, ${JSON.stringify(op)})`);

/** The stored file written out, with what ffprobe says of it; a decode of every frame must run clean. */
function readBack(out: Edited, name: string) {
  // The chat's own message is the failure text here, so an edit that failed reports its reason and
  // not just a missing file.
  expect(out.file, out.message?.content).toBeDefined();
  const file = path.join(dir, name);
  writeFileSync(file, Buffer.from(out.file!.base64, 'base64'));
  // The null output decodes without writing a file. ffmpeg can report decoding errors and still
  // exit with 0, so the status and the error output are both checked.
  const decode = spawnSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 'null', '-'], { encoding: 'utf8' });
  expect(decode.status).toBe(0);
  expect(decode.stderr).toBe('');
  return probe(file);
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kv-chat-run-e2e-'));
  const pages = path.join(dir, 'pages');
  await bundlePage({ entry: path.join(REPO, 'test', 'e2e', 'chat-run-page.ts'), outDir: pages, title: 'chat run' });
  // Copied from the built renderer, so dist/renderer/fonts has to exist before these tests run;
  // otherwise the copy throws and the setup fails.
  cpSync(path.join(REPO, 'dist', 'renderer', 'fonts'), path.join(pages, 'fonts'), { recursive: true });
  const made = [
    makeClip(dir, 'a.mp4', { width: 320, height: 240, seconds: 2 }),
    makeClip(dir, 'b.mp4', { width: 320, height: 240, seconds: 2, picture: 'flat' }),
    makeClip(dir, 'rec.webm', { width: 320, height: 240, seconds: 2, container: 'webm' }),
    makeClip(dir, 'other.webm', { width: 320, height: 240, seconds: 2, container: 'webm', picture: 'flat', sound: 'beep' }),
  ];
  // Files are keyed by clip name, and the page fetches them as /media/ plus that name, so a clip's
  // media must be one of these four.
  stand = await startMediaStand({ files: Object.fromEntries(made.map((c) => [c.name, c.file])), pages, page: 'index.html' });
  // Waits up to 200 × 50 ms, 10 s, for the page's script to set kvc. Running out does not throw
  // here; the call on the next line then fails.
  for (let i = 0; i < 200 && !(await stand.evaluate<boolean>('!!window.kvc')); i++) await new Promise((r) => setTimeout(r, 50));
  // Guards what the suite is about: on a page that did not count as desktop, the edits would not
  // go through the native runner.
  expect(await stand.evaluate('kvc.isDesktop()')).toBe(true);
}, 120_000);

afterAll(async () => {
  // The checks on stand and dir let the cleanup run even when beforeAll failed before setting
  // them.
  await stand?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('a chat operation through the native runner', () => {
  it('speed 2 makes a version half as long, stored under the name the job wrote', async () => {
    const out = await edit([clip('c1', 'a.mp4')], { operation: 'speed', speed: 2 });
    expect(out.ok).toBe(true);
    expect(out.version?.filename).toBe('a-kestrova-ab12cd34.mp4');
    expect(out.message?.result).toMatchObject({ filename: out.version?.filename, versionId: out.version?.id });
    const probed = readBack(out, 'speed.mp4');
    expect(probed.duration).toBeCloseTo(1, 1);
    // The sound is measured apart from the picture, since a file can have the right overall length
    // while its audio kept the old speed.
    expect(probed.audio?.duration).toBeCloseTo(1, 1);
    expect(out.version?.metadata.duration).toBeCloseTo(1, 1);
  });

  it('a concat with the clip named by its mention runs both clips one after the other', async () => {
    // The mention is 'C2' while the clip's token is 'c2', so this also checks that letter case
    // does not matter in the match.
    const out = await edit([clip('c1', 'a.mp4'), clip('c2', 'b.mp4')], { operation: 'concat', secondary_mention: 'C2' });
    expect(out.ok).toBe(true);
    expect(out.job[0]!.fileNames).toEqual(['a.mp4', 'b.mp4']);
    const probed = readBack(out, 'concat.mp4');
    expect(probed.duration).toBeCloseTo(4, 0);
    // 120 frames over 2 s + 2 s is 30 a second, so no frames were lost or repeated at the join.
    expect(probed.video?.frames).toBe(120);
  });
});

describe('a VP8/Opus recording', () => {
  const webm = clip('c1', 'rec.webm');
  const second = clip('c2', 'other.webm');
  // The lengths follow from 2 s recordings: 2 / 2 = 1 for speed, 2 + 2 = 4 for concat, and 2 for
  // the swap, which keeps the picture's length. Speed and concat come out as H.264 and AAC in an
  // MP4, while the swap keeps the VP8 picture and so stays a WebM.
  it.each([
    ['speed', [webm], { operation: 'speed', speed: 2 }, 'rec-kestrova-ab12cd34.mp4', 'mov,mp4', ['h264', 'aac'], 1],
    ['concat', [webm, second], { operation: 'concat', secondary_mention: 'c2' }, 'rec-kestrova-ab12cd34.mp4', 'mov,mp4', ['h264', 'aac'], 4],
    ['audio_swap', [webm, second], { operation: 'audio_swap', secondary_mention: 'c2' }, 'rec-kestrova-ab12cd34.webm', 'matroska,webm', ['vp8', 'vorbis'], 2],
  ] as const)('through %s gives a playable file whose name says what it holds', async (name, clips, op, output, format, codecs, seconds) => {
    const out = await edit([...clips], op);
    expect(out.ok, out.message?.content).toBe(true);
    expect(out.job[0]!.outputFilename).toBe(output);
    expect(out.version?.filename).toBe(output);
    expect(out.message?.result?.filename).toBe(output);
    expect(out.storedNames).toEqual([output]);
    // The operation is part of the name because speed and concat expect the same output name, and
    // one would overwrite the other in dir.
    const probed = readBack(out, `webm-${name}-${output}`);
    // ffprobe names a container by a comma-separated list of formats, so just the start of it is
    // compared.
    expect(probed.formatName.startsWith(format)).toBe(true);
    expect([probed.video?.codec, probed.audio?.codec]).toEqual(codecs);
    expect(probed.duration).toBeCloseTo(seconds, 0);
  });
});

describe('clips named like paths, protocols and options', () => {
  // Lists the folder that holds the runner's temporary root, where a name that climbs out with ../
  // could leave a file.
  const outside = () => readdirSync(path.dirname(stand.tmpRoot)).sort();
  // One name climbs out of its folder, one reads as ffmpeg's concat protocol with two inputs, and
  // one starts with a dash like the option -y.
  const names = ['../../x.mp4', 'concat:a|b.mp4', '-y.mp4'];

  it.each(names)('%j edits like any other clip, alone and as the second input', async (hostile) => {
    const before = { beside: outside(), repo: readdirSync(REPO).sort(), work: readdirSync(stand.tmpRoot) };
    const alone = await edit([clip('c1', 'a.mp4', hostile)], { operation: 'speed', speed: 2 });
    expect(alone.ok, alone.message?.content).toBe(true);
    // The job carries the name unchanged, so the runner itself is what has to cope with it.
    expect(alone.job[0]!.fileName).toBe(hostile);
    expect(readBack(alone, 'hostile-speed.mp4').duration).toBeCloseTo(1, 1);
    // The output is one plain name of the job folder.
    expect(alone.version?.filename).toMatch(/^[\w.-]+-kestrova-ab12cd34\.mp4$/);
    // The pattern above admits a dash as the first character, so a name that could be read as an
    // option is ruled out separately.
    expect(alone.version?.filename.startsWith('-')).toBe(false);

    const paired = await edit([clip('c1', 'a.mp4'), clip('c2', 'b.mp4', hostile, 'other')], { operation: 'concat', secondary_mention: 'other' });
    expect(paired.ok, paired.message?.content).toBe(true);
    expect(paired.job[0]!.fileNames).toEqual(['a.mp4', hostile]);
    expect(readBack(paired, 'hostile-concat.mp4').duration).toBeCloseTo(4, 0);

    // Nothing new is left behind; a folder of an earlier job may still be going away meanwhile.
    const leftovers = () => readdirSync(stand.tmpRoot).filter((name) => !before.work.includes(name));
    for (let i = 0; i < 50 && leftovers().length > 0; i++) await new Promise((r) => setTimeout(r, 50));
    expect(leftovers()).toEqual([]);
    expect(outside()).toEqual(before.beside);
    expect(readdirSync(REPO).sort()).toEqual(before.repo);
  });
});
