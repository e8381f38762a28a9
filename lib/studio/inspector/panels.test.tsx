// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Composition, TimelineItem } from '@kestrova/timeline';
import type { EditorSelection } from '../core/types';
import { InspectorRouter } from './router';
import { EffectsSection, ItemHeaderActions, ItemTimingSections } from './shared';
import { fixtureItem, inspectorFixture, StudioStandInProvider, type StudioStandIn } from './test-support';

// Queries here look through the whole document, by role and by data-panel, so each test needs the
// previous panels gone.
afterEach(cleanup);

function mount(ui: React.ReactNode, start: Composition = inspectorFixture(), selection?: EditorSelection) {
  let standIn!: StudioStandIn;
  render(<StudioStandInProvider start={start} selection={selection} expose={(s) => (standIn = s)}>{ui}</StudioStandInProvider>);
  return {
    // These read the composition when called, not when mounted, so a check made after a click sees
    // the edited item. A removed item comes back as undefined.
    get: () => standIn,
    item: (id: string) => standIn.comp().items.find((it) => it.id === id),
    // Wrapped in act so that the panel for the new selection is drawn before the next query runs.
    select: (s: EditorSelection) => act(() => standIn.editor().select(s)),
  };
}

/**
 * Reads from the starting composition, so it gives an item as it was before any edit.
 */
const present = (start: Composition, id: string) => start.items.find((it) => it.id === id)!;

describe('the header actions', () => {
  it('split the panel\'s own item at the playhead when another item is selected', () => {
    const start = inspectorFixture();
    const s = mount(<ItemHeaderActions item={present(start, 'logo1')} deleteLabel="Delete picture" />, start, { kind: 'item', itemId: 'title' });
    fireEvent.click(screen.getByRole('button', { name: 'Split at the playhead' }));
    expect(s.item('title')!.durationFrames).toBe(90);
    expect(s.item('logo1')!.durationFrames).toBe(60);
    const parts = s.get().comp().items.filter((it) => it.assetId === 'logo');
    expect(parts.map((p) => [p.startFrame, p.durationFrames])).toEqual([[200, 60]]);
  });

  // The title is selected while the buttons belong to the logo, so a handler that used the
  // selection instead of its own item would delete the wrong one.
  it('delete the panel\'s item when it is not the selection, and name the key in the tooltip', () => {
    const start = inspectorFixture();
    const s = mount(<ItemHeaderActions item={present(start, 'logo1')} deleteLabel="Delete picture" />, start, { kind: 'item', itemId: 'title' });
    const button = screen.getByRole('button', { name: 'Delete picture' });
    // The label and the key name are separated by two spaces, and either spelling of the key is
    // accepted because it depends on the platform.
    expect(button.getAttribute('title')).toMatch(/^Delete picture {2}(Delete|⌫)$/);
    fireEvent.click(button);
    expect([s.item('logo1'), !!s.item('title')]).toEqual([undefined, true]);
  });
});

describe('the timing sections', () => {
  it('a title on the main lane shows the note instead of "Starts at", and the same length again dispatches nothing', () => {
    const start = inspectorFixture();
    // The numbers carry the test: frame 300 at 30 fps is the 0:10.0 in the note, and 60 frames are
    // the 2 s typed below.
    const onMain: TimelineItem = fixtureItem('card', 'image', 'v1', 300, 60, { assetId: 'logo' });
    const comp = { ...start, items: [...start.items, onMain] };
    const s = mount(<ItemTimingSections item={onMain} />, comp);
    expect(screen.queryByRole('slider', { name: 'Starts at' })).toBeNull();
    expect(screen.getByText(/^On the main lane it starts where the clip before it ends, at 0:10\.0\./)).toBeTruthy();
    const length = screen.getByRole('textbox', { name: 'Length' });
    fireEvent.focus(length);
    fireEvent.change(length, { target: { value: '2' } });
    fireEvent.keyDown(length, { key: 'Enter' });
    // Two seconds is the length the item already has, so committing the field with Enter must
    // leave the undo history empty.
    expect(s.get().steps()).toBe(0);
  });

  it('"Show it for the whole video" on the only item uses the composition length, and is off when already whole', () => {
    const start = inspectorFixture();
    // The item runs from frame 30 to 90 and is the only one, so the composition itself ends at 90.
    // The whole video is therefore frames 0 to 90, and the late start is what keeps the button
    // enabled.
    const only = fixtureItem('logo1', 'image', 'v2', 30, 60, { assetId: 'logo' });
    const s = mount(<ItemTimingSections item={only} wholeVideo />, { ...start, items: [only] });
    const button = screen.getByRole('button', { name: 'Show it for the whole video' }) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    // The start and the length both change, yet the count must be 1 so that a single undo restores
    // both.
    expect([s.item('logo1')!.startFrame, s.item('logo1')!.durationFrames, s.get().steps()]).toEqual([0, 90, 1]);
  });

  it('"Comes in" stores cut as no value at all', () => {
    const start = inspectorFixture();
    // Starts with a fade so that the key is there to be removed; without it the check below would
    // pass before the click.
    const title = { ...present(start, 'title'), animIn: 'fade' as const };
    const s = mount(<ItemTimingSections item={title} />, { ...start, items: start.items.map((it) => (it.id === 'title' ? title : it)) });
    // Takes the first choice of the group, which has to be the plain cut.
    fireEvent.click(screen.getByRole('radiogroup', { name: 'Comes in' }).querySelector('[role="radio"]')!);
    // Tests for the key itself, since a key left behind with the value undefined would pass a
    // plain comparison.
    expect('animIn' in s.item('title')!).toBe(false);
  });
});

describe('the effects section', () => {
  // The two flags are whether the section appears and whether it offers Remove all. A freeze frame
  // alone does not bring it up, while a reversed clip or a blurred background does. Remove all
  // needs two effects; with one it stays away.
  it.each<[string, Partial<TimelineItem>, boolean, boolean]>([
    ['nothing at all', {}, false, false],
    ['only a freeze frame', { retime: { kind: 'freeze' } }, false, false],
    ['a reversed clip', { retime: { kind: 'reverse' } }, true, false],
    ['one effect', { effects: [{ id: 'fx_1', kind: 'glow', strength: 0.5 }] }, true, false],
    ['two effects', { effects: [{ id: 'fx_1', kind: 'glow', strength: 0.5 }, { id: 'fx_2', kind: 'grain', strength: 0.2 }] }, true, true],
    ['a blurred background', { blurFill: true }, true, false],
  ])('%s', (_what, extra, shown, removeAll) => {
    // The item is the whole composition, so nothing else can bring the section up.
    const it = fixtureItem('clip', 'video', 'v1', 0, 30, extra);
    mount(<EffectsSection item={it} />, { ...inspectorFixture(), items: [it] });
    expect(!!screen.queryByRole('heading', { name: 'Effects' })).toBe(shown);
    expect(!!screen.queryByRole('button', { name: 'Remove all' })).toBe(removeAll);
  });
});

describe('panel identity', () => {
  it('keeps one Captions panel between the lane and a line, and starts a fresh Text panel for another title', () => {
    const start = inspectorFixture();
    // A copy with its own id and a later start: the words are the same, so only the identity of
    // the item can tell the two panels apart.
    const second = { ...present(start, 'title'), id: 'title2', startFrame: 200 };
    const s = mount(<InspectorRouter />, { ...start, items: [...start.items, second] }, { kind: 'captions' });
    // Keeps the DOM node itself. Finding the same node after the selection changes means React
    // updated the panel in place and did not mount a new one.
    const lanePanel = document.querySelector('[data-panel="captions"]');
    s.select({ kind: 'item', itemId: 'cap1' });
    expect(document.querySelector('[data-panel="captions"]')).toBe(lanePanel);

    s.select({ kind: 'item', itemId: 'title' });
    const words = screen.getByRole('textbox', { name: 'Words' });
    fireEvent.focus(words);
    s.select({ kind: 'item', itemId: 'title2' });
    // Here the node has to differ. A reused field would carry the focus and typing state of the
    // first title over to the second.
    expect(screen.getByRole('textbox', { name: 'Words' })).not.toBe(words);
  });

  it('shows the Format panel for a zoom that an edit removed, without throwing', () => {
    const s = mount(<InspectorRouter />, inspectorFixture(), { kind: 'zoom', itemId: 'rec1', zoomId: 'zm_1' });
    expect(screen.getByRole('heading', { name: 'Zoom 2×' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Delete zoom' }));
    // Deleting the zoom moves the selection to the recording that held it, so the user lands on
    // that clip's panel.
    expect(s.get().editor().selection).toEqual({ kind: 'item', itemId: 'rec1' });
    expect(screen.getByRole('heading', { name: 'Screen recording · part 1 of 2' })).toBeTruthy();
    // Selects the deleted zoom again, as a stale selection would. The router finds no such zoom
    // and has to fall back to the panel of the whole video.
    s.select({ kind: 'zoom', itemId: 'rec1', zoomId: 'zm_1' });
    expect(screen.getByRole('heading', { name: 'This video' })).toBeTruthy();
  });
});

describe('the Text panel', () => {
  it('keeps one stretch of typing as one undo step', () => {
    const s = mount(<InspectorRouter />, inspectorFixture(), { kind: 'item', itemId: 'title' });
    const words = screen.getByRole('textbox', { name: 'Words' });
    fireEvent.focus(words);
    // Three changes between one focus and one blur make one stretch of typing; the text ends as
    // "Wel" with a step count of 1, not 3.
    for (const text of ['W', 'We', 'Wel']) fireEvent.change(words, { target: { value: text } });
    fireEvent.blur(words);
    expect([s.item('title')!.text!.text, s.get().steps()]).toEqual(['Wel', 1]);
  });

  it('brings back the box colour it switched off', () => {
    const s = mount(<InspectorRouter />, inspectorFixture(), { kind: 'item', itemId: 'title' });
    fireEvent.click(screen.getByRole('tab', { name: 'Style' }));
    // Looked up afresh on each use, so the clicks reach the switch as it is currently drawn.
    const box = () => screen.getByRole('switch', { name: 'Show a box' });
    fireEvent.click(box());
    // Switching off removes the colour from the item, so the next click can only restore it from
    // something kept outside the item.
    expect(s.item('title')!.text!.backgroundColor).toBeUndefined();
    fireEvent.click(box());
    expect(s.item('title')!.text!.backgroundColor).toBe('rgba(255, 255, 255, 1)');
    // A second round trip shows that the remembered colour is not used up by the first restore.
    fireEvent.click(box());
    fireEvent.click(box());
    expect(s.item('title')!.text!.backgroundColor).toBe('rgba(255, 255, 255, 1)');
  });
});

describe('the Camera panel', () => {
  it('a corner pick moves every part there and resets their place, in one step', () => {
    const start = inspectorFixture();
    // Both camera parts start at a custom position with an offset of 12 and -8, so the reset to 0
    // is visible on each of them.
    const byHand = start.items.map((it) => (it.kind === 'camera' ? { ...it, camera: { shape: 'circle', sizePercent: 22, position: 'custom', marginPercent: 4, mirrored: true } as const, transform: { x: 12, y: -8, scale: 1, rotation: 0, opacity: 1 } } : it));
    const s = mount(<InspectorRouter />, { ...start, items: byHand }, { kind: 'item', itemId: 'cam1' });
    expect(screen.getByText('Placed by hand. Pick a corner to snap it back.')).toBeTruthy();
    expect(screen.getByText('Applies to both parts of this camera.')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'Top left' }));
    for (const id of ['cam1', 'cam2']) {
      const cam = s.item(id)!;
      expect([cam.camera!.position, cam.transform!.x, cam.transform!.y]).toEqual(['top-left', 0, 0]);
    }
    // Two items changed, and the position and the offset on each, but all of it has to undo
    // together.
    expect(s.get().steps()).toBe(1);
    // From here a pick touches the selected part alone: cam1 goes to the bottom right while cam2
    // keeps the top left from the step before.
    fireEvent.click(screen.getByRole('button', { name: 'Only this part' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Bottom right' }));
    expect([s.item('cam1')!.camera!.position, s.item('cam2')!.camera!.position]).toEqual(['bottom-right', 'top-left']);
  });

  // The two rows look alike but draw differently: an item with no camera settings takes the
  // defaults, which have a shadow, while saved settings that lack the field draw none.
  it.each<[string, TimelineItem['camera']]>([
    ['a bubble with the default settings', undefined],
    ['a bubble saved without a shadow field', { shape: 'circle', sizePercent: 22, position: 'bottom-right', marginPercent: 4, mirrored: true }],
  ])('the shadow switch shows what is drawn and turns back on: %s', (_what, camera) => {
    const start = inspectorFixture();
    const items = start.items.map((it) => (it.kind === 'camera' ? { ...it, camera } : it));
    const s = mount(<InspectorRouter />, { ...start, items }, { kind: 'item', itemId: 'cam1' });
    const shadow = () => screen.getByRole('switch', { name: 'Shadow' });
    // Restates the drawing rule independently of the panel, so the switch is compared with what
    // the item implies and not with its own state.
    const drawn = () => !!(s.item('cam1')!.camera ?? { shadow: 'default' }).shadow;
    expect(shadow().getAttribute('aria-checked')).toBe(String(drawn()));
    fireEvent.click(shadow());
    expect(shadow().getAttribute('aria-checked')).toBe(String(drawn()));
    fireEvent.click(shadow());
    // Two clicks must return to the start: on for the row without settings, off for the saved one.
    expect([drawn(), shadow().getAttribute('aria-checked')]).toEqual([camera === undefined, String(camera === undefined)]);
  });
});

describe('the Music panel', () => {
  it('reads its start and song start as clock times and its length in seconds', () => {
    mount(<InspectorRouter />, inspectorFixture(), { kind: 'item', itemId: 'music' });
    fireEvent.click(screen.getByRole('tab', { name: 'Timing' }));
    // Reads the text a screen reader would announce, where a place in time is written as a clock
    // time and a duration as seconds.
    const spoken = (name: string) => screen.getByRole('slider', { name }).getAttribute('aria-valuetext');
    expect([spoken('Starts at'), spoken('Length'), spoken('Start the song from')]).toEqual(['0:00.0', '10.0 s', '0:00.0']);
  });
});

describe('the Format panel', () => {
  it('picking the marked format does nothing; another resizes the frame', () => {
    // No selection is passed, and the router answers that with the Format panel.
    const s = mount(<InspectorRouter />);
    expect(screen.getByRole('radio', { name: '16:9 Landscape' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('radio', { name: '16:9 Landscape' }));
    // Clicking the format that is already marked must not leave an empty step in the undo history.
    expect(s.get().steps()).toBe(0);
    fireEvent.click(screen.getByRole('radio', { name: '9:16 Vertical' }));
    expect([s.get().comp().width, s.get().comp().height]).toEqual([1080, 1920]);
  });

  // The first row has both a video and a caption, and captions win: styling is offered and writing
  // is not.
  it.each<[string, TimelineItem['kind'][], string | null]>([
    ['captions', ['video', 'caption'], 'Style the captions'],
    ['speech to write from', ['video'], 'Write captions from speech'],
    ['only pictures and titles', ['image', 'text'], null],
  ])('with %s', (_what, kinds, button) => {
    // Only a text item needs a text body, so it borrows the one from the fixture's title; the
    // other kinds get no extra fields.
    const items = kinds.map((k, i) => fixtureItem(`i${i}`, k, 'v2', 0, 30, k === 'text' ? { text: present(inspectorFixture(), 'title').text } : {}));
    mount(<InspectorRouter />, { ...inspectorFixture(), items });
    // Collects whichever of the two buttons are present, so showing both at once fails just as
    // showing the wrong one does.
    const found = ['Style the captions', 'Write captions from speech'].filter((name) => screen.queryByRole('button', { name }));
    expect(found).toEqual(button ? [button] : []);
  });
});
