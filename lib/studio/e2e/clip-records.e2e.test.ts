// The pictures and sound shapes drawn in a clip, as the real app stores them: trimming a clip over
// and over keeps one filmstrip and one waveform record for its media, and taking the clip out of
// the project deletes every record made from it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../../../test/harness/app';
import { appInput } from './timeline-input';
import { savedTimelineJson } from './stored-project';
import { until } from './until';

let app: LaunchedApp;
let dir: string;

/**
 * The helpers get a function and not the app itself, because `app` has no value until beforeAll
 * has run.
 */
const { clickButton, clips, clickSelector, drag, lanesLeft, openEditor, rectOf, setFile, zoomNow, zoomSettled } = appInput(() => app);

/**
 * The part of the media a record covers, in frames. Trimming the in edge by 5 frames adds 5 to
 * srcInFrame and takes 5 from durationFrames.
 */
type Range = { srcInFrame: number; durationFrames: number };
/** The page's stored keys, and the stored ranges of the film and wave records under `key`. */
const stored = (key: string) =>
  app.evaluate<{ keys: string[]; film?: Range; wave?: Range; indexed: string[] }>(`(async () => {
    const open = indexedDB.open('kestrova');
    const db = await new Promise((res, rej) => { open.onsuccess = () => res(open.result); open.onerror = () => rej(open.error); });
    const read = (k) => new Promise((res) => { const r = db.transaction('kv').objectStore('kv').get(k); r.onsuccess = () => res(r.result); });
    const keys = await new Promise((res) => { const r = db.transaction('kv').objectStore('kv').getAllKeys(); r.onsuccess = () => res(r.result.map(String)); });
    const range = (v) => (v ? { srcInFrame: v.srcInFrame, durationFrames: v.durationFrames } : undefined);
    const film = range(await read('studio-film:v2:' + ${JSON.stringify(key)}));
    const wave = range(await read('studio-wave:v2:' + ${JSON.stringify(key)}));
    const indexed = Object.keys((await read('studio-visuals-index')) ?? {});
    db.close();
    return { keys, film, wave, indexed };
  })()`);

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-records-e2e-'));
  const voice = path.join(dir, 'voice.wav');
  execFileSync('espeak-ng', ['-w', voice, 'This is the harbour walk. We start at the pier and go along the water to the old crane.']);
  const run = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
  // The spoken sentence is shorter than the picture, so apad fills it with silence and `-t 20`
  // ends both at 20 s. At 30 frames a second that is the 600 frames the first test waits for.
  run(['-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-i', voice, '-af', 'apad', '-t', '20', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', path.join(dir, 'Harbour walk.mp4')]);
  run(['-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=440', '-t', '3', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', path.join(dir, 'Pier.mp4')]);
  app = await launchApp();
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
}, 120_000);

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('stored clip visuals in the app', () => {
  // The first test fills both ids and the second looks records up by them, so the second cannot
  // run alone.
  let versionId = '';
  let mediaId = '';

  it('after 50 trims of one clip, one filmstrip and one waveform record remain for its media, holding the last trim', async () => {
    await setFile('[data-testid="home-file-input"]', path.join(dir, 'Harbour walk.mp4'));
    await app.waitFor(() => location.hash.startsWith('#/app/'), { timeout: 20_000 });
    await openEditor();
    const comp = JSON.parse(await savedTimelineJson(app)) as { assets: { source: { versionId?: string } }[] };
    versionId = comp.assets[0]!.source.versionId!;
    // Both records must cover the whole clip before the first trim, so that every later range is
    // measured from a known start of 0 and 600.
    const first = await until(() => stored(versionId), (s) => s.film?.durationFrames === 600 && s.wave?.durationFrames === 600, 30_000);
    // The media record is the one key that is a bare id.
    [mediaId] = first.keys.filter((k) => /^[0-9a-f-]{36}$/.test(k)) as [string];

    // Zoomed out, so a trim redraws a few pictures only.
    while ((await zoomNow()) > 0.9) {
      // The zoom is read before the click so the wait can tell that it dropped. Waiting for it to
      // settle as well keeps the next reading from catching a value halfway through the change.
      const zoom = await zoomNow();
      await clickSelector('button[aria-label="Zoom out"]');
      await until(zoomNow, (z) => z < zoom);
      await until(zoomSettled, Boolean);
    }
    // The in edge, trimmed 5 frames at a time; each trim's pictures and peaks are stored before the next.
    const y = (await rectOf('.tl-lane[aria-label="Video 1"]'))!.y + 12;
    for (let trim = 1; trim <= 50; trim++) {
      const edge = (await lanesLeft()) + 2;
      // Zoom is pixels per frame here, so 5 times the zoom moves the edge by 5 frames. The clip's
      // start is back at the left of the lane after a trim, so the edge is grabbed 2 px inside it
      // each time.
      await drag({ x: edge, y }, { x: edge + 5 * (await zoomNow()), y }, ['alt']);
      // Counted from the untrimmed clip: trim 1 gives 5 and 595, trim 50 gives 250 and 350.
      const want = { srcInFrame: 5 * trim, durationFrames: 600 - 5 * trim };
      // When the wait runs out, the clips are read once more, so the check below fails with the
      // real length and the trim number and not with a bare timeout.
      const shown = await until(clips, (c) => c[0]?.length === want.durationFrames).catch(clips);
      expect(shown[0]?.length, `trim ${trim}`).toBe(want.durationFrames);
      // Film and wave are compared together, because the next trim may start only when both hold
      // this one's range.
      const now = await until(() => stored(versionId), (s) => JSON.stringify([s.film, s.wave]) === JSON.stringify([want, want]), 30_000).catch(() => stored(versionId));
      expect([now.film, now.wave], `the records after trim ${trim}`).toEqual([want, want]);
    }
    const { keys, indexed } = await stored(versionId);
    // Keeps only film and wave keys of whatever version or media, so a leftover record under
    // another key would make the list too long.
    const made = (list: string[]) => list.filter((k) => /^studio-(film|wave):/.test(k)).sort();
    expect(made(keys)).toEqual([`studio-film:v2:${versionId}`, `studio-wave:v2:${versionId}`]);
    // The index must name the same records as the store: no entry without a record, and no record
    // without an entry.
    expect(made(indexed)).toEqual(made(keys));
  }, 300_000);

  it('taking the clip out of the project deletes its media and every record made from it', async () => {
    // A project keeps one clip at least: the second one stays.
    await setFile('input[aria-label="File to add"]', path.join(dir, 'Pier.mp4'));
    await clickSelector('.ed-tab:first-child');
    await app.waitForSelector('.mp-tile-main[aria-label^="Pier.mp4."]', { timeout: 20_000 });
    // A record belongs to the clip when its key is the bare media id or ends in the media id or
    // version id after a colon, which covers posters and peaks as well.
    const mine = (keys: string[]) => keys.filter((k) => k === mediaId || k.endsWith(`:${mediaId}`) || k.endsWith(`:${versionId}`)).sort();
    const before = mine((await stored(versionId)).keys);
    expect(before).toEqual(expect.arrayContaining([mediaId, `studio-film:v2:${versionId}`, `studio-peaks:v1:${versionId}`, `studio-poster:v1:${mediaId}`, `studio-wave:v2:${versionId}`]));
    // Everything that must survive the removal. The project's own records and the visuals index
    // are left out, because removing a clip may rewrite them.
    const others = (await stored(versionId)).keys.filter((k) => !before.includes(k) && !k.startsWith('studio-comp') && k !== 'studio-visuals-index');

    await clickSelector('button[aria-label="Remove Harbour walk.mp4 from the project"]');
    await app.waitFor(() => document.body.textContent?.includes('Remove Harbour walk.mp4?'));
    await clickButton('Remove');
    // A timeout falls back to one last read, so the check below lists the keys that were left
    // behind.
    const after = await until(async () => (await stored(versionId)).keys, (keys) => mine(keys).length === 0, 20_000).catch(async () => (await stored(versionId)).keys);
    expect(mine(after)).toEqual([]);
    // What the other clip and the project hold is still there.
    expect(after).toEqual(expect.arrayContaining(others));
    expect(await app.evaluate(() => document.querySelector('.mp-tile-main[aria-label^="Harbour walk.mp4."]'))).toBeNull();
    expect((await clips()).length).toBe(1);
  });
});
