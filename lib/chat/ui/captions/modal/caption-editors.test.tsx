// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpeechSegment } from '../../../../media/speech/segments';
import type { CaptionReview } from '../../../captions/review';
import { CaptionStyleControls } from './caption-controls';
import { CaptionLinesEditor } from './caption-lines-editor';
import { CaptionStagePreview } from './caption-stage-preview';

// The `screen` queries search the whole document, so a tree left from the test before would give
// two matches and make `getByRole` throw.
afterEach(cleanup);

/**
 * One line with word times and one without. The tests name a line by its start in whole seconds,
 * rounded down: 0.4 is "0:00" and 2.5 is "0:02". The objects are shared by all the tests and serve
 * as expected values, so nothing may change them in place.
 */
const lines: SpeechSegment[] = [
  { id: 0, start: 0.4, end: 2, text: 'ask not what', words: [{ start: 0.4, end: 0.8, text: 'ask' }, { start: 0.9, end: 1.3, text: 'not' }, { start: 1.4, end: 2, text: 'what' }] },
  { id: 1, start: 2.5, end: 4, text: 'your country' },
];
/**
 * Has no size, colour, box or placement unless a test gives one, so the fallbacks of the controls
 * can be seen. `fields` is spread last and wins.
 */
const reviewOf = (fields: Partial<CaptionReview> = {}): CaptionReview => ({
  transcript: { segments: lines, text: '', language: 'en', tier: 'accurate' } as CaptionReview['transcript'],
  style: 'karaoke', tier: 'accurate', language: 'en', videoDims: { width: 1920, height: 1080, duration: 5 }, srtName: 'talk', mode: 'review', ...fields,
});

/** Holds a review as the captions flow does: fields merged, a transcript merged into the old one. */
function Held({ initial, children }: { initial: CaptionReview; children(review: CaptionReview, update: (f: Partial<CaptionReview>) => void): React.ReactNode }) {
  // The controls keep no value of their own, so without this state a second edit would start again
  // from the initial review.
  const [review, setReview] = useState(initial);
  // Works on the latest review, so updates in a row build on each other. The transcript is merged
  // one level deeper: an update with only `segments` keeps the language 'en' and the tier.
  const update = (fields: Partial<CaptionReview>) =>
    setReview((r) => ({ ...r, ...fields, ...(fields.transcript && r.transcript ? { transcript: { ...r.transcript, ...fields.transcript } } : {}) }));
  return <>{children(review, update)}</>;
}

/**
 * Gives back a function, not a review: each render replaces `latest`, and a value handed out once
 * would stay at the first render.
 */
function editLines(onUpdate = vi.fn(), onRemoved = vi.fn(), fields: Partial<CaptionReview> = {}) {
  let latest: CaptionReview | null = null;
  render(
    <Held initial={reviewOf(fields)}>
      {(review, update) => {
        latest = review;
        // The spy gets the fields first, then the holder merges them and renders again.
        return <CaptionLinesEditor review={review} disabled={false} onUpdate={(f) => (onUpdate(f), update(f))} onRemoved={onRemoved} />;
      }}
    </Held>,
  );
  // The assertion holds because `render` has called the child function before it returns.
  return () => latest!;
}

describe('the lines editor', () => {
  // The number of words decides. 'ask NOT which' has three, as before, so each word takes the
  // times at its position and NOT starts at 0.9. With a fourth word there is no such pairing, and
  // the line is left with its own start and end only.
  it('an edit with as many words keeps the word times; one with more drops them', () => {
    const review = editLines();
    fireEvent.change(screen.getByRole('textbox', { name: 'Line at 0:00' }), { target: { value: 'ask NOT which' } });
    expect(review().transcript!.segments[0]!.words!.map((w) => [w.start, w.text])).toEqual([[0.4, 'ask'], [0.9, 'NOT'], [1.4, 'which']]);
    expect(review().transcript!.segments[1]).toEqual(lines[1]);
    // Starts from the line as the first edit left it, with its word times still there to lose.
    fireEvent.change(screen.getByRole('textbox', { name: 'Line at 0:00' }), { target: { value: 'ask not which one' } });
    expect(review().transcript!.segments[0]).toEqual({ id: 0, start: 0.4, end: 2, text: 'ask not which one' });
    // The rest of the transcript goes along untouched.
    expect(review().transcript!.language).toBe('en');
  });

  // The later line goes first, so index 1 is its place in the full list. Segment and index
  // together are what a caller needs to put the line back.
  it('removing a line reports it with its index; with none left the list says so under "0 lines"', () => {
    const onRemoved = vi.fn();
    const review = editLines(vi.fn(), onRemoved);
    expect(screen.getByRole('list', { name: 'Caption lines' })).toBeTruthy();
    // The range runs from the first line's start, 0.4, to the last line's end, 4, in whole
    // seconds.
    expect(screen.getByText('2 lines, 0:00 to 0:04')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remove the line at 0:02' }));
    expect(onRemoved).toHaveBeenLastCalledWith({ segment: lines[1], index: 1 });
    expect(review().transcript!.segments).toEqual([lines[0]]);
    fireEvent.click(screen.getByRole('button', { name: 'Remove the line at 0:00' }));
    // `queryByRole` answers null for no match where `getByRole` would throw, so it is the one to
    // prove absence with.
    expect(screen.queryByRole('list', { name: 'Caption lines' })).toBeNull();
    expect(screen.getByText('All lines removed. Nothing will be added to the video.')).toBeTruthy();
    expect(screen.getByText('0 lines')).toBeTruthy();
  });

  it('a new tier shows the note that the lines are replaced', () => {
    editLines();
    const note = 'A new language or accuracy runs the speech model again. Your edits to the lines are replaced.';
    // Checked before the change as well, since a note that is always there would pass the last
    // check too.
    expect(screen.queryByText(note)).toBeNull();
    // The review starts on 'accurate', so this is a real change of tier.
    fireEvent.change(screen.getByRole('combobox', { name: 'Model accuracy' }), { target: { value: 'fast' } });
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.getByText('Quickest results, good for clear speech.')).toBeTruthy();
  });

  it('every control is disabled while a chat job runs', () => {
    render(<CaptionLinesEditor review={reviewOf()} disabled onUpdate={vi.fn()} onRemoved={vi.fn()} />);
    const controls = [...screen.getAllByRole('textbox'), ...screen.getAllByRole('button'), ...screen.getAllByRole('combobox')] as HTMLInputElement[];
    // Guards the next check, which an empty list of controls would pass as well.
    expect(controls.length).toBeGreaterThan(20);
    // Compares the enabled controls with an empty list, so a failure shows which ones were left
    // on.
    expect(controls.filter((c) => !c.disabled)).toEqual([]);
  });
});

describe('the style controls', () => {
  // The counterpart of `editLines` for the style controls: the returned function reads the review
  // of the last render.
  function styled(fields: Partial<CaptionReview>) {
    let latest: CaptionReview | null = null;
    render(
      <Held initial={reviewOf(fields)}>
        {(review, update) => {
          latest = review;
          return <CaptionStyleControls review={review} disabled={false} onUpdate={update} />;
        }}
      </Held>,
    );
    return () => latest!;
  }
  // The titles of the pressed buttons inside one labelled group. As a list it also shows when two
  // are pressed at once, or none.
  const pressed = (group: string) => screen.getAllByRole('button').filter((b) => b.closest(`[aria-label="${group}"]`) && b.getAttribute('aria-pressed') === 'true').map((b) => b.title);

  it('the yellow box over yellow text clears the text colour, so the box ink shows', () => {
    const review = styled({ color: '#FFD400' });
    expect(pressed('Caption colour')).toEqual(['Yellow']);
    fireEvent.click(screen.getByRole('button', { name: 'Yellow box' }));
    // Both fields come from the one click. The null colour then moves the pressed mark to the
    // style's own colour.
    expect(review()).toMatchObject({ box: '#FFD400', color: null });
    expect(pressed('Caption colour')).toEqual(["The style's own colour"]);
    expect(pressed('Caption box')).toEqual(['Yellow box']);
  });

  // Blue differs from the yellow text, so the text stays readable and its colour is kept. Taking
  // the box away touches only `box`.
  it('another box keeps the text colour; "No box" takes the box away', () => {
    const review = styled({ color: '#FFD400' });
    fireEvent.click(screen.getByRole('button', { name: 'Blue box' }));
    expect(review()).toMatchObject({ box: '#1F6BFF', color: '#FFD400' });
    fireEvent.click(screen.getByRole('button', { name: 'No box' }));
    expect(review()).toMatchObject({ box: null, color: '#FFD400' });
  });

  it('offers the seven styles, three sizes (Medium without one) and nine swatches each', () => {
    const review = styled({});
    const styles = screen.getByRole('combobox', { name: 'Caption style' }) as HTMLSelectElement;
    expect([...styles.options].map((o) => o.text)).toEqual(['Classic', 'YouTube Style', 'Dravel Bold', 'Fennick Impact', 'Minimal Clean', 'Karaoke Pop', 'Cinemor Cinematic']);
    // The review has no size here, so this is the fallback and not a stored 'm'.
    expect(screen.getByRole('button', { name: 'Medium' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Large' }));
    expect(review().size).toBe('l');
    // Nine swatches and the button for the style's own colour; in the box group the tenth is "No
    // box".
    expect(screen.getByRole('group', { name: 'Caption colour' }).querySelectorAll('button')).toHaveLength(10);
    expect(screen.getByRole('group', { name: 'Caption box' }).querySelectorAll('button')).toHaveLength(10);
  });
});

describe('the caption stage', () => {
  // The stage measures itself: a 960 x 540 stage at the page's top-left corner.
  const STAGE = { width: 960, height: 540 };
  // The test DOM does no layout, so sizes have to be supplied. The getters sit on the prototype
  // and tell elements apart by class: the stage is 960 x 540, and anything else, the caption line
  // included, has a 40 px high rectangle.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('cap-stage') ? STAGE.width : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('cap-stage') ? STAGE.height : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const height = this.classList.contains('cap-stage') ? STAGE.height : 40;
      return { x: 0, y: 0, left: 0, top: 0, width: STAGE.width, height, right: STAGE.width, bottom: height, toJSON: () => ({}) } as DOMRect;
    });
    // Made-up pointer events have no real pointer behind them, so capturing one becomes a no-op.
    HTMLElement.prototype.setPointerCapture = () => undefined;
  });
  // The spies sit on a prototype that every element shares, so they are taken off after each test.
  afterEach(() => vi.restoreAllMocks());

  // Renders the stage and answers the caption line itself, which is a button to assistive
  // technology and takes both the pointer and the arrow keys.
  const stage = (onUpdate = vi.fn(), review = reviewOf(), disabled = false) => {
    render(<CaptionStagePreview review={review} segments={lines} disabled={disabled} onUpdate={onUpdate} />);
    return screen.getByRole('button', { name: 'Caption position. Drag to move, or use the arrow keys.' });
  };
  // A whole press, move and release from a point in the middle column near the foot of the stage.
  // `act` lets the resulting updates settle before the test looks at the calls.
  const drag = async (line: HTMLElement, to: { x: number; y: number }) => {
    await act(async () => {
      fireEvent.pointerDown(line, { pointerId: 1, button: 0, clientX: 480, clientY: 500 });
      fireEvent.pointerMove(line, { pointerId: 1, clientX: to.x, clientY: to.y });
      fireEvent.pointerUp(line, { pointerId: 1, clientX: to.x, clientY: to.y });
    });
  };

  // The video is 1080 px high on a 540 px stage, so one stage pixel is two video pixels. Ending at
  // 150, the 40 px line has its top at 150 - 20 = 130, which gives the offset 260. 150 lies in the
  // upper third, which ends at 180; 200 lies in the middle one, where the placement has no edge
  // offset.
  it.each([
    ['150 px down', { x: 480, y: 150 }, { vertical: 'top', horizontal: 'center', edgeOffset: 260 }],
    ['200 px down', { x: 480, y: 200 }, { vertical: 'middle', horizontal: 'center' }],
  ])('a drag ending %s the middle column of a 540 px stage with a 40 px line', async (_name, to, placement) => {
    const onUpdate = vi.fn();
    await drag(stage(onUpdate), to);
    // One call for the whole drag: the move on its own reports nothing.
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(onUpdate).toHaveBeenCalledWith({ placement });
  });

  it('a press that moves 3 px or less, a cancelled drag and a disabled stage change nothing', async () => {
    const onUpdate = vi.fn();
    const line = stage(onUpdate);
    // Two pixels each way, about 2.8 in a straight line, so it still counts as a press.
    await drag(line, { x: 482, y: 498 });
    await act(async () => {
      fireEvent.pointerDown(line, { pointerId: 2, button: 0, clientX: 480, clientY: 500 });
      fireEvent.pointerMove(line, { pointerId: 2, clientX: 480, clientY: 100 });
      // After the cancel, the release that follows must not place the line, although the pointer
      // had moved 400 px.
      fireEvent.pointerCancel(line, { pointerId: 2 });
      fireEvent.pointerUp(line, { pointerId: 2, clientX: 480, clientY: 100 });
    });
    // A second stage beside the first would make the lookup by name find two buttons.
    cleanup();
    await drag(stage(onUpdate, reviewOf(), true), { x: 480, y: 100 });
    expect(onUpdate).not.toHaveBeenCalled();
  });

  it('arrow keys move one cell and do nothing at the grid’s edge', () => {
    const onUpdate = vi.fn();
    // The review is fixed here, with no holder to merge updates, so both keys start from the
    // bottom centre cell. Left gives the bottom left cell without the offset of 90; down has no
    // row to go to, so the count of calls stays at one.
    const line = stage(onUpdate, reviewOf({ placement: { vertical: 'bottom', horizontal: 'center', edgeOffset: 90 } }));
    fireEvent.keyDown(line, { key: 'ArrowLeft' });
    expect(onUpdate).toHaveBeenLastCalledWith({ placement: { vertical: 'bottom', horizontal: 'left' } });
    fireEvent.keyDown(line, { key: 'ArrowDown' });
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it('shows the line of the moment, sitting where its placement says', () => {
    const line = stage(vi.fn(), reviewOf({ placement: { vertical: 'top', horizontal: 'left', edgeOffset: 260 } }));
    expect(line.textContent).toBe('ask not what');
    // The drag's sum the other way round: 260 video pixels are 130 on a stage of half the height.
    expect(line.style.top).toBe('130px');
    expect(line.style.textAlign).toBe('left');
  });
});
