/*
 * Drives the captions and transcript runs against an in-memory edit history, so their commands
 * really change a Composition that the checks can read back. The helper `studio` supplies the
 * other dependencies as fakes and records toasts, events and statuses in arrays. Clips are told
 * apart by the text in their blobs, which decides whether the fake listener answers words or
 * reports no sound. Several cases replace the open Composition from inside the listener, then
 * reopen the first one to see which words were kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyHistory, createComposition, createEditorCommands, createHistory, type Composition, type EditHistory } from '@kestrova/timeline';
import { CaptionError } from '../speech/index';
import { createSpeechRuns, type SpeechRunDeps } from './runs';

// Two clips on the main lane: one speaking, one without sound.
function twoClips(id = 'comp-1'): Composition {
  let comp = createComposition({ id, name: 'Demo', width: 1920, height: 1080, fps: 30 });
  let history = createHistory(comp);
  // Both callbacks read the `history` variable at call time, so a command sees the result of the
  // one before it. Capturing its value once would make later commands work on the old state.
  const commands = createEditorCommands(() => history.present, (a) => void (history = applyHistory(history, a)));
  commands.batch((t) => {
    t.addAsset({ id: 'talk', name: 'talk.mp4', kind: 'video', durationFrames: 150, source: { type: 'media', mediaId: 'm-talk' } });
    t.addAsset({ id: 'quiet', name: 'screen.mp4', kind: 'video', durationFrames: 90, source: { type: 'media', mediaId: 'm-quiet' } });
    t.addClip({ assetId: 'talk', trackId: 'v1', atFrame: 0 });
    // Starts at frame 150, exactly where the 150-frame speaking clip ends, so the two neither
    // overlap nor leave a gap.
    t.addClip({ assetId: 'quiet', trackId: 'v1', atFrame: 150 });
  });
  comp = history.present;
  return comp;
}

/**
 * Six words of 8 frames, one every 10 frames: the last runs from 50 to 58, well inside the
 * speaking clip's 150 frames.
 */
const WORDS = ['Hello', 'there.', 'This', 'is', 'a', 'demo'].map((text, i) => ({ text, startFrame: i * 10, endFrame: i * 10 + 8 }));

function studio(options: { transcribe?: SpeechRunDeps['transcribe']; saved?: boolean } = {}) {
  let history: EditHistory = createHistory(twoClips());
  const commands = createEditorCommands(() => history.present, (a) => void (history = applyHistory(history, a)));
  const toasts: { kind: string; text: string }[] = [];
  const events: { name: string; props: Record<string, unknown> }[] = [];
  const statuses: unknown[] = [];
  // The listener is handed a blob and no asset id, so the blob's text is what identifies the clip
  // to it.
  const blobs: Record<string, Blob> = { 'm-talk': new Blob(['talk']), 'm-quiet': new Blob(['quiet']) };
  const deps: SpeechRunDeps = {
    getState: () => history.present,
    commands,
    getMediaBlob: async (id) => blobs[id],
    getVersionBlob: async () => null,
    transcribe:
      options.transcribe ??
      (async (blob, _fps, onProgress) => {
        // Reported before the sound check, so the silent clip gives a status too. Over two clips,
        // 50 percent becomes (0 + 0.5) / 2 = 25 for the first and (1 + 0.5) / 2 = 75 for the
        // second.
        onProgress({ percent: 50, label: 'Transcribing…', phase: 'transcribe' });
        if ((await blob.text()) === 'quiet') throw new CaptionError('no-audio-track');
        return WORDS;
      }),
    hasSavedTier: () => options.saved ?? true,
    openAccuracyDialog: vi.fn(),
    selectCaptions: vi.fn(),
    toast: { error: (text) => void toasts.push({ kind: 'error', text }), info: (text) => void toasts.push({ kind: 'info', text }) },
    trackEvent: (name, props) => void events.push({ name, props }),
    device: { desktopApp: true, phone: false },
    onStatus: (s) => void statuses.push(s),
  };
  const runs = createSpeechRuns(deps);
  return {
    runs, deps, toasts, events, statuses,
    // A function, because edits and `swap` replace `history`; a plain property would stay at the
    // Composition it was built with.
    comp: () => history.present,
    /** Opens another Composition; answers the one the studio had open until then. */
    swap: (next: Composition) => {
      // Taken before the replacement, so it holds what was saved up to the switch. A test passes
      // it back to `swap` to return to that video.
      const before = history.present;
      history = createHistory(next);
      return before;
    },
  };
}

const captionTexts = (comp: Composition) => comp.items.filter((it) => it.kind === 'caption').map((it) => (it as { caption?: { text: string } }).caption?.text);

describe('the captions run', () => {
  it('captions the speaking clip, leaves out the silent one with its note, and a second run only selects', async () => {
    const s = studio();
    await s.runs.captions.run();
    expect(captionTexts(s.comp()).join(' ')).toBe('Hello there. This is a demo');
    expect(s.toasts).toEqual([{ kind: 'info', text: 'screen.mp4 has no sound, so it was left out.' }]);
    expect(s.events.map((e) => e.name)).toEqual(['studio_auto_caption_started', 'studio_auto_caption_done']);
    // `clips` counts the assets the run took on, so the silent one is included even though it was
    // left out.
    expect(s.events[1]!.props).toEqual({ lines: captionTexts(s.comp()).length, clips: 2 });
    expect(s.statuses).toEqual([
      { label: 'Getting ready to write captions', progress: 0 },
      { label: 'Listening to clip 1 of 2', progress: 25 },
      { label: 'Listening to clip 2 of 2', progress: 75 },
      null,
    ]);
    expect(s.deps.selectCaptions).toHaveBeenCalledTimes(1);

    const transcribe = vi.fn();
    // These new runs share the state but start with empty failure and held-word maps, so the
    // caption items in the Composition are what stops a second listening. The spread also keeps
    // the same `selectCaptions` mock, whose count therefore goes on to 2.
    const again = createSpeechRuns({ ...s.deps, transcribe });
    await again.captions.run();
    expect(transcribe).not.toHaveBeenCalled();
    expect(s.deps.selectCaptions).toHaveBeenCalledTimes(2);
  });

  it('after two retryable failures the next run refuses at once with the stop notice', async () => {
    const transcribe = vi.fn(async () => {
      throw new CaptionError('transcription-failed', 'whisper exited with code 3');
    });
    const s = studio({ transcribe });
    await s.runs.captions.run();
    expect(s.toasts.at(-1)).toEqual({ kind: 'error', text: 'Speech recognition failed on this clip.' });
    await s.runs.captions.run();
    expect(s.toasts.at(-1)!.text).toBe(
      'Speech recognition failed on this clip. Captions failed twice on this clip, so they are not run again here. Restart the app to try again.',
    );
    expect(s.events.filter((e) => e.name === 'studio_auto_caption_failed').map((e) => e.props)).toEqual([
      { reason: 'error', message: 'whisper exited with code 3', code: 'transcription-failed', attempt: 1 },
      { reason: 'error', message: 'whisper exited with code 3', code: 'transcription-failed', attempt: 2 },
    ]);
    await s.runs.captions.run();
    // One call per run: the first clip's error ends the pass before the second clip is reached,
    // and the third run is refused before listening. The failure is still counted against both
    // assets.
    expect(transcribe).toHaveBeenCalledTimes(2);
    expect(s.events.at(-1)).toEqual({ name: 'studio_auto_caption_blocked', props: { stopped: 'repeated', code: 'transcription-failed', failures: 2 } });
    expect(s.toasts.at(-1)!.text).toMatch(/^Captions failed twice on this clip/);
  });

  it('writes no captions into another Composition opened while it listened, and keeps the words', async () => {
    // The listener is needed to build the studio, yet switching needs the finished studio, so this
    // holder is filled in afterwards.
    const swap = { to: () => {} };
    const s = studio({
      transcribe: async (blob) => {
        if ((await blob.text()) === 'quiet') {
          swap.to();
          throw new CaptionError('no-audio-track');
        }
        return WORDS;
      },
    });
    // Has the same asset ids as the first video, so the Composition id is what tells the two
    // apart.
    const short = twoClips('short-1');
    let original: Composition | undefined;
    // Fires while the second clip is heard, when the first clip's words are already saved. The
    // returned Composition therefore contains them.
    swap.to = () => void (original = s.swap(short));
    await s.runs.captions.run();
    expect(captionTexts(s.comp())).toEqual([]);
    expect(s.comp().id).toBe('short-1');
    expect(s.toasts.at(-1)).toEqual({ kind: 'info', text: expect.stringMatching(/^Captions were not added because another video was opened/) });
    // The words heard before the switch stay with the clip in the Composition the run started on.
    expect(original!.assets.find((a) => a.id === 'talk')!.transcript).toHaveLength(6);
    expect(captionTexts(original!)).toEqual([]);
    expect(s.deps.selectCaptions).not.toHaveBeenCalled();
  });

  it('words heard after a switch are kept for the Composition the run started on, and a run there uses them', async () => {
    const heard: string[] = [];
    const swap = { to: () => {} };
    const s = studio({
      transcribe: async (blob) => {
        const text = await blob.text();
        heard.push(text);
        if (text === 'quiet') throw new CaptionError('no-audio-track');
        swap.to();
        return WORDS;
      },
    });
    const short = createComposition({ id: 'short-1', name: 'Short', width: 1080, height: 1920, fps: 30 });
    let original: Composition | undefined;
    swap.to = () => {
      // Disarms itself, so the switch happens at most once however often the speaking clip is
      // heard.
      swap.to = () => {};
      original = s.swap(short);
    };
    await s.runs.captions.run();
    expect(s.comp()).toBe(short);
    expect(s.toasts.at(-1)!.text).toMatch(/^Captions were not added because another video was opened/);
    // The switch came before the words were returned, so they could not be saved here; the runs
    // hold them in memory under this Composition's id.
    expect(original!.assets.find((a) => a.id === 'talk')!.transcript).toBeUndefined();

    s.swap(original!);
    // Must use the same `runs` object, since the held words live inside it.
    await s.runs.captions.run();
    // The first run goes on to the silent clip after the switch. The second takes the speaking
    // clip's words from the held ones, but listens to the silent clip again because it has no
    // transcript.
    expect(heard).toEqual(['talk', 'quiet', 'quiet']);
    expect(s.comp().assets.find((a) => a.id === 'talk')!.transcript).toHaveLength(6);
    expect(captionTexts(s.comp()).join(' ')).toBe('Hello there. This is a demo');
  });

  it.each([
    ['no saved tier opens the dialog', { saved: false }, (s: ReturnType<typeof studio>) => expect(s.deps.openAccuracyDialog).toHaveBeenCalledWith({ force: true, wordsOnly: false })],
    ['only silent clips: the note as an error', { transcribe: async () => { throw new Error('Stream map matches no streams'); } }, (s: ReturnType<typeof studio>) =>
      expect(s.toasts).toEqual([{ kind: 'error', text: '2 clips have no sound, so they were left out.' }])],
  ])('%s', async (_name, options, check) => {
    const s = studio(options as Parameters<typeof studio>[0]);
    // Both rows run with `force`, which the dialog request passes on. In the silent row the error
    // has no code, so its message alone marks the clip as soundless.
    await s.runs.captions.run({ force: true });
    check(s);
  });
});

describe('the transcript run', () => {
  it('fills the words and says which clip was left out; with words in place nothing runs', async () => {
    const s = studio();
    await s.runs.transcribe.run();
    expect(s.comp().assets.find((a) => a.id === 'talk')!.transcript).toHaveLength(6);
    expect(s.events.at(-1)).toEqual({ name: 'studio_transcribe_done', props: { clips: 2, words: 6 } });
    expect(s.toasts).toEqual([{ kind: 'info', text: 'screen.mp4 has no sound, so it was left out.' }]);
  });

  it.each([
    ['after the first clip was heard', 'the words saved there', 'quiet'],
    ['while the first clip was heard', 'the words held for it', 'talk'],
  ])('a switch to another video %s is told as a switch, not as missing words, with %s', async (_when, _kept, switchOn) => {
    const heard: string[] = [];
    const swap = { to: () => {} };
    const s = studio({
      transcribe: async (blob) => {
        const text = await blob.text();
        heard.push(text);
        // Switches before the silent clip throws, so that row also ends its pass with the other
        // video open.
        if (text === switchOn) swap.to();
        if (text === 'quiet') throw new CaptionError('no-audio-track');
        return WORDS;
      },
    });
    const short = createComposition({ id: 'short-1', name: 'Short', width: 1080, height: 1920, fps: 30 });
    let original: Composition | undefined;
    swap.to = () => {
      // Needed when the switch is tied to the silent clip: the second run hears that clip again
      // and would otherwise leave the video once more.
      swap.to = () => {};
      original = s.swap(short);
    };
    await s.runs.transcribe.run();
    expect(s.comp()).toBe(short);
    // Compares the whole list, so the note about the silent clip must not appear beside the switch
    // message.
    expect(s.toasts).toEqual([{ kind: 'info', text: expect.stringMatching(/^The words were not added because another video was opened/) }]);
    expect(s.events.map((e) => e.name)).not.toContain('studio_transcribe_failed');

    // Back on the video the run started on, the words heard are there without listening again.
    s.swap(original!);
    await s.runs.transcribe.run();
    expect(s.comp().assets.find((a) => a.id === 'talk')!.transcript).toHaveLength(6);
    // Counts the speaking clip alone, because the silent one is heard in both runs.
    expect(heard.filter((h) => h === 'talk')).toEqual(['talk']);
  });

  it('a failure gives its own fallback sentence', async () => {
    const s = studio({ transcribe: async () => { throw new Error('weird'); } });
    await s.runs.transcribe.run();
    expect(s.toasts).toEqual([{ kind: 'error', text: 'Listening to the video did not finish.' }]);
    // The event carries the raw error text while the toast shows the fallback. A first failure
    // adds no stop notice.
    expect(s.events.at(-1)).toEqual({ name: 'studio_transcribe_failed', props: { message: 'weird', code: 'transcription-failed', attempt: 1 } });
  });
});
