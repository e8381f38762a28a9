// apply_talk_look as the Director, a template run and an outside agent call it: by name through
// runDirectorTool, with the real builder, over a real history. Each refusal leaves the very
// document and no step; each dressing is one step that one Undo takes back.
import { describe, expect, it } from 'vitest';
import { TALK_CAPTION_DESIGNS, type Composition, type TimelineItem } from '@kestrova/timeline';
import { deepFreeze, expectOneStep, expectRefused, historyContext, words } from '../testing';
import { runDirectorTool } from '../tools/entry';
import type { ToolArgs } from '../tools/types';
import { APPLY_TALK_LOOK_TOOL } from './apply';
import { NO_SPEECH_TALK_NOTE, TALK_LOOK_IDS, TALK_LOOKS } from './looks';
import { talkClip } from './test-support';

/**
 * The list comes from the same ids the tool offers, so a new look changes this text by itself,
 * while the three messages below are spelled out and must match the answer word for word.
 */
const LOOK_LIST = `look must be one of ${TALK_LOOK_IDS.join(', ')}`;
const NO_CLIP = 'There is no clip on the main lane to restyle.';
const NO_WORDS = 'The clip has no words yet. Run transcribe on it first, then apply the look.';
const SEVERAL = 'A look is for one talking clip. This video has several clips on the main lane.';

/**
 * A 60-frame clip on the main lane, read from source frame 0. The asset defaults to the talking
 * one, so the clip has words unless another asset is named. The extra fields are spread last and
 * win over the defaults, which is how a row asks for 300 frames or marks a cut-out.
 */
const clipAt = (id: string, startFrame: number, assetId = 'a_talk', extra: Partial<TimelineItem> = {}): TimelineItem => ({
  id, trackId: 'v1', kind: 'video', startFrame, durationFrames: 60, assetId, srcInFrame: 0, ...extra,
});

/** The talking clip (a cut-out from 1 s unless `bare`) with its items, assets or fields changed. */
function talk(change: {
  /**
   * Gets a private clone of the items, so a row may drop, patch or add clips freely.
   */
  items?: (items: TimelineItem[]) => TimelineItem[];
  /**
   * Text, start and end in seconds; they replace the transcript of a_talk alone.
   */
  said?: [string, number, number][];
  /**
   * Adds an asset without a transcript. No clip shows it until the items change puts one on a
   * lane.
   */
  mute?: boolean;
  bare?: boolean;
  /**
   * Spread before assets and items, so it can set other fields of the document but not those two.
   */
  extra?: Record<string, unknown>;
} = {}): Composition {
  // Cut-out frame 30 is 1 s at 30 fps. It is where the cut-out starts reading its own source,
  // while the clip reads from 0.
  const comp = structuredClone(talkClip(change.bare ? {} : { cutoutFrom: 30 }));
  const assets = comp.assets.map((a) => (a.id === 'a_talk' && change.said ? { ...a, transcript: words(change.said) } : a));
  if (change.mute) {
    assets.push({ id: 'a_mute', name: 'b-roll.mp4', kind: 'video', durationFrames: 300, width: 1920, height: 1080, source: { type: 'media', mediaId: 'm_mute' } });
  }
  // The document is frozen, so a tool that wrote into it in place would fail here instead of
  // quietly changing the state the test compares with.
  return deepFreeze({ ...comp, ...change.extra, assets, items: change.items ? change.items(comp.items) : comp.items });
}
const withoutClip = (items: TimelineItem[]) => items.filter((i) => i.id !== 'clip1');
/**
 * Returns a change for the items field: clip1 is copied with the patch over it, and the other
 * items pass through as the same objects.
 */
const clip1 = (patch: Partial<TimelineItem>) => (items: TimelineItem[]) => items.map((i) => (i.id === 'clip1' ? { ...i, ...patch } : i));

describe('apply_talk_look through runDirectorTool refuses', () => {
  // The rows with a bad look show that a look must be an exact catalogue id given as a string;
  // nothing is converted or unpacked from a list. The last three show how the clip is chosen. An
  // item called talk_main is taken by its id even beside another clip, so the complaint is its
  // missing words. Without one, two wordless clips count as no clip at all, and a single clip with
  // words among them is enough to answer that there are several.
  it.each<[string, () => Composition, ToolArgs, string]>([
    ['a capitalised look, with the whole list', () => talk(), { look: 'Headline' }, LOOK_LIST],
    ['no look', () => talk(), {}, LOOK_LIST],
    ['a null look', () => talk(), { look: null }, LOOK_LIST],
    ['an empty look', () => talk(), { look: '' }, LOOK_LIST],
    ['a number written as text', () => talk(), { look: '3' }, LOOK_LIST],
    ['a huge number', () => talk(), { look: 1e308 }, LOOK_LIST],
    ['a huge negative number', () => talk(), { look: -1e308 }, LOOK_LIST],
    ['a list', () => talk(), { look: ['headline'] }, LOOK_LIST],
    ['an object', () => talk(), { look: { id: 'headline' } }, LOOK_LIST],
    ['the dressed clip whose asset has no words', () => talk({ mute: true, items: (items) => [...withoutClip(items), clipAt('talk_main', 0, 'a_mute'), clipAt('other', 60)] }), { look: 'noir' }, NO_WORDS],
    ['two clips without words', () => talk({ mute: true, items: (items) => [...withoutClip(items), clipAt('b1', 0, 'a_mute'), clipAt('b2', 60, 'a_mute')] }), { look: 'noir' }, NO_CLIP],
    ['two clips of which one has words', () => talk({ mute: true, items: (items) => [...items, clipAt('b1', 300, 'a_mute')] }), { look: 'noir' }, SEVERAL],
  ])('%s', async (_, make, args, error) => {
    // The document is made inside the test, so no row sees another's. The last argument of the
    // check below is the number of steps already in the history, here none.
    const ctx = historyContext(make());
    const before = ctx.getState();
    expectRefused(ctx, await runDirectorTool('apply_talk_look', args, ctx), error, before, 0);
  });
});

describe('apply_talk_look through runDirectorTool dresses', () => {
  // Looks for the mark and not for an id, so the board row, which expects nothing, also proves
  // that the cut-out the video came with is gone.
  const person = (comp: Composition) => comp.items.find((i) => i.cutout === 'person');
  const main = (comp: Composition) => comp.items.find((i) => i.id === 'talk_main');

  // Each row gives the document, the look, the whole result the tool must answer, and a check of
  // its own on the finished document.
  it.each<[string, () => Composition, string, Record<string, unknown>, (after: Composition) => void]>([
    [
      'a clip beside a cut-out on the main lane, which is no second clip',
      () => talk({ bare: true, items: (items) => [...items, clipAt('cut_main', 0, 'a_talk', { durationFrames: 300, cutout: 'person', srcInFrame: 0 })] }),
      'headline',
      { look: 'headline', phrases: 7, behindTheHead: true, notes: [] },
      (after) => expect(person(after)).toMatchObject({ id: 'talk_person', assetId: 'a_talk', srcInFrame: 0, durationFrames: 300 }),
    ],
    [
      'a stretch with no word in it, over talkSpan of all the words',
      // 4.27 s to 5.27 s lies in the pause: the span is 0.05 s to 1.25 s, and the cut-out that ran
      // with the clip runs with it still.
      () => talk({ items: (items) => clip1({ srcInFrame: 128, durationFrames: 30 })(items).map((i) => (i.id === 'cut1' ? { ...i, srcInFrame: 128 } : i)) }),
      'studio',
      { look: 'studio', phrases: 1, behindTheHead: true, notes: [] },
      (after) => {
        // The span of 0.05 s to 1.25 s becomes frames at 30 fps: 0.05 x 30 is 1.5, rounded to 2,
        // and the 1.2 s between the ends are 36 frames.
        expect(main(after)).toMatchObject({ srcInFrame: 2, durationFrames: 36 });
        // Clip and cut-out both started at source frame 128, so there is no offset between them
        // and the person layer must land on the same frame 2. A different number here would show
        // the person out of step with the picture.
        expect(person(after)).toMatchObject({ assetId: 'a_cut', srcInFrame: 2, durationFrames: 36 });
      },
    ],
    [
      'words that make no phrase: the note, and not behind the head though a cut-out was found',
      () => talk({ said: [['—', 1, 1.2], ['…', 2, 2.2]] }),
      'headline',
      { look: 'headline', phrases: 0, behindTheHead: false, notes: [NO_SPEECH_TALK_NOTE] },
      (after) => expect(after.tracks.map((t) => t.id)).toEqual(['v1', 'cap', 'a1', 'a2']),
    ],
    [
      // The answer says a cut-out was found and the build had nothing to note, whatever the layout.
      'the board look over a cut-out, which lays no person layer',
      () => talk(),
      'board',
      { look: 'board', phrases: 7, behindTheHead: true, notes: [] },
      (after) => expect(person(after)).toBeUndefined(),
    ],
    [
      'a video with a letterbox, which the look drops, keeping the id',
      () => talk({ bare: true, extra: { letterbox: { enabled: true, ratio: 2.39 } } }),
      'noir',
      { look: 'noir', phrases: 7, behindTheHead: false, notes: ['The person could not be cut out on this device, so the words sit over the picture.'] },
      (after) => {
        // The field must be absent altogether; a letterbox that is merely switched off would fail.
        expect(after).not.toHaveProperty('letterbox');
        expect(after.id).toBe('comp');
      },
    ],
  ])('%s', async (_, make, look, result, check) => {
    const ctx = historyContext(make());
    const before = ctx.getState();
    const answer = await runDirectorTool('apply_talk_look', { look }, ctx);
    // Compared whole, so an extra or missing field in the answer fails as well as a wrong value.
    expect(answer).toEqual({ ok: true, result });
    expectOneStep(ctx, answer, before, 0);
    const after = ctx.getState();
    // Holds for each row, whatever became of the picture: the audio tracks and the items on a1 and
    // a2 stay equal and in the same order.
    expect(after.tracks.filter((t) => t.kind === 'audio')).toEqual(before.tracks.filter((t) => t.kind === 'audio'));
    expect(after.items.filter((i) => i.trackId === 'a1' || i.trackId === 'a2')).toEqual(before.items.filter((i) => i.trackId === 'a1' || i.trackId === 'a2'));
    check(after);
  });
});

describe('the apply_talk_look description', () => {
  it('is the fixed text, then every look with its hint in catalogue order', () => {
    // The hand-made looks are taken from the front of the catalogue and the caption designs from
    // the timeline package. The comparison therefore also fails when a look is put between the two
    // groups, or when a design's id or hint differs from the one in the package.
    const handMade = TALK_LOOKS.slice(0, 8).map((l) => `${l.id} (${l.hint})`);
    const designs = TALK_CAPTION_DESIGNS.map((d) => `${d.id} (${d.hint})`);
    expect(APPLY_TALK_LOOK_TOOL.description).toBe(
      'Restyle a talking video (one person speaking to the camera) in one step: a big key word behind the head on every phrase, captions, chips, cards for lists, a search bar for questions, graphic scenes. Use it when the person asks for this kind of reel, or to change the look of one. It replaces every picture lane and the captions and keeps the sound lanes. The clip needs its words first (transcribe). Looks: ' +
        [...handMade, ...designs].join('; ') +
        '.',
    );
    // A slice of eight can come out shorter but never longer, so this catches a catalogue with too
    // few entries. The count of designs is fixed by the next line.
    expect(handMade).toHaveLength(8);
    expect(designs).toHaveLength(10);
  });
});
