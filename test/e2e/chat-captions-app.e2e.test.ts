// Chat captions in the real app with the stand-in whisper-cli listening to an espeak-ng voice:
// the request's review is set up, transcribed, burnt in its colour with the karaoke highlight
// turning word by word; a second request on the same version runs no whisper-cli; two failures
// end the review; a review saved before a relaunch expires; a version an edit made silent says so.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHostedServer, type HostedServer } from '../../server/hosted';
import { launchApp, type LaunchedApp } from '../harness/app';
import { countedWhisper } from '../support/counted-whisper';
import { afterAutosave, chatAppEnv, chatPage, SAVED_MESSAGES } from '../support/chat-page';
import { pressAt } from '../support/page-press';
import { closeAppRun } from '../support/close-app';

const CLIP = 'talk.mp4';
const W = 640;
const H = 360;
const FPS = 30;

let hosted: HostedServer;
let app: LaunchedApp;
let dir: string;
let failFlag: string;
let env: Record<string, string>;

const { signIn, pickAtHome, send, storedWork, savedWithVersions, storedFile } = chatPage(() => app, () => dir);
const captionsAnswer = () => ({ answer: { functionCalls: [{ name: 'edit_video', args: { operation: 'add_subtitles', caption_style: 'karaoke', caption_color: 'yellow' } }] } });
let whisperRuns: () => number;

const DIALOG = `document.querySelector('[role="dialog"]')`;
/** A page expression: the Captions dialog's button of that name (its label or its text, less a key hint). */
const dialogButton = (name: string) =>
  `[...(${DIALOG}?.querySelectorAll('button') ?? [])].find((b) => b.getAttribute('aria-label') === ${JSON.stringify(name)} || b.textContent.trim().startsWith(${JSON.stringify(name)}))`;
/** A page expression: the newest captions row's open button. */
const lastRowOpen = `[...document.querySelectorAll('[role=group][aria-label=Captions]')].at(-1)?.querySelector('button[aria-label="Open Captions"]')`;
/** Presses the dialog's button of that name once it is enabled, as a person would. */
const press = async (name: string) => {
  await app.waitFor(`(() => { const b = ${dialogButton(name)}; b?.scrollIntoView({ block: 'nearest' }); return !!b && !b.disabled; })()`, { timeout: 30_000 });
  await pressAt(app, dialogButton(name));
};
/** Waits for the newest review's transcript, which waits in its row (the split view is not the chat alone). */
const transcriptReady = (timeout: number) =>
  app.waitFor(`!${DIALOG} && !!${lastRowOpen} && /\\d+ lines?, 0:00 to/.test([...document.querySelectorAll('[role=group][aria-label=Captions]')].at(-1).textContent)`, { timeout });
/** Opens the newest row's review with its Open button. */
const openLastRow = async () => {
  await app.waitFor(`(() => { const b = ${lastRowOpen}; b?.scrollIntoView({ block: 'center' }); return !!b; })()`, { timeout: 30_000 });
  await pressAt(app, lastRowOpen);
  await app.waitFor(`!!${DIALOG}`, { timeout: 10_000 });
};
const lastMessageText = () => app.evaluate<string>(`[...document.querySelectorAll('.chat-message')].at(-1)?.textContent ?? ''`);
const rowCount = () => app.evaluate<number>(`document.querySelectorAll('[role=group][aria-label=Captions]').length`);

/** Asks for captions and waits for the new review's setup, which opens by itself. */
async function askForCaptions() {
  hosted.state.chatScript.push(captionsAnswer());
  const rows = await rowCount();
  await send('Please put yellow karaoke captions on this');
  await app.waitFor(`document.querySelectorAll('[role=group][aria-label=Captions]').length > ${rows} && !!${dialogButton('Generate captions')}`, { timeout: 30_000 });
}

/** A page expression: the dialog's select of that accessible name. */
const dialogSelect = (name: string) => `[...(${DIALOG}?.querySelectorAll('select') ?? [])].find((s) => s.getAttribute('aria-label') === ${JSON.stringify(name)} || s.labels?.[0]?.textContent === ${JSON.stringify(name)})`;

/** Picks the option before the chosen one of the dialog's select of that name, by the keyboard. */
async function choosePrevious(name: string) {
  await app.evaluate(`${dialogSelect(name)}.focus()`);
  const key = { key: 'ArrowUp', code: 'ArrowUp', windowsVirtualKeyCode: 38 };
  await app.cdp('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...key });
  await app.cdp('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
}

/** The frame of a file at `t` seconds as RGB bytes. */
function frameAt(file: string, t: number): Buffer {
  return execFileSync('ffmpeg', ['-v', 'error', '-ss', t.toFixed(3), '-i', file, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { maxBuffer: W * H * 4 });
}

/** Pixels of a colour test in rows [top, bottom) of a frame. */
function count(frame: Buffer, test: (r: number, g: number, b: number) => boolean, top = 0, bottom = H): number {
  let n = 0;
  for (let y = top; y < bottom; y++) for (let x = 0; x < W; x++) {
    const i = (y * W + x) * 3;
    if (test(frame[i]!, frame[i + 1]!, frame[i + 2]!)) n++;
  }
  return n;
}
const yellow = (r: number, g: number, b: number) => r > 200 && g > 170 && b < 90;
/** The karaoke style's colour of a word not yet spoken. */
const waiting = (r: number, g: number, b: number) => r > 200 && g < 80 && b < 80;

beforeAll(async () => {
  hosted = await startHostedServer();
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-chat-captions-e2e-'));
  const voice = path.join(dir, 'voice.wav');
  execFileSync('espeak-ng', ['-s', '150', '-w', voice, 'And so my fellow Americans, ask not what your country can do for you.']);
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `color=c=navy:s=${W}x${H}:r=${FPS}`, '-i', voice, '-af', 'apad', '-t', '5', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', path.join(dir, CLIP)]);
  // whisper-cli behind a wrapper that counts its runs and fails while a flag file is there.
  const whisper = countedWhisper(dir);
  whisperRuns = whisper.runs;
  failFlag = whisper.failFlag;
  const { userDataDir } = whisper;
  env = { ...chatAppEnv(hosted.url), PELMORA_WHISPER_PATH: whisper.wrapper };
  app = await launchApp({ userDataDir, env });
  await signIn();
  await pickAtHome(CLIP);
}, 120_000);

afterAll(() => closeAppRun(app, hosted, dir));

describe('captions asked in the chat', { retry: 0 }, () => {
  let transcript: { segments: Array<{ start: number; end: number; words?: Array<{ start: number; end: number; text: string }> }> };
  let output: string;

  it('set up in English, transcribed, and a second request on the same version runs no whisper-cli', async () => {
    await askForCaptions();
    expect(await app.evaluate<string>(`${dialogSelect('Spoken language')}.value`)).toBe('en');
    await press('Generate captions');
    await transcriptReady(60_000);
    expect(whisperRuns()).toBe(1);

    // The first review is left for later in its row.
    await askForCaptions();
    await press('Generate captions');
    await transcriptReady(30_000);
    await openLastRow();
    await app.waitFor(`!!${dialogButton('Add to my video')}`, { timeout: 10_000 });
    expect(await lastMessageText()).toContain("Here's the transcript. Fix any line, then add it to your video.");
    expect(whisperRuns()).toBe(1);

    await afterAutosave();
    const saved = await app.evaluate<Array<{ captionReview?: { transcript: typeof transcript } }>>(SAVED_MESSAGES);
    transcript = saved.filter((m) => m.captionReview?.transcript).at(-1)!.captionReview!.transcript;
    expect(transcript.segments.length).toBeGreaterThan(0);
  });

  it('burns the lines into a new version in the chosen colour, in the caption area only', async () => {
    const versions = (await storedWork()).clip.versions.length;
    await press('Add to my video');
    const work = await savedWithVersions(versions + 1);
    const made = work.clip.versions.at(-1)!;
    expect(made.operation).toBe('add_subtitles');
    output = await storedFile(made.filename);
    if (process.env.KESTROVA_KEEP_CAPTIONS) execFileSync('cp', [output, process.env.KESTROVA_KEEP_CAPTIONS]);
    const source = path.join(dir, CLIP);
    const last = transcript.segments.at(-1)!;
    // Every word has turned by the line's end.
    const t = Math.max(last.start, last.end - 0.1);
    const [before, after] = [frameAt(source, t), frameAt(output, t)];
    const captionArea = [Math.round(H * 0.6), H] as const;
    expect(count(before, yellow, ...captionArea)).toBe(0);
    expect(count(after, yellow, ...captionArea)).toBeGreaterThan(100);
    expect(count(after, yellow, 0, Math.round(H * 0.5))).toBe(0);
  });

  it('turns the karaoke highlight at each word start, within a frame', () => {
    const frame = 1 / FPS;
    const area = [Math.round(H * 0.6), H] as const;
    const lit = (picture: Buffer) => count(picture, yellow, ...area);
    expect(transcript.segments.flatMap((s) => s.words ?? []).length).toBeGreaterThan(3);
    for (const segment of transcript.segments) {
      const words = segment.words ?? [];
      words.forEach((word, i) => {
        const start = Math.round(word.start * 100) / 100;
        const late = frameAt(output, start + frame + 0.002);
        // A line's first word turns as the line shows (the frame before holds another line, or
        // none), while the line's later words still wait in the karaoke's other colour.
        if (i === 0) {
          expect(lit(late), `the first word "${word.text}" at ${start}s`).toBeGreaterThan(20);
          if (words.length > 1) expect(count(late, waiting, ...area), `the words after "${word.text}"`).toBeGreaterThan(20);
        } else {
          expect(lit(late), `the word "${word.text}" at ${start}s`).toBeGreaterThan(lit(frameAt(output, start - frame - 0.002)) + 20);
        }
      });
    }
  });

  it('two failed transcriptions end with the failed-twice text', async () => {
    await askForCaptions();
    // Another tier is another transcript: the cache has none.
    await choosePrevious('Model accuracy');
    await app.waitFor(`${dialogSelect('Model accuracy')}.value === 'fast'`, { timeout: 5_000 });
    writeFileSync(failFlag, '');
    const runs = whisperRuns();
    await press('Generate captions');
    await app.waitFor(`!!${lastRowOpen} && [...document.querySelectorAll('.chat-message')].at(-1).textContent.includes("Couldn't generate captions.")`, { timeout: 30_000 });
    expect(await lastMessageText()).not.toContain('failed twice');
    await openLastRow();
    await press('Generate captions');
    await app.waitFor(`[...document.querySelectorAll('.chat-message')].at(-1).textContent.includes('It failed twice on this clip, so it is not offered again here. Restart the app, then ask for captions again.')`, { timeout: 30_000 });
    expect(whisperRuns()).toBe(runs + 2);
    expect(await app.evaluate<boolean>(`!${lastRowOpen}`)).toBe(true);
    rmSync(failFlag);
  });

  it('a review saved before a relaunch expires when opened', async () => {
    await askForCaptions();
    await pressAt(app, dialogButton('Close'));
    await afterAutosave();
    app = await app.relaunch({ env });
    // The test's sign-in is not kept across launches.
    await signIn();
    await app.waitForSelector('[data-testid="project-tile"] .project-open', { timeout: 30_000 });
    await pressAt(app, `document.querySelector('[data-testid="project-tile"] .project-open')`);
    await app.waitForSelector('textarea[aria-label="Ask the Director"]', { timeout: 30_000 });
    // The first request's review, never added, is still in the thread too.
    const openRows = `[...document.querySelectorAll('[role=group][aria-label=Captions]')].filter((r) => r.querySelector('button[aria-label="Open Captions"]')).length`;
    const before = await app.evaluate<number>(openRows);
    expect(before).toBe(2);
    await app.evaluate(`${lastRowOpen}?.scrollIntoView({ block: 'center' })`);
    await pressAt(app, lastRowOpen);
    await app.waitFor(`document.body.textContent.includes('that transcript session expired, ask for captions again')`, { timeout: 10_000 });
    await app.waitFor(`${openRows} === ${before - 1} && !document.querySelector('.chat-message:last-child [role=group][aria-label=Captions]')`, { timeout: 10_000 });

    // The one left is the first request's finished transcript: reopened, it expires the same way.
    const reviewRow = `[...document.querySelectorAll('[role=group][aria-label=Captions]')].find((r) => r.querySelector('button[aria-label="Open Captions"]'))`;
    const openOf = `${reviewRow}?.querySelector('button[aria-label="Open Captions"]')`;
    // Its summary counts the transcript's lines, as a finished transcript's does.
    expect(await app.evaluate<string>(`${reviewRow}?.textContent ?? ''`)).toMatch(/\d+ lines?, 0:00 to \d+:\d\d/);
    await app.evaluate(`${openOf}?.scrollIntoView({ block: 'center' })`);
    await pressAt(app, openOf);
    await app.waitFor(`${openRows} === 0`, { timeout: 10_000 });
    // Neither review is written back by the autosave.
    const savedReviews = async () => (await app.evaluate<Array<{ captionReview?: unknown }>>(SAVED_MESSAGES)).filter((m) => m.captionReview).length;
    await expect.poll(savedReviews, { timeout: 10_000 }).toBe(0);
  });

  it('a version an edit made silent says why', async () => {
    const versions = (await storedWork()).clip.versions.length;
    hosted.state.chatScript.push({ answer: { functionCalls: [{ name: 'edit_video', args: { operation: 'mute' } }] } });
    await send('Mute it');
    await savedWithVersions(versions + 1);
    hosted.state.chatScript.push(captionsAnswer());
    await send('Please put yellow karaoke captions on this');
    await app.waitFor(
      `[...document.querySelectorAll('.chat-message')].some((m) => m.textContent.includes("This version has no sound, because an earlier edit removed it. Pick a version with sound, like the original, and try again."))`,
      { timeout: 30_000 },
    );
  });
});
