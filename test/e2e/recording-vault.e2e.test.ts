// The recording vault through the real bridge: a take written in slices survives the app being
// killed, is offered at the next launch, is repaired and read back, and can be saved as a copy
// through the save prompt, typed into with the keyboard.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, recordingOpener, type LaunchedApp } from '../harness/app';

let apps: LaunchedApp[] = [];
afterEach(async () => {
  // The newest launch is closed first. An app that was already killed may refuse to close, and
  // that must not keep the rest from being closed.
  for (const app of apps.reverse()) await app.close().catch(() => {});
  apps = [];
});

/** A WebM as a page recorder writes it (no cues, no duration), cut as by a crash. */
function crashedWebm(): Buffer {
  // Writing to a pipe leaves ffmpeg unable to go back and fill in the length. The buffer is raised
  // to 64 MiB because execFileSync throws when the output exceeds its limit.
  const whole = execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=30', '-t', '4', '-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-f', 'webm', '-live', '1', 'pipe:1'], { maxBuffer: 64 << 20 });
  // Keeping the first 70 per cent by bytes, 70,000 of 100,000 for example, can end the file in the
  // middle of a block, as an interrupted write would.
  return whole.subarray(0, Math.floor(whole.length * 0.7));
}

/**
 * Builds source for an async function in the page with v bound to the vault. The text passed in is
 * a function body, so it needs its own return to give an answer.
 */
const vault = (call: string) => `(async () => { const v = window.pelmoraDesktop.recorder.vault; ${call} })()`;

async function typeInto(app: LaunchedApp, text: string, keys: string[]): Promise<void> {
  // Modifier 2 is Ctrl, so this is Ctrl+A: it selects the suggested path, and the text inserted
  // next replaces it instead of being added to it.
  await app.cdp('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'a', code: 'KeyA', windowsVirtualKeyCode: 65, modifiers: 2 }, { window: 'dialog' });
  await app.cdp('Input.dispatchKeyEvent', { type: 'keyUp', key: 'a', code: 'KeyA', windowsVirtualKeyCode: 65, modifiers: 2 }, { window: 'dialog' });
  await app.cdp('Input.insertText', { text }, { window: 'dialog' });
  // Only these two keys have a code here; another key passed in would be sent without one until it
  // is added.
  const codes: Record<string, number> = { Enter: 13, Escape: 27 };
  for (const key of keys) {
    await app.cdp('Input.dispatchKeyEvent', { type: 'rawKeyDown', key, code: key, windowsVirtualKeyCode: codes[key] }, { window: 'dialog' });
    // The key that answers the prompt closes it: its key-up may find no window left.
    await app.cdp('Input.dispatchKeyEvent', { type: 'keyUp', key, code: key, windowsVirtualKeyCode: codes[key] }, { window: 'dialog' }).catch(() => {});
  }
}

/** Presses a button of the prompt, found by its name, with the mouse at its centre. */
async function clickButton(app: LaunchedApp, name: string): Promise<void> {
  // The name must equal the button's whole text. The centre is measured in the dialog just before
  // the press, and the result is spread into both mouse events as x and y.
  const box = await app.evaluate(`(() => { const b = [...document.querySelectorAll('button')].find((e) => e.textContent === ${JSON.stringify(name)}); const r = b.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`, { window: 'dialog' });
  await app.cdp('Input.dispatchMouseEvent', { type: 'mousePressed', ...box, button: 'left', clickCount: 1 }, { window: 'dialog' });
  await app.cdp('Input.dispatchMouseEvent', { type: 'mouseReleased', ...box, button: 'left', clickCount: 1 }, { window: 'dialog' }).catch(() => {});
}

/** Waits until the one open dialog is the box with this button. */
async function boxWith(app: LaunchedApp, button: string): Promise<void> {
  const shows = `[...document.querySelectorAll('button')].some((b) => b.textContent === ${JSON.stringify(button)})`;
  for (;;) {
    // The save prompt and the box that follows it can overlap for a moment, so exactly one dialog
    // must be open. A dialog that closes while being asked counts as a no and is polled again. The
    // loop has no limit of its own and ends at the test's timeout.
    const dialogs = (await app.windows()).filter((w) => w.role === 'dialog');
    if (dialogs.length === 1 && (await app.evaluate(shows, { window: dialogs[0].id }).catch(() => false))) return;
    await new Promise((r) => setTimeout(r, 20));
  }
}

const noDialog = async (app: LaunchedApp) => {
  while ((await app.windows()).some((w) => w.role === 'dialog')) await new Promise((r) => setTimeout(r, 20));
};

describe('the recording vault in the running app', () => {
  it('keeps a take through a killed app, offers it, repairs it and saves a copy', async () => {
    // Both launches get this opener's environment, so what the second app opens can be read back
    // later in the test.
    const opener = recordingOpener();
    const first = await launchApp({ env: opener.env });
    apps.push(first);
    await first.waitForSelector('[data-testid="app-version"]');
    const bytes = crashedWebm();
    // The slices are laid end to end: 40,000 bytes go in at offsets 0, 16384 and 32768, the last
    // one 7,232 long. One more slice is then sent for offset 0, which is already written.
    const written = await first.evaluate(
      vault(`
        const data = Uint8Array.from(atob(${JSON.stringify(bytes.toString('base64'))}), (c) => c.charCodeAt(0));
        const { sessionId } = await v.createSession({ backend: 'shell', source: 'Screen 1', fps: 30 });
        await v.openTrack({ sessionId, track: 'screen', file: 'screen.webm', mimeType: 'video/webm' });
        const answers = [];
        for (let at = 0; at < data.length; at += 16384) answers.push(await v.appendChunk({ sessionId, track: 'screen', chunk: data.subarray(at, at + 16384), offset: at }));
        const late = await v.appendChunk({ sessionId, track: 'screen', chunk: data.subarray(0, 10), offset: 0 });
        await v.updateSession({ sessionId, state: 'recording', patch: { startedAtMs: Date.now() - 4000 } });
        return { sessionId, last: answers.at(-1), late };
      `),
    );
    expect(written.last).toEqual({ ok: true, bytes: bytes.length });
    // The repeated slice is refused and the answer still gives the full count, so a late write
    // cannot overwrite or lengthen what is stored.
    expect(written.late).toMatchObject({ ok: false, bytes: bytes.length });

    // A crash: the app dies without a word, its open stream never closed.
    first.process.kill('SIGKILL');
    // The killed process must be gone before another one starts on the same user data folder.
    await first.exited;
    const second = await launchApp({ userDataDir: first.userDataDir, home: first.home, env: opener.env });
    apps.push(second);
    await second.waitForSelector('[data-testid="app-version"]');
    const { sessionId } = written;
    const offered = await second.evaluate(vault(`return v.listOrphans();`));
    // Nothing closed the session, so its state still reads recording, and the byte count shows
    // that each accepted slice was on disk when the app was killed.
    expect(offered).toMatchObject([{ id: sessionId, state: 'recording', bytes: bytes.length, label: 'Screen recording', tracks: { screen: { file: 'screen.webm' } } }]);
    expect(offered[0].durationMs).toBeNull();

    expect(await second.evaluate(vault(`return v.repairTrack({ sessionId: ${JSON.stringify(sessionId)}, track: 'screen' });`))).toMatchObject({ ok: true, repaired: true });
    const [again] = await second.evaluate(vault(`return v.listOrphans();`));
    // The source ran 4 seconds and 70 per cent of its bytes were kept, about 2.8 seconds if they
    // were spread evenly. They need not be, so the check asks only for more than 2.
    expect(again.durationMs).toBeGreaterThan(2000);
    // Reads from the offset reached so far until a part comes back empty. Taking byteLength or
    // else size accepts both a byte array and a Blob.
    const readBack = await second.evaluate(
      vault(`
        const id = ${JSON.stringify(sessionId)};
        const info = await v.trackInfo({ sessionId: id, track: 'screen' });
        let got = 0;
        for (;;) { const part = await v.readChunk({ sessionId: id, track: 'screen', offset: got, length: 8 * 1024 * 1024 }); const n = part.byteLength ?? part.size; if (!n) break; got += n; }
        return { size: info.size, got };
      `),
    );
    expect(readBack.got).toBe(readBack.size);

    expect(await second.evaluate(vault(`return v.revealSession({ sessionId: ${JSON.stringify(sessionId)} });`))).toEqual({ ok: true });
    expect(await opener.waitForOpened(1)).toEqual([`file://${path.join(second.userDataDir, 'recordings', sessionId)}`]);

    // Save a copy: the prompt offers the suggested name in the downloads folder.
    const target = path.join(os.tmpdir(), `kv-saved-${Date.now()}.webm`);
    // Left pending on purpose: the call answers only when the prompt does, so awaiting it here
    // would keep the test from ever typing into the prompt.
    const saving = second.evaluate(vault(`return v.saveCopy({ sessionId: ${JSON.stringify(sessionId)}, suggestedName: 'Screen recording.webm' });`));
    await second.waitFor(() => document.querySelector('input')?.value.endsWith('Screen recording.webm'), { window: 'dialog' });
    expect(await second.evaluate(() => [document.title, (document.querySelector('input') as HTMLInputElement).value], { window: 'dialog' })).toEqual(['Save recording', path.join(second.home, 'Downloads', 'Screen recording.webm')]);
    await second.screenshot(path.join(os.tmpdir(), 'kv-save-prompt.png'), { window: 'dialog' });
    await typeInto(second, target, ['Enter']);
    expect(await saving).toEqual({ ok: true, path: target });
    // Compared with the vault's file after its repair, so the copy has to be the repaired
    // recording and not the cut one.
    expect(statSync(target).size).toBe(statSync(path.join(second.userDataDir, 'recordings', sessionId, 'screen.webm')).size);

    // The answered prompt closes before the next one opens, so "the dialog" names the new one.
    while ((await second.windows()).some((w) => w.role === 'dialog')) await new Promise((r) => setTimeout(r, 20));
    const cancelling = second.evaluate(vault(`return v.saveCopy({ sessionId: ${JSON.stringify(sessionId)} });`));
    await second.waitFor(() => document.querySelector('input') !== null, { window: 'dialog' });
    // No key follows the text, so a path is typed but never confirmed; Cancel must win over it and
    // leave nothing written.
    await typeInto(second, '/nowhere/x.webm', []);
    await clickButton(second, 'Cancel');
    expect(await cancelling).toEqual({ ok: false, cancelled: true });
    expect(existsSync('/nowhere/x.webm')).toBe(false);

    expect(await second.evaluate(vault(`return v.releaseSession({ sessionId: ${JSON.stringify(sessionId)} });`))).toEqual({ ok: true });
    expect(await second.evaluate(vault(`return v.listOrphans();`))).toEqual([]);
    // The saved copy is a file of its own and has to outlast the release of the session it came
    // from.
    expect(readFileSync(target).length).toBeGreaterThan(0);
    opener.dispose();
  }, 120_000);

  it('offers a second copy a free name, asks before replacing a file, and never offers the live take', async () => {
    const app = await launchApp();
    apps.push(app);
    await app.waitForSelector('[data-testid="app-version"]');
    const recordings = path.join(app.userDataDir, 'recordings');
    // A folder a crash left with only the pointer log, long past the grace period.
    const pointerOnly = path.join(recordings, '2026-01-01T00-00-00-000Z-0badcafe');
    mkdirSync(pointerOnly, { recursive: true });
    // The start time lies three hours back and no track is listed, so apart from the pointer log
    // this folder holds no recording to offer.
    writeFileSync(path.join(pointerOnly, 'session.json'), JSON.stringify({ version: 1, id: path.basename(pointerOnly), state: 'recording', startedAtMs: Date.now() - 3 * 3_600_000, tracks: {} }));
    writeFileSync(path.join(pointerOnly, 'events.jsonl'), '{"k":"s","t":1,"x":1,"y":1}\n');
    // The track is closed but the session is not released, so for this app the take is still in
    // progress.
    const sessionId: string = await app.evaluate(
      vault(`
        const { sessionId } = await v.createSession({ backend: 'shell', source: 'Screen 1', fps: 30 });
        await v.openTrack({ sessionId, track: 'screen', file: 'screen.webm', mimeType: 'video/webm' });
        await v.appendChunk({ sessionId, track: 'screen', chunk: new TextEncoder().encode('the take'), offset: 0 });
        await v.closeTrack({ sessionId, track: 'screen' });
        return sessionId;
      `),
    );
    // The take this app is making is the live one: the scan leaves it out, and sweeps the pointer log.
    expect(await app.evaluate(vault(`return v.listOrphans();`))).toEqual([]);
    expect(existsSync(pointerOnly)).toBe(false);
    // The scan that removed the old folder must not touch the folder of the take in progress.
    expect(existsSync(path.join(recordings, sessionId))).toBe(true);

    const downloads = path.join(app.home, 'Downloads');
    mkdirSync(downloads, { recursive: true });
    // The suggested name is taken by this file, so the prompt should propose the same name with a
    // 2, and the file itself must be unchanged at the end.
    writeFileSync(path.join(downloads, 'Screen recording.webm'), 'a rescue copy');
    // A fresh folder of its own lets the listing below show that saving leaves no temporary file
    // beside the target.
    const target = path.join(mkdtempSync(path.join(os.tmpdir(), 'kv-replace-')), 'kept.webm');
    writeFileSync(target, 'the first copy');
    const save = () => app.evaluate(vault(`return v.saveCopy({ sessionId: ${JSON.stringify(sessionId)}, suggestedName: 'Screen recording.webm' });`));
    // The order matters: Cancel must leave the first copy in place, and that same file is then
    // what Replace overwrites.
    for (const [button, answer, left] of [
      ['Cancel', { ok: false, cancelled: true }, 'the first copy'],
      ['Replace', { ok: true, path: target }, 'the take'],
    ] as const) {
      // The dialog of the previous round has to be gone, or the wait for an input could be met by
      // the old prompt.
      await noDialog(app);
      const saving = save();
      await app.waitFor(() => document.querySelector('input') !== null, { window: 'dialog' });
      // The proposal is the same in both rounds, because the copies go to the typed path and never
      // to the downloads folder.
      expect(await app.evaluate(() => (document.querySelector('input') as HTMLInputElement).value, { window: 'dialog' })).toBe(path.join(downloads, 'Screen recording 2.webm'));
      await typeInto(app, target, ['Enter']);
      // The typed path names an existing file, so Enter leads to the question about replacing it
      // and saving stays pending until a button is pressed.
      await boxWith(app, 'Replace');
      if (button === 'Replace') await app.screenshot(path.join(os.tmpdir(), 'kv-replace-prompt.png'), { window: 'dialog' });
      await clickButton(app, button);
      expect(await saving).toEqual(answer);
      expect(readFileSync(target, 'utf8')).toBe(left);
      expect(readdirSync(path.dirname(target))).toEqual(['kept.webm']);
    }
    expect(readFileSync(path.join(downloads, 'Screen recording.webm'), 'utf8')).toBe('a rescue copy');
  }, 120_000);

  it('offers the take of an editor page that crashed once the page is back', async () => {
    const app = await launchApp();
    apps.push(app);
    await app.waitForSelector('[data-testid="app-version"]');
    const sessionId: string = await app.evaluate(
      vault(`
        const { sessionId } = await v.createSession({ backend: 'browser', source: 'Screen 1', fps: 30 });
        await v.openTrack({ sessionId, track: 'screen', file: 'screen.webm', mimeType: 'video/webm' });
        await v.appendChunk({ sessionId, track: 'screen', chunk: new TextEncoder().encode('the take'), offset: 0 });
        return sessionId;
      `),
    );
    // While the page that opened the session is alive its take counts as in progress, even though
    // the track was never closed.
    expect(await app.evaluate(vault(`return v.listOrphans();`))).toEqual([]);
    // The page recording the take dies with it; the page the app brings back is offered it.
    void app.cdp('Page.crash').catch(() => {});
    // The app's own report of the crash is awaited first; otherwise the element looked for next
    // could still be the old page's.
    await app.waitForOutput(/editor page gone: crashed( \(exit \d+\))?, reloading/);
    await app.waitForSelector('[data-testid="app-version"]', { timeout: 30_000 });
    const offered = await app.evaluate<Array<{ id: string }>>(vault(`return v.listOrphans();`));
    // The app process was never restarted, so the take is offered because its page died, not
    // because of a new launch.
    expect(offered.map((row) => row.id)).toEqual([sessionId]);
  }, 120_000);
});
