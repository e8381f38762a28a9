// The media panel in real Chromium: tiles dragged with real HTML5 drags onto lanes, clicks, the
// Sounds library against the local stand-in, generated media, and videos placed in order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { startHostedServer, type HostedServer } from '../../../server/hosted/server';
import { openHarness, type OpenHarness } from '../../../test/support/harness-page';

/**
 * Drives the harness page with Playwright and checks the composition and selection it publishes,
 * along with the messages it shows. Most tests share one page whose timeline is never reset, so
 * they run in order and some rely on items placed earlier. A test that needs other settings opens
 * its own page, since those are read only at load.
 */
let hosted: HostedServer;
let harness: OpenHarness;
let page: Page;
const shots = process.env.KESTROVA_SHOTS;
const ENTRY = join(import.meta.dirname, 'media-harness.tsx');

type Look = { comp: { items: Array<{ id: string; trackId: string; startFrame: number; assetId?: string }>; assets: Array<{ id: string }> }; selection: { kind: string; itemId?: string } };
/**
 * The result is a serialized copy, so a value taken before an action stays as it was and can be
 * compared with a later one.
 */
const look = (at: Page = page) => at.evaluate(() => (window as unknown as { harnessLook: Look }).harnessLook);

/**
 * Loads the page twice: once through the harness helper, then again with the query in its address.
 * Extra settings must start with "&", as in "&locked=v1,v2", because they follow the hosted
 * parameter.
 */
async function open(query = '', viewport = { width: 1280, height: 832 }): Promise<OpenHarness> {
  const opened = await openHarness(ENTRY, 'Media panel', viewport);
  // The page reads its settings from the address; the app's sheets go back on after the reload.
  const sheets = await opened.page.$$eval('style', (els) => els.map((e) => e.textContent ?? ''));
  // Cutting at "?" drops any query the helper's address already had, so hosted appears only once.
  await opened.page.goto(`${opened.page.url().split('?')[0]}?hosted=${encodeURIComponent(hosted.url)}${query}`);
  for (const content of sheets) await opened.page.addStyleTag({ content });
  await opened.page.getByRole('heading', { name: 'In this project' }).waitFor();
  return opened;
}

beforeAll(async () => {
  // Must come before open(), which puts the server's address into the page's query.
  hosted = await startHostedServer();
  harness = await open();
  page = harness.page;
}, 90_000);

afterAll(async () => {
  await harness?.close();
  await hosted?.close();
});

const lane = (name: string, at: Page = page) => at.getByRole('group', { name, exact: true });
/**
 * A tile's accessible name begins with its title, a full stop and a space, so "Intro" matches its
 * tile but not "Remove Intro from the project". Only dots are escaped; a title with other pattern
 * characters would need more.
 */
const tile = (name: string, at: Page = page) => at.getByRole('button', { name: new RegExp(`^${name.replace(/[.]/g, '\\.')}\\. `) });

describe('dragging tiles onto lanes', () => {
  it('carries a picture over the audio lane to the topmost unlocked video lane, at the frame under the pointer', async () => {
    const before = (await look()).comp.items.length;
    // An audio lane on purpose: a picture can't go there, so the drop has to be redirected to v2,
    // the overlay track.
    const target = lane('Music');
    const box = (await target.boundingBox())!;
    const lanes = (await page.getByLabel('Lanes').boundingBox())!;
    await tile('Beach.png').dragTo(target, { targetPosition: { x: 200, y: box.height / 2 } });
    const { comp } = await look();
    expect(comp.items.length).toBe(before + 1);
    const added = comp.items.at(-1)!;
    expect(added).toMatchObject({ assetId: 'asset_pic', trackId: 'v2' });
    // The drop offset is relative to the lane, while the page measures from the outer box, whose 1
    // px border shifts the lane. So 200 px in the lane is 201 from the box: 100.5 frames, rounded
    // to 101.
    expect(added.startFrame).toBe(Math.round((box.x + 200 - lanes.x) / 2));
  });

  it('drops a project clip on the main lane where the pointer is', async () => {
    await tile('Intro').dragTo(lane('Video 1'), { targetPosition: { x: 500, y: 20 } });
    const added = (await look()).comp.items.at(-1)!;
    // The clip had no asset in the composition before; the new asset's id is built from its
    // version id, intro_v1.
    expect(added).toMatchObject({ trackId: 'v1', assetId: 'asset_intro_v1' });
  });

  it('places nothing for a drag whose payload is not a source', async () => {
    const before = await look();
    await page.evaluate(() => {
      const target = document.querySelector('[aria-label="Lanes"]')!;
      // Three ways to be wrong: text that doesn't parse, an object with only an asset id and a
      // kind, and a library entry that calls itself an image while its asset is audio.
      for (const text of ['{not json', '{"assetId":"asset_take","kind":"video"}', '{"library":true,"kind":"image","name":"x","capability":"image.generate","asset":{"id":"a","kind":"audio","source":{"type":"media","mediaId":"m"}}}']) {
        const data = new DataTransfer();
        // The type is written out because this function runs in the page, where the test's imports
        // don't exist.
        data.setData('application/x-studio-source', text);
        const r = target.getBoundingClientRect();
        target.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true, clientX: r.left + 300, clientY: r.top + 10 }));
      }
    });
    expect((await look()).comp).toEqual(before.comp);
  });

  it('says why when every video lane is locked, and changes nothing', async () => {
    // Locks come from the address at load, so this needs a page of its own; the shared one keeps
    // its lanes unlocked for the tests that follow.
    const locked = await open('&locked=v1,v2');
    const before = await look(locked.page);
    await tile('Beach.png', locked.page).dragTo(lane('Music', locked.page));
    await locked.page.getByText('There is no unlocked lane for that. Unlock one, or add a lane first.').waitFor();
    expect((await look(locked.page)).comp).toEqual(before.comp);
    await locked.close();
  }, 60_000);
});

describe('clicking and keys', () => {
  it('places a sound at the playhead from the keyboard and selects it without leaving the tab', async () => {
    await tile('Song.wav').focus();
    await page.keyboard.press('Enter');
    const { comp, selection } = await look();
    const added = comp.items.at(-1)!;
    // Frame 60 is the harness's fixed playhead.
    expect(added).toMatchObject({ assetId: 'asset_song', startFrame: 60 });
    expect(selection).toEqual({ kind: 'item', itemId: added.id });
    // Focus still on the tile shows that selecting the new item did not move the user away. It is
    // polled because focus may settle after the edit has rendered.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '')).toMatch(/^Song\.wav\./);
  });

  it('asks before removing a clip, and keeps it on "Keep it"', async () => {
    await page.getByRole('button', { name: 'Remove Intro from the project' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Remove Intro?' });
    // "Once" counts the item dropped on the main lane in the dragging tests, so this test fails
    // when run alone.
    await expect.poll(() => dialog.textContent()).toContain('It is on the timeline once.');
    await page.getByRole('button', { name: 'Keep it' }).click();
    await expect.poll(() => tile('Intro').count()).toBe(1);
  });
});

describe('the Sounds library', () => {
  it('lists effects from the stand-in, searches, plays one at a time and adds one at the playhead', async () => {
    await page.getByRole('button', { name: 'Play Soft whoosh' }).waitFor();
    await page.getByRole('searchbox', { name: 'Search sound effects' }).fill('pop');
    // Polled until the list is exactly this one name, because the results may change a moment
    // after the typing.
    await expect.poll(() => page.locator('.mp-sound .mp-name').allInnerTexts()).toEqual(['Bright pop']);
    await page.getByRole('searchbox', { name: 'Search sound effects' }).fill('thunder');
    await page.getByText('Nothing matches. Try another word.').waitFor();
    // Clearing the search brings back the other effects, which the next clicks need.
    await page.getByRole('searchbox', { name: 'Search sound effects' }).fill('');
    await page.getByRole('button', { name: 'Play Low impact' }).click();
    // The button's name changes from Play to Stop, which is how the page shows that this sound is
    // the one playing.
    await page.getByRole('button', { name: 'Stop Low impact' }).waitFor();
    await page.getByRole('button', { name: 'Add Bright pop to the timeline' }).click();
    // The same message can be on screen more than once, and without first() Playwright would
    // reject a locator with several matches.
    await page.getByText('Sound added at the playhead.').first().waitFor();
    const { comp } = await look();
    expect(comp.items.at(-1)).toMatchObject({ assetId: 'asset_lib_pop-bright', startFrame: 60 });
  });

  it('puts music from the start under the chosen kind', async () => {
    await page.getByRole('radiogroup', { name: 'Kind of sound' }).getByRole('radio', { name: 'Music' }).click();
    await page.getByRole('searchbox', { name: 'Search music' }).waitFor();
    await page.getByRole('button', { name: 'Add Calm pad to the timeline' }).click();
    await page.getByText('Music added from the start, lowered under speech.').first().waitFor();
    // Music starts at frame 0, unlike the effect above, which went to the playhead at 60.
    expect((await look()).comp.items.at(-1)).toMatchObject({ assetId: 'asset_lib_calm-pad', startFrame: 0 });
  });
});

describe('generated media', () => {
  it('refuses to delete music another project uses, naming it', async () => {
    // The harness's saved "Road trip" timeline uses this record, so the refusal must come from
    // looking at other projects rather than at the open one.
    await page.getByRole('button', { name: 'Delete music from this device' }).click();
    await page.getByText("Road trip uses it. Remove it from that project's media first, then delete it here.").waitFor();
  });

  it('adds a generated picture with its note, then refuses to delete it while this video uses it', async () => {
    // The stored prompt has two spaces after "A"; the tile is looked up with one. Adding the
    // picture is also what makes the deletion below refused.
    await tile('A red fox in snow').click();
    await page.getByText('Picture added at the playhead.').first().waitFor();
    await page.getByRole('button', { name: 'Delete picture from this device' }).click();
    await page.getByText("This video uses it. Remove it from this video's media first, then delete it here.").waitFor();
  });
});

describe('videos added with placing', () => {
  // The first clip arrives after about 550 ms and the second after about 30, yet the first must be
  // placed first. A lost clip must hold up the one behind it only until the harness's 1500 ms
  // limit, not for good.
  it('places two dropped videos in order when the second is ready first, and reports one whose clip never comes', async () => {
    await page.evaluate(() => {
      // Set before the drops in the same call, because the harness looks up the plan as soon as
      // each file is handed over.
      (window as unknown as { harnessClipPlan: unknown }).harnessClipPlan = {
        'first.mp4': { idAfter: 150, appearAfter: 400 },
        'second.mp4': { idAfter: 10, appearAfter: 20 },
        'lost.mp4': { idAfter: 10, appearAfter: null },
        'after.mp4': { idAfter: 10, appearAfter: 20 },
      };
      const target = document.querySelector('[aria-label="Lanes"]')!;
      const drop = (names: string[]) => {
        const data = new DataTransfer();
        // Adding a File to items also puts it in dataTransfer.files, which the lanes read. The
        // event needs no coordinates, since file drops ignore the pointer.
        for (const n of names) data.items.add(new File(['v'], n, { type: 'video/mp4' }));
        target.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
      };
      drop(['first.mp4', 'second.mp4']);
      drop(['lost.mp4', 'after.mp4']);
    });
    // Only clips made from dropped files have ids starting with asset_clip_, so items left by
    // earlier tests don't count. The list follows the order of the items array, not their start
    // frames.
    const placed = async () => (await look()).comp.items.map((it) => it.assetId).filter((id) => /^asset_clip_/.test(id ?? ''));
    await expect.poll(placed, { timeout: 3000 }).toEqual(['asset_clip_first_mp4_v1', 'asset_clip_second_mp4_v1']);
    // The wait is well over the 1500 ms limit, which has to run out before this message can
    // appear.
    await page.getByText('lost.mp4 was not placed on the timeline: its clip did not arrive. Add it from the Media tab.').waitFor({ timeout: 4000 });
    await expect.poll(placed, { timeout: 3000 }).toEqual(['asset_clip_first_mp4_v1', 'asset_clip_second_mp4_v1', 'asset_clip_after_mp4_v1']);
  });
});

describe('how it looks', () => {
  it.each([[1280, 832], [1920, 1080]])('at %i×%i', async (width, height) => {
    // Resizes the shared page and doesn't restore it, so a test added after this block would start
    // at the last size.
    await page.setViewportSize({ width, height });
    await tile('Take one').focus();
    await page.keyboard.press('Tab');
    if (shots) await page.screenshot({ path: join(shots, `media-panel-${width}.png`) });
    const side = (await page.getByRole('complementary', { name: 'Media tab' }).boundingBox())!;
    for (const t of await page.locator('.mp-tile').all()) {
      const b = (await t.boundingBox())!;
      // No tile may stick out past the panel's right edge; the half pixel allows for fractional
      // layout positions.
      expect(b.x + b.width).toBeLessThanOrEqual(side.x + side.width + 0.5);
    }
  });
});
