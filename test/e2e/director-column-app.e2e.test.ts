// The Director column in the real app: a clip with an espeak-ng voice, heard by the stand-in
// whisper-cli from the script view; "cut the pauses" typed into the column runs through the hosted
// stand-in's scripted model, and "Undo all" takes the turn back. A cut's mark on the timeline undoes
// that cut alone, and a new request still runs after it. A look at the picture sends a still of the
// finished frame; the thread scrolls inside the column, and Clear empties it. Each test starts from
// the clip as it came in and an empty conversation.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { scriptedProvider, startHostedServer, type ChatScenario, type HostedServer } from '../../server/hosted';
import { launchApp, type LaunchedApp } from '../harness/app';
import { chatAppEnv, chatPage } from '../support/chat-page';
import { closeAppRun } from '../support/close-app';
import { countedWhisper } from '../support/counted-whisper';
import { byName, pressAt, typeText } from '../support/page-press';

/**
 * ffmpeg writes this file into `dir` and the home page's file input is given the same path, so
 * both go through this name.
 */
const CLIP = 'talk.mp4';
let hosted: HostedServer;
let app: LaunchedApp;
let dir: string;
/**
 * A folder for screenshots, taken from the environment. When it is unset, `shoot` does nothing and
 * the tests run the same.
 */
const shots = process.env.KESTROVA_SHOTS;
/**
 * Getters, not values: `app` and `dir` are still unassigned when this line runs and get their
 * values in `beforeAll`.
 */
const { signIn } = chatPage(() => app, () => dir);

/**
 * Kept as source text that runs in the page, so each use looks the textarea up afresh and holds no
 * element from an earlier render.
 */
const BOX = `document.querySelector('textarea[aria-label="Tell the Director what to change"]')`;
/**
 * Builds page source that finds an enabled button by its whole trimmed text, so "Clear" does not
 * match "Clear the conversation". `within` is itself source text for the element to search in.
 * With no match the expression gives undefined, not null, which is what callers compare against.
 */
const button = (name: string, within = 'document') =>
  `[...${within}.querySelectorAll('button')].find((b) => b.textContent.trim() === ${JSON.stringify(name)} && !b.disabled)`;
/**
 * Tests compare this with a count taken before the request: a cut inside a clip leaves a piece on
 * either side, so each such cut adds one.
 */
const clipCount = () => app.evaluate(() => document.querySelectorAll('.ed-timeline-section .ed-clip').length);
const CHAT_PATH = '/api/chat';
/**
 * Returns as soon as Enter is sent, without waiting for an answer. A caller that needs the answer
 * must note `doneTurns()` before the call and wait for a higher count after it. The press on the
 * box comes first because the typed text and the key go to whatever has focus.
 */
const send = async (request: string) => {
  await pressAt(app, BOX);
  await typeText(app, request);
  // A raw key down carries no text, so Enter reaches the page as a key press and adds no line
  // break to the request.
  await app.cdp('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 });
  await app.cdp('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 });
};
/**
 * Finished turns stay in the thread, so a new answer shows as a rise in this number, not as the
 * mere presence of a done turn.
 */
const doneTurns = () => app.evaluate(() => document.querySelectorAll('.dir-turn[data-status="done"]').length);
/** A screenshot when they are asked for; the studio always shows its own light theme. */
async function shoot(name: string) {
  if (shots) await app.screenshot(path.join(shots, `director-column-app-${name}.png`));
}
const undoSteps = () => app.evaluate(() => !(document.querySelector('button[aria-label="Undo"]') as HTMLButtonElement | null)?.disabled);

/** Reads the words with their times, cuts the second and third, and finishes. */
const cutScenario = (itemId: string): ChatScenario => ({
  description: 'cut two words the transcript gave',
  steps: [
    { text: '', toolCalls: [{ id: 'read1', name: 'read_transcript', args: { itemId } }] },
    { text: '', toolCalls: [{ id: 'cut1', name: 'cut_ranges', args: { itemId, ranges: [{ startSeconds: '{{step1.result.words.1.1}}', endSeconds: '{{step1.result.words.2.2}}' }], snap: 'word' } }] },
    { text: '', toolCalls: [{ id: 'fin1', name: 'finish_turn', args: { done: [{ kind: 'cut', note: 'two words' }], skipped: [], message: 'I cut the pause after the first words.' } }] },
  ],
} as unknown as ChatScenario);

/** Reads the words with their times, cuts the second word and the fifth, and finishes. */
const twoCutsScenario = (itemId: string): ChatScenario => ({
  description: 'cut two words apart',
  steps: [
    { text: '', toolCalls: [{ id: 'read2', name: 'read_transcript', args: { itemId } }] },
    {
      text: '',
      toolCalls: [{
        id: 'cut2',
        name: 'cut_ranges',
        args: { itemId, ranges: [{ startSeconds: '{{step1.result.words.1.1}}', endSeconds: '{{step1.result.words.1.2}}' }, { startSeconds: '{{step1.result.words.4.1}}', endSeconds: '{{step1.result.words.4.2}}' }], snap: 'word' },
      }],
    },
    { text: '', toolCalls: [{ id: 'fin4', name: 'finish_turn', args: { done: [{ kind: 'cut', note: 'two words' }], skipped: [], message: 'I cut two words.' } }] },
  ],
} as unknown as ChatScenario);

/**
 * A live expression for the list of marks, to which callers add `.length` or an index.
 */
const MARKS = `document.querySelectorAll('.ed-timeline-section .tl-marks .tl-mark')`;
/**
 * Matches the start of the text, not the whole, because an entry can hold a description after its
 * title: "Play it" is followed by "Two seconds either side".
 */
const menuEntry = (title: string) =>
  `[...document.querySelectorAll('[role="menu"] [role^="menuitem"]')].find((el) => el.textContent.trim().startsWith(${JSON.stringify(title)}))`;

/** The clip's words, heard through the script view's own listening unless it shows them already. */
async function hearWords() {
  const HEARD = `document.querySelector('.ed-timeline-section')?.textContent?.includes('fellow Americans')`;
  await pressAt(app, button('Script'));
  // Settles which of two states the view is in before pressing anything. The null keeps the wait
  // going while neither the words nor the listen button is there, and the words win if both are.
  const heard = await app.waitFor<string>(`${HEARD} ? 'heard' : ${button('Listen to video')} ? 'listen' : null`, { timeout: 30_000 });
  if (heard === 'listen') {
    await pressAt(app, button('Listen to video'));
    // The first listen asks how carefully; the default is fine.
    await pressAt(app, button('Listen to video', `document.querySelector('[role="dialog"]')`), 10_000);
    // Needs both the words and a usable Timeline button, since the next step presses that button.
    // The longer limit leaves room for the listening itself.
    await app.waitFor(`${button('Timeline')} !== undefined && ${HEARD}`, { timeout: 60_000 });
  }
  // Runs in both cases, so callers always come back to the Timeline view, where they read clips
  // and marks.
  await pressAt(app, button('Timeline'));
}

/** Takes back every turn still in review and empties the conversation. */
async function startOver() {
  // The override lasts until another replaces it. Setting it here keeps the short window of the
  // scrolling test from carrying over if that test stops early.
  await app.cdp('Emulation.setDeviceMetricsOverride', { width: 1440, height: 900, deviceScaleFactor: 1, mobile: false });
  // Older answers fold their review away: open them all, then undo the newest turn first.
  const FOLDED = `document.querySelector('.dir-turn button[aria-expanded="false"]')`;
  // Opening an answer turns its `aria-expanded` to true, so it no longer matches and the next
  // press goes to the next folded one. The loop ends when none is left.
  while (await app.evaluate(`${FOLDED} !== null`)) await pressAt(app, FOLDED);
  const inReview = () => app.evaluate<number>(`document.querySelectorAll('.dir-review').length`);
  // Each round waits for the count to fall before counting again, so a review that is still being
  // undone is not pressed twice. With two reviews, `left` goes 2, 1, 0, and `pop()` picks the last
  // in the document each time.
  for (let left = await inReview(); left > 0; left = await inReview()) {
    await pressAt(app, button('Undo all', `[...document.querySelectorAll('.dir-review')].pop()`));
    await app.waitFor(`document.querySelectorAll('.dir-review').length < ${left}`, { timeout: 10_000 });
  }
  // Skipped when the thread is already empty, as it is before the first test, when there is
  // nothing to clear.
  if (await app.evaluate(() => document.querySelectorAll('.dir-turn, .dir-user').length > 0)) {
    await pressAt(app, button('Clear the conversation'));
    // The first press only opens a dialog; this one, looked up inside the dialog, confirms it.
    await pressAt(app, button('Clear', `document.querySelector('[role="dialog"]')`));
  }
  // Waits for the intro as well as for the empty thread, so a test does not start typing while the
  // column is still changing over.
  await app.waitFor(() => document.querySelectorAll('.dir-turn, .dir-user').length === 0 && document.querySelector('.dir-intro') !== null, { timeout: 10_000 });
}

// The order matters: the app's environment needs the server's address, the whisper helper needs
// `dir`, and signing in comes before the wait for the home page's file input. The tests share this
// one app and clip, which is why `startOver` runs before each.
beforeAll(async () => {
  hosted = await startHostedServer({ chatProvider: scriptedProvider() });
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-director-column-e2e-'));
  const voice = path.join(dir, 'voice.wav');
  execFileSync('espeak-ng', ['-s', '140', '-w', voice, 'So here are three things. Speed, price, and design.']);
  // `testsrc2` has no end of its own and `apad` adds silence to the voice without end, so `-t 5`
  // is what stops both. Picture and sound therefore each run five seconds, whatever the length of
  // the speech.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=640x360:r=30', '-i', voice, '-af', 'apad', '-t', '5', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', path.join(dir, CLIP)]);
  const whisper = countedWhisper(dir);
  app = await launchApp({ userDataDir: whisper.userDataDir, env: { ...chatAppEnv(hosted.url), PELMORA_WHISPER_PATH: whisper.wrapper } });
  await signIn();
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
  await app.cdp('Emulation.setDeviceMetricsOverride', { width: 1440, height: 900, deviceScaleFactor: 1, mobile: false });
  // Page script may not set a file input's path, so DevTools does it. That call needs a handle to
  // the element, and `Runtime.evaluate` gives one as `objectId`.
  const { result } = await app.cdp('Runtime.evaluate', { expression: `document.querySelector('[data-testid="home-file-input"]')` });
  await app.cdp('DOM.setFileInputFiles', { files: [path.join(dir, CLIP)], objectId: result.objectId });
  await app.waitForSelector('button[aria-label="Editor"]', { timeout: 30_000 });
  await pressAt(app, `document.querySelector('button[aria-label="Editor"]')`);
  // The import goes on after the editor opens. Waiting for a clip here lets every test count clips
  // from its first line.
  await app.waitFor(() => document.querySelectorAll('.ed-timeline-section .ed-clip').length > 0, { timeout: 30_000 });
}, 150_000);

// Wrapped in a function so the three variables are read when the run ends, not when this line
// registers the hook.
afterAll(() => closeAppRun(app, hosted, dir));
// Cleaning up before each test, not after, also deals with what a failed test left behind.
beforeEach(startOver);

describe('the Director column in the app', () => {
  it('"cut the pauses" on a clip with speech runs, shows its review, and "Undo all" takes it back', async () => {
    // The clip's words: the stand-in whisper-cli hears its own sentence.
    await hearWords();
    // The id exists only once the app has made the clip, so it is read here and written into the
    // scripted tool calls.
    const itemId = await app.evaluate(() => document.querySelector('.ed-timeline-section .ed-clip[data-item-id]')!.getAttribute('data-item-id')!);
    const before = await clipCount();
    // Must be set before the request is sent. The `{{step1…}}` marks take times from the
    // transcript step's result: `words.1.1` is the start of the second word and `words.2.2` the
    // end of the third, which makes one range.
    hosted.state.chatScenario = cutScenario(itemId);

    await send('cut the pauses');
    // No earlier count is needed here: `startOver` emptied the thread, so any done turn is this
    // one.
    await app.waitFor(`document.querySelector('.dir-turn[data-status="done"]') !== null`, { timeout: 30_000 });
    expect(await app.text('.dir-turn .dir-turn-text')).toBe('I cut the pause after the first words.');
    // Both words go in a single range, so one clip becomes two.
    expect(await clipCount()).toBe(before + 1);
    await shoot('done');

    await pressAt(app, button('Undo all', `document.querySelector('.dir-review')`));
    // The state text changes when the undo has been carried out, so the clip count is read only
    // after it.
    await app.waitFor(`document.querySelector('.dir-review-state')?.textContent === 'Undone'`, { timeout: 10_000 });
    expect(await clipCount()).toBe(before);
    // Undoing the turn must leave the editor's own Undo button enabled.
    expect(await undoSteps()).toBe(true);
    // Undo all put the clip back as it was: nothing of the turn is left to fine-tune by hand.
    expect(await app.evaluate(`${button('Edit the clip yourself')} === undefined`)).toBe(true);
    // The scope chip's close glyph is drawn (an icon), not a character the font may lack.
    const close = await app.evaluate(() => {
      const b = document.querySelector('.dir-chip button[aria-label^="Remove the scope"]');
      const icon = b?.querySelector('svg');
      return b && icon ? { text: b.textContent!.trim(), width: icon.getBoundingClientRect().width } : null;
    });
    // A missing chip or icon gives null, so `close?.text` is undefined and this fails as well.
    expect(close?.text).toBe('');
    expect(close?.width).toBeGreaterThan(0);
    await shoot('undone');
  }, 120_000);

  it('shows each cut as a mark with its menu, "Undo this change" takes back only that cut, the toolbar button fits, and a new request runs after it', async () => {
    await hearWords();
    const itemId = await app.evaluate(() => document.querySelector('.ed-timeline-section .ed-clip[data-item-id]')!.getAttribute('data-item-id')!);
    const before = await clipCount();
    const turns = await doneTurns();
    hosted.state.chatScenario = twoCutsScenario(itemId);
    await send('cut two words');
    await app.waitFor(`document.querySelectorAll('.dir-turn[data-status="done"]').length > ${turns}`, { timeout: 30_000 });
    // The second and fifth words are separate ranges with speech kept between them, so one clip
    // becomes three pieces.
    expect(await clipCount()).toBe(before + 2);
    await app.waitFor(`${MARKS}.length === 2`, { timeout: 10_000 });
    // Each label is "-" and the time the cut saved, or bare with the change as its tooltip.
    const labels = await app.evaluate<{ text: string; title: string }[]>(`[...${MARKS}].map((b) => ({ text: b.textContent, title: b.title }))`);
    // "-0.4s" and "-1 s" both pass. An empty label passes only if its tooltip holds some visible
    // text.
    for (const l of labels) expect(l.text === '' ? l.title : l.text).toMatch(l.text === '' ? /\S/ : /^-\d+(\.\d+)?\s?s$/);
    // The cut frames are drawn across the main lane too.
    expect(await app.evaluate(`document.querySelectorAll('.ed-timeline-section .tl-cut-mark').length`)).toBe(2);

    // The toolbar's marks button is whole inside the toolbar at 1440 px with the Director column shown.
    const fit = await app.evaluate<{ button: DOMRect; bar: DOMRect; name: string; director: number; clipped: boolean } | null>(() => {
      // `toJSON` makes plain objects of the rectangles, because a DOMRect keeps its numbers in
      // accessors that a copy out of the page can lose. `scrollWidth` above `clientWidth` means
      // that the text is wider than its button.
      const b = document.querySelector('.tc-marks');
      const bar = document.querySelector('.tc-toolbar');
      const director = document.querySelector('.ed-director');
      return b && bar
        ? { button: b.getBoundingClientRect().toJSON(), bar: bar.getBoundingClientRect().toJSON(), name: b.textContent!.trim(), director: director?.getBoundingClientRect().width ?? 0, clipped: b.scrollWidth > b.clientWidth }
        : null;
    });
    // If the button or the toolbar was not found, `fit` is null and the test stops here, so the
    // lines below can use `!`.
    expect(fit?.name).toBe('2 changes from the Director, shown on the timeline');
    // The column has to take up width, or the toolbar would have more room than the case being
    // tested.
    expect(fit!.director).toBeGreaterThan(0);
    // Its whole text shows: no ellipsis.
    expect(fit!.clipped, JSON.stringify(fit)).toBe(false);
    expect(fit!.button.left).toBeGreaterThanOrEqual(fit!.bar.left);
    expect(fit!.button.right).toBeLessThanOrEqual(fit!.bar.right);
    expect(fit!.button.bottom).toBeLessThanOrEqual(fit!.bar.bottom);
    // The marks button must not fit by pushing its neighbours out. The width check rejects a
    // hidden button, whose rectangle is all zeros.
    for (const name of ['Snap', 'Fit']) {
      const inside = await app.evaluate(`(() => { const el = ${byName('.tc-toolbar button', name)}; const r = el.getBoundingClientRect(); const t = el.closest('.tc-toolbar').getBoundingClientRect(); return r.width > 0 && r.left >= t.left && r.right <= t.right && r.bottom <= t.bottom; })()`);
      expect(inside, name).toBe(true);
    }
    await shoot('marks');

    // The button hides the marks and brings them back; its text and tooltip follow.
    const marksButton = () => app.evaluate<{ text: string; title: string; pressed: string | null; lines: number }>(() => {
      const b = document.querySelector('.tc-marks')!;
      return { text: b.textContent!.trim(), title: b.getAttribute('title') ?? '', pressed: b.getAttribute('aria-pressed'), lines: document.querySelectorAll('.ed-timeline-section .tl-cut-mark').length };
    });
    expect(await marksButton()).toEqual({ text: '2 changes from the Director, shown on the timeline', title: 'Hide the Director’s marks', pressed: 'true', lines: 2 });
    await pressAt(app, `document.querySelector('.tc-marks')`);
    // The button is read once, without retrying, so the marks must be gone before the comparison.
    await app.waitFor(`${MARKS}.length === 0`, { timeout: 10_000 });
    expect(await marksButton()).toEqual({ text: '2 changes from the Director, hidden on the timeline', title: 'Show the Director’s marks', pressed: 'false', lines: 0 });
    await shoot('marks-hidden');
    await pressAt(app, `document.querySelector('.tc-marks')`);
    // The marks have to be back before the next step presses the first of them.
    await app.waitFor(`${MARKS}.length === 2`, { timeout: 10_000 });

    // The checks that follow only count clips and marks, so it does not matter which of the two
    // cuts is undone.
    await pressAt(app, `${MARKS}[0]`);
    await app.waitFor(`${menuEntry('Undo this change')} !== undefined`, { timeout: 10_000 });
    // Reads the presentation rows along with the entries, so the explanatory text is found
    // whichever of them holds it.
    const menu = await app.evaluate<string[]>(`[...document.querySelectorAll('[role="menu"] [role^="menuitem"], [role="menu"] [role="presentation"]')].map((el) => el.textContent.trim())`);
    expect(menu.some((t) => t.startsWith('Play it') && t.includes('Two seconds either side'))).toBe(true);
    expect(menu.some((t) => t.includes('Keeps the other changes'))).toBe(true);
    await shoot('mark-menu');

    await pressAt(app, menuEntry('Undo this change'));
    await app.waitFor(`${MARKS}.length === 1`, { timeout: 10_000 });
    // One of the two splits has closed: three pieces are now two, and the other cut stands.
    expect(await clipCount()).toBe(before + 1);
    expect((await app.text('.tc-marks'))?.trim()).toBe('1 change from the Director, shown on the timeline');
    await shoot('mark-undone');

    // The turn stays in review with one change undone; a new request runs as any other.
    hosted.state.chatScenario = {
      description: 'answer at once',
      steps: [{ text: '', toolCalls: [{ id: 'fin5', name: 'finish_turn', args: { done: [], skipped: [], message: 'The rest sounds fine.' } }] }],
    } as unknown as ChatScenario;
    // The cut turn still counts as done after its change was undone, so the wait below looks for
    // one more than this.
    const answered = await doneTurns();
    await send('is the rest fine');
    await app.waitFor(`document.querySelectorAll('.dir-turn[data-status="done"]').length > ${answered}`, { timeout: 30_000 });
    // Sending has to take the request out of the box.
    expect(await app.evaluate(`${BOX}.value`)).toBe('');
  }, 120_000);

  it('look_at sends the model a still of the finished picture once the person allows frames', async () => {
    hosted.state.chatScenario = {
      description: 'look at the picture, then finish',
      steps: [
        { text: '', toolCalls: [{ id: 'look1', name: 'look_at', args: { times: [1] } }] },
        { text: '', toolCalls: [{ id: 'fin2', name: 'finish_turn', args: { done: [], skipped: [], message: 'The picture looks fine.' } }] },
      ],
    } as unknown as ChatScenario;
    // The server's list of requests runs on through all the tests, so this marks where this test's
    // own begin.
    const seenBefore = hosted.state.seen.length;
    const turnsBefore = await doneTurns();
    await send('check how it looks');
    // The button appears only after the model's `look_at` call comes back, hence the long limit on
    // this press.
    await pressAt(app, button('Allow frames'), 30_000);
    await app.waitFor(`document.querySelectorAll('.dir-turn[data-status="done"]').length > ${turnsBefore}`, { timeout: 60_000 });
    const bodies = hosted.state.seen.slice(seenBefore).filter((r) => r.path === CHAT_PATH).map((r) => JSON.stringify(r.body));
    // The first post goes out before any still exists; the picture travels with the tool result in
    // a later one, so the last body is the one to check. The empty string lets a run with no posts
    // fail at the expectation below.
    const last = bodies[bodies.length - 1] ?? '';
    // A JPEG's base64 starts "/9j/"; the label says it is the finished frame at 1 s.
    expect(last).toContain('Frame at 1s, the finished picture');
    expect(last).toMatch(/"data":"\/9j\//);
    await shoot('looked');
  }, 120_000);

  it('keeps the thread inside the column, offers "Jump to the latest" when scrolled up, and Clear empties it', async () => {
    // A few more answers and a short window, so the thread overflows.
    hosted.state.chatScenario = {
      description: 'answer at once',
      steps: [{ text: '', toolCalls: [{ id: 'fin3', name: 'finish_turn', args: { done: [], skipped: [], message: 'Nothing needed changing there.' } }] }],
    } as unknown as ChatScenario;
    await app.cdp('Emulation.setDeviceMetricsOverride', { width: 1440, height: 620, deviceScaleFactor: 1, mobile: false });
    // Asks for more than 150 px of hidden thread, not just any overflow, so that scrolling up
    // moves well away from the end.
    const overflows = () => app.evaluate(() => {
      const t = document.querySelector('.dir-thread') as HTMLElement;
      return t.scrollHeight > t.clientHeight + 150;
    });
    // Sends only as many requests as the overflow needs, eight at most, and lets each finish
    // before measuring again.
    for (let asked = 0; asked < 8 && !(await overflows()); asked++) {
      const turns = await doneTurns();
      await send(`is the sound fine, take ${asked + 1}`);
      await app.waitFor(`document.querySelectorAll('.dir-turn[data-status="done"]').length > ${turns}`, { timeout: 30_000 });
    }
    // Gives the middle of the thread, where the wheel event must land to scroll it and not
    // something else. The extra pixel allows for fractional layout when the composer's bottom edge
    // is compared with the column's.
    const box = await app.waitFor<{ x: number; y: number; formInside: boolean } | null>(() => {
      const thread = document.querySelector('.dir-thread') as HTMLElement | null;
      const section = document.querySelector('.ed-director') as HTMLElement | null;
      const form = document.querySelector('.dir-composer') as HTMLElement | null;
      if (!thread || !section || !form || thread.scrollHeight <= thread.clientHeight) return null;
      const r = thread.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2, formInside: form.getBoundingClientRect().bottom <= section.getBoundingClientRect().bottom + 1 };
    }, { timeout: 10_000 });
    expect(box?.formInside).toBe(true);
    // A negative `deltaY` scrolls up. The distance is deliberately large, as the browser stops at
    // the top by itself.
    await app.cdp('Input.dispatchMouseEvent', { type: 'mouseWheel', x: box!.x, y: box!.y, deltaX: 0, deltaY: -5000 });
    await pressAt(app, button('Jump to the latest'));
    // At the very end the three numbers cancel out, for example 900 - 480 - 420 = 0; the 2 px
    // allow for fractional scroll positions. The button must also have gone.
    await app.waitFor(() => {
      const t = document.querySelector('.dir-thread') as HTMLElement;
      return t.scrollHeight - t.scrollTop - t.clientHeight < 2 && !Array.from(document.querySelectorAll('button')).some((b) => b.textContent === 'Jump to the latest');
    }, { timeout: 10_000 });
    await shoot('scrolled');
    await app.cdp('Emulation.setDeviceMetricsOverride', { width: 1440, height: 900, deviceScaleFactor: 1, mobile: false });

    await pressAt(app, button('Clear the conversation'));
    // Taken between the two presses, the only time the dialog is open.
    await shoot('clear-dialog');
    await pressAt(app, button('Clear', `document.querySelector('[role="dialog"]')`));
    await app.waitFor(() => document.querySelectorAll('.dir-turn, .dir-user').length === 0 && document.querySelector('.dir-intro') !== null, { timeout: 10_000 });
    await shoot('cleared');
  }, 60_000);

});
