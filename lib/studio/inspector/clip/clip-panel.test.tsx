// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addGrades, addPixelsToHistogram, lookGrade, newLumaHistogram, normalizeGrade, type Composition, type EditorCommands,
} from '@kestrova/timeline';
import { DRAWN_AS_OVERLAY, type DirectorToolRunner } from '../../../director/tools';
import type { EditorContext } from '../../core/types';
import { StudioStandInProvider, type StudioStandIn } from '../test-support';
import { clipFixture, clipItem } from './fixture';
import { ClipPanel } from './clip-panel';
import { cameraMoveAlert, runCameraMoves } from './moves';
import { onlyThisPartMemory } from './model';

// Vitest hoists this mock above the imports, so the panel loads with it in place. The empty poster
// makes the head card fall back to its film icon, and the fixed data URL spares the tests any
// video decoding.
vi.mock('../../visuals', () => ({ GRAB_WIDTH: 192, useAssetPoster: () => '', useFrameGrab: () => 'data:image/png;base64,AAAA' }));

// Unmounting clears neither module state nor localStorage, so both are reset by hand; a part
// choice left by one test could otherwise change what the next one edits.
afterEach(() => {
  cleanup();
  onlyThisPartMemory.set('', false);
  localStorage.clear();
});

function mount(itemId: string, start: Composition = clipFixture(), overrides?: Partial<EditorContext>, runTool?: DirectorToolRunner) {
  // Filled in by the provider's expose callback, so it can still be unset when Panel first
  // renders; that is why Panel reads it with a fallback to start.
  let standIn!: StudioStandIn;
  const Panel = () => {
    const comp = standIn?.comp() ?? start;
    // The item is looked up again on each render so that edits reach the panel. The item from
    // start covers the case where the current composition no longer has it.
    const item = comp.items.find((it) => it.id === itemId) ?? start.items.find((it) => it.id === itemId)!;
    return <ClipPanel item={item} runTool={runTool} />;
  };
  render(
    <StudioStandInProvider start={start} selection={{ kind: 'item', itemId }} overrides={overrides} expose={(s) => (standIn = s)}>
      <Panel />
    </StudioStandInProvider>,
  );
  // These are functions rather than values because each edit gives a new state; a composition read
  // once at mount would go stale after the first click.
  return {
    steps: () => standIn.steps(),
    editor: () => standIn.editor(),
    comp: () => standIn.comp(),
    item: (id: string) => standIn.comp().items.find((it) => it.id === id)!,
    tab: (name: string) => fireEvent.click(screen.getByRole('tab', { name })),
  };
}

/**
 * The search is limited to one named group because chip names repeat: "2×" is offered under both
 * "Speed" and "Speed for a part".
 */
const radio = (group: string, name: string) => within(screen.getByRole('radiogroup', { name: group })).getByRole('radio', { name });
/**
 * Returns a list rather than one name, so a group with no checked chip gives [] and a group with
 * two by mistake would fail the comparison.
 */
const checked = (group: string) => within(screen.getByRole('radiogroup', { name: group })).queryAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.textContent);

describe('the parts of a split recording', () => {
  it('names the part, and "Only this part" narrows Fill to it and is remembered for this item', () => {
    const s = mount('p2');
    expect(screen.getByRole('heading', { name: 'Team talk.mp4 · part 2 of 3' })).toBeTruthy();
    // At 30 frames a second these times put p2 on frames 90 to 180, the range that the later tests
    // on p2 build on.
    expect(screen.getByText('0:03.0 to 0:06.0 · 3.0 s')).toBeTruthy();
    expect(screen.getByText('Applies to all 3 parts of this clip.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Only this part' }));
    expect(screen.getByText('Applies to this part only.')).toBeTruthy();
    expect(screen.getByText(/^Crops only this part of the clip, not the whole video\./)).toBeTruthy();
    // The slider works in percent and the transform in factors, so 150 is stored as 1.5. Parts
    // without a transform count as scale 1 in the check below.
    fireEvent.change(screen.getByRole('slider', { name: 'Zoom in the frame' }), { target: { value: '150' } });
    expect(['p1', 'p2', 'p3'].map((id) => s.item(id).transform?.scale ?? 1)).toEqual([1, 1.5, 1]);
    expect(onlyThisPartMemory.holds('p2')).toBe(true);
    // The toggle now carries the label of the opposite state, and pressing it must also drop the
    // remembered choice, not just change the note.
    fireEvent.click(screen.getByRole('button', { name: 'All 3 parts' }));
    expect(onlyThisPartMemory.holds('p2')).toBe(false);
  });

  it('starts the crop with only this part when that is the choice', () => {
    const start = vi.fn();
    // The choice has to be stored before mounting, since the panel reads the memory in its initial
    // state.
    onlyThisPartMemory.set('p3', true);
    mount('p3', clipFixture(), { crop: { draft: null, start, setDraft: () => {}, apply: () => {}, cancel: () => {} } });
    fireEvent.click(screen.getByRole('button', { name: 'Crop this clip' }));
    expect(start).toHaveBeenCalledWith('p3', { onlyThisPart: true });
  });
});

describe('the Frame tab', () => {
  it('Fill and Fit set every part in one step each; Fit on fitted parts dispatches nothing', () => {
    const comp = clipFixture();
    // A 1440 by 1080 source is 4:3, so covering a 16:9 frame takes (16/9) / (4/3) = 1.333, which
    // is stored as 1.33. The asset is replaced by a changed copy instead of being edited in place.
    comp.assets[0] = { ...comp.assets[0]!, width: 1440, height: 1080 };
    const s = mount('p1', comp);
    expect(checked('Fit in the frame')).toEqual(['Fit']);
    expect(screen.getByText('The whole clip shows, with the background around it.')).toBeTruthy();
    fireEvent.click(radio('Fit in the frame', 'Fill'));
    expect(['p1', 'p2', 'p3'].map((id) => s.item(id).transform?.scale)).toEqual([1.33, 1.33, 1.33]);
    // Three items changed but the user made one choice, so a single undo has to bring all of them
    // back.
    expect(s.steps()).toBe(1);
    fireEvent.click(radio('Fit in the frame', 'Fit'));
    expect(s.steps()).toBe(2);
    // Fit is already the current choice here, so the count must stay at 2; an extra step would
    // make one undo appear to do nothing.
    fireEvent.click(radio('Fit in the frame', 'Fit'));
    expect(s.steps()).toBe(2);
  });

  it('a camera move disables the frame sliders but not opacity, and "Remove the move" clears it on every part', () => {
    const comp = clipFixture();
    // Frames are local to the item: 0 to 89 spans a whole 90-frame part. The rising scale is what
    // the panel reads back as "Push in".
    const moving = { scale: [{ frame: 0, value: 1 }, { frame: 89, value: 1.2 }] };
    // Only the items cut from the talk recording get the move, so the clip's parts agree and the
    // other items stay still.
    comp.items = comp.items.map((it) => (it.assetId === 'talk' ? { ...it, keyframes: moving } : it));
    const s = mount('p1', comp);
    expect(screen.getByText('This clip has a camera move, so the frame sliders wait.')).toBeTruthy();
    expect(checked('Camera move')).toEqual(['Push in']);
    expect((screen.getByRole('slider', { name: 'Zoom in the frame' }) as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByRole('slider', { name: 'Opacity' }) as HTMLInputElement).disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Remove the move' }));
    expect(['p1', 'p2', 'p3'].map((id) => s.item(id).keyframes)).toEqual([undefined, undefined, undefined]);
    expect(s.steps()).toBe(1);
  });

  it('a screen recording moves with zooms instead, and "Add the screen look" opens its Screen tab', () => {
    const s = mount('side');
    // The click both sets screenDemo on the item and chooses the Screen tab. Setting it swaps the
    // panel to the tab list that includes Screen, so the tab can only show once both have
    // happened.
    fireEvent.click(screen.getByRole('button', { name: 'Add the screen look' }));
    expect(s.item('side').screenDemo).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Screen', selected: true })).toBeTruthy();
    s.tab('Frame');
    expect(screen.getByText('A screen recording moves with zooms. Add them on the Screen tab.')).toBeTruthy();
  });
});

describe('camera moves through the tool entry', () => {
  // Stands in for what a real move writes: two scale keyframes, sent through the commands the tool
  // is handed. Using those commands, and not the editor's own, lets the caller decide whether the
  // edits are kept.
  const scaleUp = (commands: EditorCommands, itemId: string) =>
    commands.setKeyframes(itemId, 'scale', [{ frame: 0, value: 1 }, { frame: 60, value: 1.2 }]);

  // The first part is accepted and already written when the second refuses, so this proves that
  // the work on p1 is dropped as well.
  it('refused on the second of three parts, nothing moves and the alert says why', async () => {
    const seen: string[] = [];
    const runTool: DirectorToolRunner = async (name, args, ctx) => {
      seen.push(`${name}:${String(args.itemId)}:${String(args.move)}`);
      if (args.itemId === 'p2') return { ok: false, code: DRAWN_AS_OVERLAY, error: 'the clip is not filling the frame.' };
      scaleUp(ctx.commands, String(args.itemId));
      return { ok: true, result: 'moved' };
    };
    const s = mount('p1', clipFixture(), undefined, runTool);
    fireEvent.click(radio('Camera move', 'Push in'));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'A camera move needs the clip to fill the frame. Set Fit or Fill first.');
    // The list ends at p2: after a refusal the third part is never asked.
    expect(seen).toEqual(['frame_shot:p1:push_in', 'frame_shot:p2:push_in']);
    expect(['p1', 'p2', 'p3'].map((id) => s.item(id).keyframes)).toEqual([undefined, undefined, undefined]);
    // Zero steps means the attempt left nothing to undo, not even a change followed by its
    // reversal.
    expect(s.steps()).toBe(0);
  });

  it('accepted by every part, all move in one undo step, and a new pick clears the old alert', async () => {
    // The runner is handed over once at mount, so its answer is switched through this variable
    // between the two picks.
    let refuse = true;
    const runTool: DirectorToolRunner = async (_name, args, ctx) => {
      if (refuse) return { ok: false, error: 'no' };
      scaleUp(ctx.commands, String(args.itemId));
      return { ok: true, result: 'moved' };
    };
    const s = mount('p1', clipFixture(), undefined, runTool);
    fireEvent.click(radio('Camera move', 'Push in'));
    expect((await screen.findByRole('alert')).textContent).toBe('The camera move could not be added to this clip.');
    refuse = false;
    fireEvent.click(radio('Camera move', 'Push in'));
    // The parts are asked in order, so waiting for p3, the last one, means p1 and p2 can be
    // checked straight afterwards without waiting again.
    await waitFor(() => expect(s.item('p3').keyframes?.scale).toHaveLength(2));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(['p1', 'p2'].map((id) => s.item(id).keyframes?.scale?.length)).toEqual([2, 2]);
    // The count covers both picks: the refused one added nothing and the accepted one added one
    // step for three parts.
    expect(s.steps()).toBe(1);
  });

  it('through the real entry a push in lands as one undo step, and the chip and the note follow it', async () => {
    const s = mount('side');
    fireEvent.click(radio('Camera move', 'Push in'));
    // The tool answers asynchronously, so the keyframes are waited for. The real push in goes from
    // scale 1 to 1.1.
    await waitFor(() => expect(s.item('side').keyframes?.scale?.map((k) => k.value)).toEqual([1, 1.1]));
    expect(checked('Camera move')).toEqual(['Push in']);
    expect(screen.getByText('This clip has a camera move, so the frame sliders wait.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(s.steps()).toBe(1);
  });

  it('through the real entry a clip placed small is refused as an overlay, and nothing moves', async () => {
    const start = clipFixture();
    // Only the transform differs from the test above, where the same item was accepted; half size
    // at an offset is what turns the answer into a refusal.
    const small = { ...start, items: start.items.map((it) => (it.id === 'side' ? { ...it, transform: { x: 20, y: 20, scale: 0.5, rotation: 0, opacity: 1 } } : it)) };
    const s = mount('side', small);
    fireEvent.click(radio('Camera move', 'Pan left'));
    expect((await screen.findByRole('alert')).textContent).toBe('A camera move needs the clip to fill the frame. Set Fit or Fill first.');
    expect([s.item('side').keyframes, s.steps()]).toEqual([undefined, 0]);
  });
});

describe('the Timing tab', () => {
  it('sets the speed of this item only, with the note of its lane', () => {
    const s = mount('side');
    s.tab('Timing');
    // The pattern is tied to the end of the text because the closing sentence depends on the lane:
    // here a speed change must not promise to shift other items.
    expect(screen.getByText(/This part runs 4\.0 s at 1×\./).textContent).toMatch(/Nothing else moves\.$/);
    fireEvent.click(radio('Speed', '2×'));
    expect(s.item('side').playbackRate).toBe(2);
    // The part ran 4.0 s, or 120 frames at 30 a second; at double speed the same footage needs 60.
    expect(s.item('side').durationFrames).toBe(60);
  });

  // The control needs an item that ends exactly where this one starts, since a transition joins
  // two touching items. The last column says whether it is shown.
  it.each<[string, string, boolean]>([
    ['the first item of a lane', 'p1', false],
    ['a part right after another', 'p2', true],
    ['an item after a gap', 'gap', false],
  ])('"Into this part" for %s', (_what, id, shown) => {
    const comp = clipFixture();
    comp.items.push(clipItem('gap', 300, 30, { assetId: 'broll' }));
    mount(id, comp);
    fireEvent.click(screen.getByRole('tab', { name: 'Timing' }));
    // The query returns null instead of throwing, which lets one line check both presence and
    // absence.
    expect(screen.queryByRole('radiogroup', { name: 'Into this part' }) !== null).toBe(shown);
  });

  it('a transition into this part: picked at the default length, changed, then cut straight again', () => {
    const s = mount('p2');
    s.tab('Timing');
    expect(checked('Into this part')).toEqual(['Straight cut']);
    fireEvent.click(radio('Into this part', 'Dip to black'));
    // The transition is stored on the composition and names both neighbours. The default of 15
    // frames is half a second.
    expect(s.comp().transitions).toMatchObject([{ type: 'dip-to-black', outgoingItemId: 'p1', incomingItemId: 'p2', durationFrames: 15 }]);
    fireEvent.click(radio('Into this part', 'Flash'));
    // Changing the type replaces the entry and keeps its length; a second entry for the same cut
    // would fail this match, because the array lengths must agree.
    expect(s.comp().transitions).toMatchObject([{ type: 'flash', durationFrames: 15 }]);
    const length = screen.getByRole('slider', { name: 'Length' }) as HTMLInputElement;
    expect(length.max).toBe('2');
    // The slider counts seconds while the transition counts frames, so 1 becomes 30 and the
    // maximum of 2 means 60 frames.
    fireEvent.change(length, { target: { value: '1' } });
    expect(s.comp().transitions[0]!.durationFrames).toBe(30);
    fireEvent.click(radio('Into this part', 'Straight cut'));
    // A straight cut is the absence of a transition, so the entry is removed rather than kept with
    // length 0.
    expect(s.comp().transitions).toEqual([]);
  });

  it('offers part speeds only for a picked range inside the item, and clears the range after', () => {
    const setRange = vi.fn();
    // The range is in composition frames: 100 to 130 reads as 3.3 to 4.3 s and lies within p2,
    // which spans 90 to 180.
    const s = mount('p2', clipFixture(), { range: { from: 100, to: 130 }, setRange });
    s.tab('Timing');
    expect(screen.getByText('Picked: 0:03.3 to 0:04.3.')).toBeTruthy();
    fireEvent.click(radio('Speed for a part', '2×'));
    // Cutting the item makes the picked range out of date, so it has to be cleared after use.
    expect(setRange).toHaveBeenCalledWith(null);
    // The recording starts as three parts, and giving a stretch its own speed splits p2 further.
    // The check asks for more than three without fixing how many.
    expect(s.comp().items.filter((it) => it.assetId === 'talk').length).toBeGreaterThan(3);
  });

  it('a clip under 0.2 s gets fades that reach 0', () => {
    const comp = clipFixture();
    // Five frames are about 0.17 s, just under the 0.2 s in the test's name.
    comp.items.push(clipItem('blink', 400, 5, { trackId: 'v2', assetId: 'broll' }));
    mount('blink', comp);
    fireEvent.click(screen.getByRole('tab', { name: 'Timing' }));
    expect((screen.getByRole('slider', { name: 'Fade in' }) as HTMLInputElement).max).toBe('0');
  });
});

describe('the Look tab', () => {
  // Gives every part of the talk recording the same colour. The grade is what is drawn, with the
  // correction already added in; gradeBase holds the correction alone, and leaving it out means
  // there is none.
  const graded = (grade = lookGrade('warm'), gradeBase?: ReturnType<typeof normalizeGrade>) => {
    const comp = clipFixture();
    comp.items = comp.items.map((it) => (it.assetId === 'talk' ? { ...it, grade, gradeBase } : it));
    return comp;
  };

  it('a tile sets its look on every part, keeping the correction; Reset colour brings None back', () => {
    const base = normalizeGrade({ exposure: 0.1 });
    // The drawn grade is correction plus look, so the panel has to take the base into account to
    // recognise "Vivid"; comparing the sum with the plain look would match no tile.
    const s = mount('p1', graded(addGrades(base, lookGrade('vivid')), base));
    s.tab('Look');
    expect(checked('Look')).toEqual(['Vivid']);
    fireEvent.click(radio('Look', 'Cinematic'));
    // The new look is added to the old base, not to the old grade, otherwise Vivid would remain
    // underneath Cinematic.
    expect(['p1', 'p2', 'p3'].map((id) => s.item(id).grade)).toEqual(Array(3).fill(addGrades(base, lookGrade('cinematic'))));
    expect(s.item('p3').gradeBase).toEqual(base);
    expect(s.steps()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Reset colour' }));
    expect(checked('Look')).toEqual(['None']);
    expect(screen.queryByRole('button', { name: 'Reset colour' })).toBeNull();
    // Both fields have to go: a gradeBase left behind would still count as a correction when the
    // next look is picked.
    expect([s.item('p2').grade, s.item('p2').gradeBase]).toEqual([undefined, undefined]);
  });

  it('the sliders show the drawn grade, look included', () => {
    mount('p1', graded());
    fireEvent.click(screen.getByRole('tab', { name: 'Look' }));
    // Nobody moved this slider; 35 comes from the warm look itself.
    expect((screen.getByRole('slider', { name: 'Warmth' }) as HTMLInputElement).value).toBe('35');
    expect((screen.getByRole('slider', { name: 'Dark edges' }) as HTMLInputElement).min).toBe('0');
  });

  // Builds a histogram of 400 opaque dark grey pixels, 1600 bytes in all. Being dark, it must lead
  // to a correction that raises the exposure. Each call makes a new one, so tests share no counts.
  const darkStats = () => addPixelsToHistogram(new Uint8ClampedArray(Array(400).fill([30, 30, 30, 255]).flat()), newLumaHistogram());

  it('Auto fix puts the measured correction under the look, on every part', async () => {
    const measureLook = vi.fn(async () => darkStats());
    const s = mount('p1', graded(), { agentHost: { measureLook } });
    s.tab('Look');
    fireEvent.click(screen.getByRole('button', { name: 'Auto fix' }));
    await waitFor(() => expect(s.item('p3').gradeBase).toBeDefined());
    // The measurement is asked for by asset, not by item, since all the parts show the same
    // recording.
    expect(measureLook).toHaveBeenCalledWith('talk');
    expect(s.item('p1').gradeBase!.exposure).toBeGreaterThan(0);
    // The correction went into gradeBase, so the drawn grade has changed while the look is still
    // recognised.
    expect(checked('Look')).toEqual(['Warm']);
    expect(screen.getByRole('button', { name: 'Auto fix' })).toBeTruthy();
  });

  // A host without the function and one whose promise rejects must look the same to the user.
  it.each<[string, Record<string, unknown>]>([
    ['no measuring service', {}],
    ['a measurement that fails', { measureLook: async () => { throw new Error('decoder gave up'); } }],
  ])('Auto fix with %s shows the one message and changes nothing', async (_what, agentHost) => {
    const s = mount('p1', graded(), { agentHost });
    s.tab('Look');
    fireEvent.click(screen.getByRole('button', { name: 'Auto fix' }));
    expect((await screen.findByRole('alert')).textContent).toBe('This clip could not be measured here, so nothing changed.');
    expect(s.steps()).toBe(0);
  });

  it('a measurement that comes back after another video opened changes nothing there', async () => {
    // Holds the promise's resolve function, so the test decides when the measurement ends. It is
    // set only once the button has called measureLook, so it can't be used before the click.
    let answer!: (stats: ReturnType<typeof darkStats>) => void;
    const measureLook = () => new Promise<ReturnType<typeof darkStats>>((resolve) => { answer = resolve; });
    const s = mount('p1', graded(), { agentHost: { measureLook } });
    s.tab('Look');
    fireEvent.click(screen.getByRole('button', { name: 'Auto fix' }));
    // While waiting, the button changes its name and reports itself busy.
    expect(screen.getByRole('button', { name: 'Measuring' }).getAttribute('aria-busy')).toBe('true');
    // Another Composition is opened while the clip is measured.
    act(() => s.editor().commands.replaceComposition({ ...graded(), id: 'comp_short' }));
    // Taken after the switch and compared by identity. The new composition has the same item ids,
    // so finding p1 there does not prove that it is still the measured video.
    const before = s.comp();
    // The async act lets the code waiting on the promise run before the composition is compared.
    await act(async () => answer(darkStats()));
    expect(s.comp()).toBe(before);
    expect((await screen.findByRole('alert')).textContent).toMatch(/nothing changed\.$/);
  });

  // The columns after the name are width, height, letterbox, whether the switch is disabled, and
  // the note. A vertical video can't turn bars on, but when it already has them the switch stays
  // enabled so that they can be turned off.
  it.each<[string, number, number, number | undefined, boolean, RegExp]>([
    ['a wide video', 1920, 1080, undefined, false, /^A 2\.39 widescreen look/],
    ['a vertical video', 1080, 1920, undefined, true, /^Bars suit a wide video\./],
    ['a vertical video with bars somehow on', 1080, 1920, 2.39, false, /^A 2\.39 widescreen look/],
  ])('the cinema bars on %s', (_what, width, height, letterbox, disabled, note) => {
    mount('p1', { ...clipFixture(), width, height, letterbox });
    fireEvent.click(screen.getByRole('tab', { name: 'Look' }));
    const toggle = screen.getByRole('switch', { name: 'Black bars, top and bottom' }) as HTMLButtonElement;
    expect(toggle.disabled).toBe(disabled);
    expect(screen.getByText(note)).toBeTruthy();
  });

  it('the bars switch on and off through the letterbox tool', () => {
    const s = mount('p1');
    s.tab('Look');
    fireEvent.click(screen.getByRole('switch', { name: 'Black bars, top and bottom' }));
    expect(s.comp().letterbox).toBe(2.39);
    fireEvent.click(screen.getByRole('switch', { name: 'Black bars, top and bottom' }));
    // Off may be stored as 0 or as no value at all, and both pass.
    expect(s.comp().letterbox ?? 0).toBe(0);
  });
});

describe('the alert of a refused camera move', () => {
  const FULL_FRAME = 'A camera move needs the clip to fill the frame. Set Fit or Fill first.';
  const GENERAL = 'The camera move could not be added to this clip.';
  // The second and third rows mention an overlay in their text but lack the code, so they must get
  // the general alert: the choice rests on the code, not on wording that may change.
  it.each([
    ['an overlay refusal, by its code', { code: DRAWN_AS_OVERLAY, error: 'not filling the frame' }, FULL_FRAME],
    ['a refusal that names an overlay without the code', { error: 'that clip is drawn as an overlay.' }, GENERAL],
    ['a refusal of another code', { code: 'not-found', error: 'no such overlay' }, GENERAL],
  ])('%s', async (_name, refusal, alert) => {
    // Calls the runner directly, with a tool that refuses at once. The refusal has to come back
    // unchanged, because cameraMoveAlert reads its code from that answer.
    const answer = await runCameraMoves([clipItem('p1', 0, 60)], 'push_in', clipFixture(), () => {}, async () => ({ ok: false, ...refusal }));
    expect(answer).toEqual({ ok: false, ...refusal });
    expect(cameraMoveAlert(answer as { code?: string })).toBe(alert);
  });
});
