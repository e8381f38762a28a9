// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { applyEdit, type Composition, type EditAction } from '@kestrova/timeline';
import type { EditorContext, EditorSelection } from '../core/types';
import { InspectorRouter } from './router';
import { OTHER_VIDEO_OPEN } from './sound/sound-jobs';
import { inspectorFixture, StudioStandInProvider, type StudioStandIn } from './test-support';

// Takes the rendered panel out of the document after each test. The tests query one shared screen,
// and getByRole throws on two matches, so a leftover panel would break the next test.
afterEach(cleanup);

/**
 * Renders the inspector for one selection and hands back functions, not values. Both read standIn
 * when called, so an assertion made after an event sees the Composition and step count of that
 * moment.
 */
function mount(start: Composition, selection: EditorSelection, overrides?: Partial<EditorContext>) {
  // The exclamation mark promises the compiler that expose runs before anyone reads standIn. A
  // provider that did not call it during render would make the first comp() or steps() throw.
  let standIn!: StudioStandIn;
  render(<StudioStandInProvider start={start} selection={selection} overrides={overrides} expose={(s) => (standIn = s)}><InspectorRouter /></StudioStandInProvider>);
  return { comp: () => standIn.comp(), steps: () => standIn.steps() };
}

/**
 * Builds a new Composition in which only voice1 has the given volume; the other items are carried
 * over as they are.
 */
const withVolume = (volume: number) => {
  const comp = inspectorFixture();
  return { ...comp, items: comp.items.map((it) => (it.id === 'voice1' ? { ...it, volume } : it)) };
};

/** A host whose loudness job reports progress and then ends as the test says. */
function fakeHost() {
  // These three are filled in by normalizeLoudness. A test therefore has to turn the loudness
  // switch on before it calls progress, finish or fail, or it would call undefined.
  let finish!: (source: unknown) => void;
  let fail!: (error: Error) => void;
  let report!: (p: number) => void;
  const host = {
    calls: 0,
    normalizeLoudness(_id: string, onProgress: (p: number) => void) {
      host.calls += 1;
      report = onProgress;
      // The promise stays pending until the test settles it, which leaves time to look at the
      // panel while the job runs.
      return new Promise((resolve, reject) => { finish = resolve; fail = reject; });
    },
  };
  // Progress is a plain state change, so a synchronous act is enough. Finish and fail settle a
  // promise, and the async act also lets the code awaiting it run and React render before the next
  // assertion.
  return { host, progress: (p: number) => act(() => report(p)), finish: (s: unknown) => act(async () => finish(s)), fail: (e: Error) => act(async () => fail(e)) };
}

const loudSwitch = () => screen.getByRole('switch', { name: 'Match social loudness' });

describe('the Voice panel', () => {
  // The first click stores 0.4 and writes 0, the second takes 0.4 back. A step count of 2 shows
  // that neither click made an extra edit.
  it('muting at 40 % and unmuting gives 40 % back, each one step', () => {
    const s = mount(withVolume(0.4), { kind: 'item', itemId: 'voice1' });
    const mute = screen.getByRole('switch', { name: 'Mute the voice' });
    fireEvent.click(mute);
    expect(s.comp().items.find((it) => it.id === 'voice1')!.volume).toBe(0);
    fireEvent.click(mute);
    expect([s.comp().items.find((it) => it.id === 'voice1')!.volume, s.steps()]).toEqual([0.4, 2]);
  });

  // One job is followed from start to failure, then a second one is started. The fake host has no
  // cleanAudio, so that second job ends with the sentence for a service that is not available.
  it('shows the loudness progress, ignores a pick while it runs, and keeps its error until the next pick', async () => {
    const fake = fakeHost();
    const s = mount(inspectorFixture(), { kind: 'item', itemId: 'voice1' }, { agentHost: fake.host });
    fireEvent.click(loudSwitch());
    expect(screen.getByRole('status').textContent).toBe('Matching the loudness');
    fake.progress(50);
    expect(screen.getByRole('status').textContent).toBe('Matching the loudness · 50%');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    // A pick during a running job returns before it clears or starts anything, so the loudness
    // status has to be still there.
    fireEvent.click(screen.getByRole('radio', { name: 'Light' }));
    expect(screen.getByRole('status').textContent).toContain('Matching the loudness');
    await fake.fail(new Error('the sound could not be read'));
    expect(screen.getByRole('alert').textContent).toBe('The loudness could not be matched. The sound could not be read.');
    expect(s.steps()).toBe(0);
    // Once the job has failed it no longer blocks. This pick first clears the loudness error and
    // then starts a clean-up job.
    fireEvent.click(screen.getByRole('radio', { name: 'Normal' }));
    // The clean-up job ends in a promise, so its error is only on screen after this empty async
    // act.
    await act(async () => {});
    // Comparing the whole list, not one alert, also proves that the loudness error is gone.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['The voice could not be cleaned up. Cleaning up the sound is not available in this version yet.']);
    expect(fake.host.calls).toBe(1);
  });

  it('puts the matched source on the asset when the same video is still open', async () => {
    const fake = fakeHost();
    const s = mount(inspectorFixture(), { kind: 'item', itemId: 'voice1' }, { agentHost: fake.host });
    fireEvent.click(loudSwitch());
    await fake.finish({ type: 'media', mediaId: 'loud_talk' });
    expect(s.comp().assets.find((a) => a.id === 'talk')!.source).toEqual({ type: 'media', mediaId: 'loud_talk' });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The job is pinned to the Composition open at the click. Its result must reach neither document
  // once the other one is open.
  it('a job that ends after another video was opened changes nothing there, and says so', async () => {
    const fake = fakeHost();
    // Two documents behind one set of commands, as the studio has for the main video and a Short.
    const docs: Record<string, Composition> = { main: inspectorFixture(), short: { ...inspectorFixture(), id: 'comp_short' } };
    // This variable decides which document getState reads and dispatch edits, so changing it
    // stands for opening another video.
    let open: 'main' | 'short' = 'main';
    const getState = () => docs[open]!;
    const dispatch = (action: EditAction) => { docs[open] = applyEdit(docs[open]!, action); };
    mount(inspectorFixture(), { kind: 'item', itemId: 'voice1' }, { agentHost: fake.host, getState, dispatch });
    fireEvent.click(loudSwitch());
    // The switch has to come after the click and before the finish. The open id is then
    // comp_short, which differs from the id the job was pinned to.
    open = 'short';
    const before = docs.short;
    await fake.finish({ type: 'media', mediaId: 'loud_talk' });
    expect([docs.short, docs.main!.assets.find((a) => a.id === 'talk')!.source]).toEqual([before, { type: 'media', mediaId: 'talk' }]);
    expect(screen.getByRole('alert').textContent).toBe(`The loudness could not be matched. ${OTHER_VIDEO_OPEN}`);
  });
});

describe('the Captions panel lines', () => {
  // The three words follow each other without gaps, at 0 to 20, 20 to 30 and 30 to 60. The
  // retiming test counts on these spans.
  const captioned = () => {
    const comp = inspectorFixture();
    const words = [{ text: 'Hello', startFrame: 0, endFrame: 20 }, { text: 'and', startFrame: 20, endFrame: 30 }, { text: 'welcome', startFrame: 30, endFrame: 60 }];
    return { ...comp, items: comp.items.map((it) => (it.id === 'cap1' ? { ...it, caption: { text: 'Hello and welcome', words } } : it)) };
  };
  const open = () => {
    const s = mount(captioned(), { kind: 'item', itemId: 'cap1' });
    fireEvent.click(screen.getByRole('tab', { name: 'Lines' }));
    return { s, field: screen.getByRole('textbox', { name: 'Caption at 0:00.0' }) as HTMLInputElement };
  };

  it('Escape restores the text and commits nothing', () => {
    const { s, field } = open();
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'Goodbye' } });
    fireEvent.keyDown(field, { key: 'Escape' });
    // Leaving the field after Escape must not commit the discarded text either.
    fireEvent.blur(field);
    expect([field.value, s.steps()]).toEqual(['Hello and welcome', 0]);
  });

  // Hello and welcome match the old words and keep their frames. The new words to and you replace
  // and, whose 10 frames from 20 to 30 are split into 5 each.
  it('Enter commits the cleaned text; kept words keep their times and new ones share the span they replace', () => {
    const { s, field } = open();
    fireEvent.change(field, { target: { value: '  Hello   to you welcome ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    const caption = s.comp().items.find((it) => it.id === 'cap1')!.caption!;
    expect(caption.text).toBe('Hello to you welcome');
    expect(caption.words!.map((w) => [w.text, w.startFrame, w.endFrame])).toEqual([['Hello', 0, 20], ['to', 20, 25], ['you', 25, 30], ['welcome', 30, 60]]);
    expect(s.steps()).toBe(1);
  });
});
