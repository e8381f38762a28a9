// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyHistory, createComposition, createEditorCommands, createHistory, type EditHistory, type TranscriptWord } from '@kestrova/timeline';
import { CAPTION_SETTINGS_KEY, type WordsProgress } from '../../media';
import { useSpeechRuns, SpeechStatusLine, type SpeechRunsView } from './use-speech-runs';

/**
 * Words start 10 frames apart and last 8, so "This" runs from 20 to 28 and "demo" ends at 58,
 * inside the 150-frame clip.
 */
const WORDS = ['Hello', 'there.', 'This', 'is', 'a', 'demo'].map((text, i) => ({ text, startFrame: i * 10, endFrame: i * 10 + 8 }));

// A studio of one speaking clip, with an engine the test finishes by hand.
function setup() {
  let history: EditHistory = createHistory(createComposition({ id: 'comp_p', name: 'P', width: 1920, height: 1080, fps: 30 }));
  const commands = createEditorCommands(() => history.present, (a) => void (history = applyHistory(history, a)));
  commands.batch((t) => {
    t.addAsset({ id: 'talk', name: 'talk.mp4', kind: 'video', durationFrames: 150, source: { type: 'media', mediaId: 'm-talk' } });
    t.addClip({ assetId: 'talk', trackId: 'v1', atFrame: 0 });
  });
  const toasts: string[] = [];
  const selected: string[] = [];
  // Both are stand-by functions until the engine is called, which swaps in the real resolver and
  // progress callback. Calling them earlier does nothing.
  let finish: (words: TranscriptWord[]) => void = () => {};
  let progress: (p: WordsProgress) => void = () => {};
  // The frame rate of each engine call. Its length also tells how many times the engine was
  // started.
  const heard: number[] = [];
  const transcribe = (_blob: Blob, fps: number, onProgress: (p: WordsProgress) => void) => {
    heard.push(fps);
    progress = onProgress;
    // The promise stays open until the test resolves it, so the busy state can be looked at for as
    // long as needed.
    return new Promise<TranscriptWord[]>((resolve) => (finish = resolve));
  };
  const view: { current: SpeechRunsView | null } = { current: null };
  function Host() {
    const v = useSpeechRuns({
      getState: () => history.present,
      commands,
      getMediaBlob: async () => new Blob(['talk']),
      getVersionBlob: async () => null,
      selectCaptions: () => selected.push('captions'),
      toast: { error: (t) => toasts.push(`error: ${t}`), info: (t) => toasts.push(`info: ${t}`) },
      trackEvent: () => {},
      device: () => ({ desktopApp: false, phone: false }),
      transcribe,
    });
    // Kept from the latest render. Tests call `s.view()` afresh after each step, because an
    // earlier view still holds the old busy flag and settings.
    view.current = v;
    return (
      <>
        {v.status && <SpeechStatusLine status={v.status} />}
        {v.dialog}
      </>
    );
  }
  render(<Host />);
  // Lets five rounds of microtasks pass inside `act`, so a chain of awaits (reading the media,
  // then starting the engine) can settle and render before the assertions.
  const flush = () => act(async () => { for (let i = 0; i < 5; i++) await Promise.resolve(); });
  return {
    view: () => view.current!,
    comp: () => history.present,
    toasts, selected, heard, flush,
    finish: async (words: TranscriptWord[]) => { await act(async () => finish(words)); await flush(); },
    progress: (p: WordsProgress) => act(() => progress(p)),
  };
}

// The chosen accuracy lives in local storage. Left over from another test, it would make the run
// skip its question.
beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe('the studio speech runs', () => {
  it.each([
    ['captions', (v: SpeechRunsView) => v.captions.run(), 'How accurate should captions be?', 'Start captions'],
    ['transcript', (v: SpeechRunsView) => v.transcribe.run(), 'How carefully should we listen?', 'Listen to video'],
  ])('a %s run without a chosen accuracy asks first; the answer is saved, read back and the run goes on', async (kind, start, title, go) => {
    const s = setup();
    // `void` drops what the run returns, so `act` does not wait for a run that is itself waiting
    // for the answer.
    await act(async () => void start(s.view()));
    expect(screen.getByRole('dialog').textContent).toContain(title);
    // Nothing may reach the engine while the question is open.
    expect(s.heard).toEqual([]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: go })));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The test accepts any tier the dialog offers as its default, and pins just the language.
    expect(JSON.parse(localStorage.getItem(CAPTION_SETTINGS_KEY)!)).toMatchObject({ tier: expect.any(String), language: 'en' });
    expect(s.view().captions.prefs).toMatchObject({ language: 'en' });
    await s.flush();
    // One call, at the composition's 30 frames per second, which the words' frame numbers depend
    // on.
    expect(s.heard).toEqual([30]);
    // One status for both runs while either works.
    expect(s.view().captions.busy && s.view().transcribe.busy).toBe(true);
    // The engine's label is empty, so the words expected below must come from the studio, not from
    // the engine.
    await s.progress({ percent: 50, label: '', phase: 'transcribe' });
    expect(screen.getByRole('status').textContent).toContain('Listening to your clip');
    expect(s.view().transcribe).toMatchObject({ label: 'Listening to your clip', progress: 50 });
    await s.finish(WORDS);
    expect(s.view().captions.busy).toBe(false);
    expect(screen.queryByRole('status')).toBeNull();
    // Both kinds of run store the words on the asset. What differs is the captions, checked next.
    expect(s.comp().assets[0]!.transcript).toEqual(WORDS);
    const captions = s.comp().items.filter((it) => it.kind === 'caption');
    // A captions run also puts caption items on the timeline and selects them, while a transcript
    // run leaves the timeline without any.
    if (kind === 'captions') {
      expect(captions.length).toBeGreaterThan(0);
      expect(s.selected).toEqual(['captions']);
    } else expect(captions).toEqual([]);
  });

  it('cancelling the accuracy question runs nothing and saves nothing', async () => {
    const s = setup();
    await act(async () => void s.view().captions.run());
    // The editor's keys rest while the question shows.
    expect(s.view().asking).toBe(true);
    await act(async () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }));
    await s.flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(s.view().asking).toBe(false);
    expect(s.heard).toEqual([]);
    // Cancelling must not store a default, or the next run would start without asking.
    expect(localStorage.getItem(CAPTION_SETTINGS_KEY)).toBeNull();
  });

  it('with an accuracy saved through setPrefs the run starts at once', async () => {
    const s = setup();
    act(() => s.view().captions.setPrefs({ tier: 'fast', language: 'de' }));
    expect(s.view().captions.prefs).toMatchObject({ tier: 'fast', language: 'de' });
    await act(async () => void s.view().captions.run());
    await s.flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(s.heard).toEqual([30]);
    // No progress has been reported yet, so this is the status text of the waiting phase.
    expect(screen.getByRole('status').textContent).toContain('Getting ready to write captions');
    // Resolves the engine's promise, so the run does not stay open when the test ends.
    await s.finish(WORDS);
  });
});
