// The WhatsApp fit and the split into clips on the real thing: each part a job of the desktop
// ffmpeg runner behind an ExecutorPort, the results read back with ffprobe; and the chat's stop
// in the middle of a run, through the edit worker's own cancel.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ExecutorPort } from '../../lib/media/executor-types';
import { applySplit, applyWhatsAppFit, cancelPartsRun } from '../../lib/chat/parts';
import { partsPage } from '../../lib/chat/parts/test-support';
import { createChatRun } from '../../lib/chat/run';
import { fakePage } from '../../lib/chat/run/test-support';
import { fileBlob, makeClip } from '../support/media-readouts';
import { createNativePort, type NativePort } from '../support/native-port';

const MiB = 1024 * 1024;
/**
 * Sources and probed parts from the whole run share this one folder, so a clip name used in two
 * tests would point at the same file.
 */
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kv-chat-parts-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The native port, taking a job's one `file` as the page's ports do. */
function nativePort(made: NativePort[] = []): ExecutorPort {
  const port = createNativePort();
  made.push(port);
  // The original method is bound before it is replaced on the next line; calling port.postMessage
  // from inside the replacement would call itself without end.
  const post = port.postMessage.bind(port);
  port.postMessage = (message) => {
    // Only a process message with a single `file` and no `files` is rewritten, into one-item
    // lists. Any other message goes through untouched, and a missing name becomes input.mp4.
    if (message.type === 'process' && message.file && !message.files) {
      const { file, fileName, ...rest } = message;
      post({ ...rest, files: [file], fileNames: [fileName ?? 'input.mp4'] });
    } else post(message);
  };
  return port;
}

/** A low-detail clip: a flat colour with a small box moving across, and a tone. */
function sourceClip(name: string, seconds: number, width: number, height: number): Blob {
  // The box moves 40 pixels a second and wraps before it leaves the frame: at width 320 its x runs
  // from 0 up to 280, so it starts again every 7 s.
  const picture = `color=c=0x336699:s=${width}x${height}:r=10,drawbox=x='mod(t*40,${width - 40})':y=20:w=40:h=40:c=white:t=fill`;
  return fileBlob(makeClip(dir, name, { seconds, picture, gop: 50 }));
}

/** ffprobe's length and picture size of a part written back to disk. */
async function probed(name: string, blob: Blob) {
  // The prefix keeps a written part apart from a source clip of the same name in the same folder.
  const file = path.join(dir, `out-${name}`);
  writeFileSync(file, new Uint8Array(await blob.arrayBuffer()));
  const json = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration:stream=codec_type,width,height', '-of', 'json', file], { encoding: 'utf8' })) as {
    format: { duration: string };
    streams: { codec_type: string; width?: number; height?: number }[];
  };
  // A part with no picture stream fails here, when its width is read. ffprobe gives the length as
  // a string, hence the Number below.
  const video = json.streams.find((s) => s.codec_type === 'video')!;
  return { duration: Number(json.format.duration), width: video.width, height: video.height, audio: json.streams.some((s) => s.codec_type === 'audio') };
}

describe('parts made by ffmpeg', () => {
  it('a 150 s 1080x1920 Status fit gives 3 clips of at most 60 s, each under 16 MiB', async () => {
    const page = partsPage({ port: () => nativePort() });
    const source = sourceClip('status.mp4', 150, 1080, 1920);
    // 150 s does not fit in two parts of 60 s, so three are expected, 50 s each when cut evenly.
    const session = page.session({ kind: 'whatsapp', destination: 'status', forceSplit: false }, source, { filename: 'status.mp4', width: 1080, height: 1920, duration: 150 });
    await applyWhatsAppFit(page.context, 'm1', session, page.args);

    const names = ['status_whatsapp_part1.mp4', 'status_whatsapp_part2.mp4', 'status_whatsapp_part3.mp4'];
    expect(page.message().content).toBe('Cut into 3 Status-ready parts, 60 seconds or less and under 16 MB each. They are also clips in this project now.');
    expect(page.state.media.map((r) => r.metadata?.filename)).toEqual(names);
    for (const record of page.state.media) {
      const facts = await probed(record.metadata!.filename, record.file);
      expect(record.file.size).toBeLessThanOrEqual(16 * MiB);
      expect(facts.duration).toBeLessThanOrEqual(60);
      // With 0 digits, toBeCloseTo accepts less than half a second either way, which leaves room
      // for cuts that fall on frame or audio packet edges.
      expect(facts.duration).toBeCloseTo(50, 0);
      // 1080x1920 comes down to 720x1280, the same 9:16 shape, with the sound still there.
      expect([facts.width, facts.height, facts.audio]).toEqual([720, 1280, true]);
    }
    expect(page.message().result).toMatchObject({ filename: names[0], underCap: true, parts: names.map((filename) => ({ filename })) });
    // Three new clips, and the clip that was split is still the one selected.
    expect(page.state.project.clips).toHaveLength(4);
    expect(page.state.project.activeClipId).toBe('c1');
    expect(page.state.project.clips[0]!.versions).toHaveLength(1);
  });

  it('a 95 s split into 30 s clips gives 4 clips, the last 5 s long', async () => {
    const page = partsPage({ port: () => nativePort() });
    const source = sourceClip('talk.mp4', 95, 320, 240);
    // 95 s holds three full 30 s clips and a rest of 5 s, which makes the count 4.
    const session = page.session({ kind: 'split', by: 'length', seconds: 30, count: 4 }, source, { filename: 'talk.mp4', width: 320, height: 240, duration: 95 });
    await applySplit(page.context, 'm1', session, page.args);

    expect(page.message().content).toBe('Cut into 4 clips of 30 seconds. The last one is 5 seconds. Each one is a clip in this project now.');
    expect(page.state.media.map((r) => r.metadata?.filename)).toEqual(['talk_part1.mp4', 'talk_part2.mp4', 'talk_part3.mp4', 'talk_part4.mp4']);
    // Promise.all keeps the order of the stored media, so index 3 below is the short last part.
    const lengths = await Promise.all(page.state.media.map(async (r) => (await probed(r.metadata!.filename, r.file)).duration));
    lengths.forEach((length, i) => expect(length).toBeCloseTo(i < 3 ? 30 : 5, 0));
    expect(page.state.settled).toEqual([['m1', { ok: true, unchanged: true }]]);
  });
});

describe('the chat\'s stop during a parts run', () => {
  it('stops during part 2: the message reads "Cancelled." and no part is stored anywhere', async () => {
    const chat = fakePage();
    // Collects each port the chat run creates, so the test can see what was posted to it and
    // whether it was ended.
    const ports: NativePort[] = [];
    const page = partsPage();
    const run = createChatRun({
      ...chat.ports,
      createExecutorPort: () => nativePort(ports),
      stops: { ...chat.ports.stops, cancelPartsRun: () => cancelPartsRun(page.context) },
    });
    chat.ports.addMessage('p1', { id: 'm1', role: 'assistant', content: '' });
    // Joins the two fakes: the parts run now writes to the chat's message and uses the chat run's
    // edit worker, so the chat's stop reaches its job. The context is changed in place because
    // cancelPartsRun above is handed this same object.
    Object.assign(page.context, {
      patchMessage: chat.ports.patchMessage,
      ensureWorker: () => void run.ensureEditWorker(),
      worker: () => run.getEditWorker(),
      noteJob: run.noteJob,
    });
    const source = sourceClip('stop.mp4', 30, 320, 240);
    const session = page.session({ kind: 'split', by: 'count', count: 3, seconds: 10 }, source, { filename: 'stop.mp4', width: 320, height: 240, duration: 30 });
    const applied = applySplit(page.context, 'm1', session, page.args);
    // Until the port exists the callback throws, and waitFor tries again. The second process
    // message marks the start of part 2; the count must be exactly two, so a poll that came after
    // part 3 was posted would not pass.
    await vi.waitFor(() => expect(ports[0]!.posted.filter((m) => m.type === 'process')).toHaveLength(2), { timeout: 20_000 });

    run.cancelEdit();
    // The cancelled run has to settle without rejecting; the checks below look at what it left
    // once it is over.
    await applied;
    expect(chat.message('m1')).toMatchObject({ content: 'Cancelled.', result: undefined });
    expect(ports[0]!.terminated).toBe(true);
    // Part 1 was posted before the stop, yet it must not be stored either: a split leaves all of
    // its parts or none.
    expect(page.state.media).toEqual([]);
    expect(page.state.project.clips).toHaveLength(1);
    expect(chat.state.files.size).toBe(0);
    expect(page.state.urls.size).toBe(0);
    expect(page.context.runRef.current).toBeNull();
  });
});
