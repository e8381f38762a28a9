// The media-job tools over a real EditHistory with a scripted host: every edge case of their
// behaviour, the refusals of a host without the member a tool needs, a host that rejects, and an
// edit made by hand while the host works.
import { describe, expect, it } from 'vitest';
import { TEXT_COLOR_IDS, type Asset, type Composition, type TimelineItem, type TranscriptWord } from '@kestrova/timeline';
import { deepFreeze, fakeAgentHost, historyContext, rejectWith, talkFixture, mixFixture, words } from '../../testing';
import { NOTHING_CHANGED, requireTimelineChange, runDirectorTool } from '../entry';
import { at, longSource, runAsyncRow, withFootage, type AsyncRow } from './test-support';

/**
 * The style refusal is compared as exact text, so both the names and their order here must match
 * what add_captions answers.
 */
const PRESETS = 'classic, subtitle, karaoke, hype, minimal, pop, reveal';
/**
 * A media id other than the talk's own `m_talk`, so storing it is a real change. A host that
 * answers `m_talk` again is refused with NOTHING_CHANGED instead.
 */
const cleaned = { type: 'media' as const, mediaId: 'clean_mm_talk_normal' };
/**
 * Each entry is text, start and end, in seconds of the source rather than of the timeline.
 */
const heard = (list: [string, number, number][]): TranscriptWord[] => words(list);
/**
 * Throws when `a_talk` is missing, but gives undefined when the asset is there without words.
 */
const talkWordsOf = (comp: Composition) => comp.assets.find((a) => a.id === 'a_talk')!.transcript;
const captionsOf = (comp: Composition) => comp.items.filter((it) => it.kind === 'caption');
/**
 * Joins the captions in item order, so an expected text checks the words and their order but not
 * where the lines break. Line counts are checked through `lines` in the answer.
 */
const captionText = (comp: Composition) => captionsOf(comp).map((c) => c.caption!.text).join(' ');

// A source whose words say "welcome back" in several ways.
const GREETING: [string, number, number][] = [
  ['Hi,', 0.1, 0.3], ['welcome,', 0.4, 0.8], ['back!', 0.85, 1.2], ['Welcome', 2, 2.4], ['backstage', 2.5, 3], ['naïve', 3.2, 3.6], ['people.', 3.7, 4],
];
/**
 * Builds a one-clip document whose clip starts at 1 s and plays its source from frame 0, so a
 * timeline time is the source time plus one second: "welcome," at 0.4 s is found at 1.4 s.
 */
function greeting(repeat = 1): Composition {
  const list: [string, number, number][] = [];
  // Each repeat is shifted by 5 s. The last word ends at 4 s, so the rounds never overlap and the
  // words stay in time order; the second "Hi," runs from 5.1 s to 5.3 s.
  for (let r = 0; r < repeat; r++) for (const [t, s, e] of GREETING) list.push([t, s + r * 5, e + r * 5]);
  const asset: Asset = { id: 'a_hi', name: 'hi.mp4', kind: 'video', durationFrames: at(repeat * 5), source: { type: 'media', mediaId: 'm_hi' }, transcript: words(list) };
  const tracks = [{ id: 'v1', kind: 'video' as const, name: 'Video 1' }];
  const item: TimelineItem = { id: 'hi1', trackId: 'v1', kind: 'video', startFrame: at(1), durationFrames: at(repeat * 5), assetId: 'a_hi', srcInFrame: 0 };
  // Tracks, assets and items replace those of the talk fixture, and transitions are emptied so
  // that none can name a clip that is no longer there. Freezing makes a tool that writes into the
  // document directly fail instead of passing unnoticed.
  return deepFreeze({ ...talkFixture(), tracks, assets: [asset], items: [item], transitions: [] });
}

describe('clean_audio', () => {
  // The picture and text rows get a host that could clean, so their refusal has to come from the
  // sound check, which runs before the host is looked at. `host` is a function so that a row
  // builds its own fake and shares no recorded calls with another.
  const rows: AsyncRow[] = [
    { name: 'a picture has no sound', fixture: mixFixture, tool: 'clean_audio', args: { itemId: 'pic1' }, answer: { ok: false, error: 'pic1 has no sound to clean' }, host: () => fakeAgentHost({ cleanAudio: cleaned }).host },
    { name: 'a text has no sound', fixture: talkFixture, tool: 'clean_audio', args: { itemId: 'title1' }, answer: { ok: false, error: 'title1 has no sound to clean' }, host: () => fakeAgentHost({ cleanAudio: cleaned }).host },
    { name: 'no host', fixture: talkFixture, tool: 'clean_audio', args: { itemId: 'clip1' }, answer: { ok: false, error: 'cleaning audio needs the Kestrova editor' } },
    { name: 'a host without cleanAudio', fixture: talkFixture, tool: 'clean_audio', args: { itemId: 'clip1' }, answer: { ok: false, error: 'cleaning audio needs the Kestrova editor' }, host: () => fakeAgentHost({ transcribe: [] }).host },
    { name: 'a failing job', fixture: talkFixture, tool: 'clean_audio', args: { itemId: 'clip1' }, answer: { ok: false, error: 'the sound could not be read' }, host: () => fakeAgentHost({ cleanAudio: rejectWith('the sound could not be read') }).host },
    { name: 'the copy it already plays', fixture: talkFixture, tool: 'clean_audio', args: { itemId: 'clip1' }, answer: { ok: false, error: NOTHING_CHANGED }, host: () => fakeAgentHost({ cleanAudio: { type: 'media', mediaId: 'm_talk' } }).host },
    {
      name: 'every clip of the source plays the cleaned copy, the first source kept', fixture: talkFixture, tool: 'clean_audio', args: { itemId: 'mic1' },
      answer: { ok: true, result: { cleaned: 'talk.mp4', strength: 'normal' } }, host: () => fakeAgentHost({ cleanAudio: cleaned }).host,
      // The source belongs to the asset, not the clip, so naming `mic1` changes what the other
      // clips of `a_talk` play too. `origin` must still hold the source from before the cleaning.
      after: (comp) => expect(comp.assets.find((a) => a.id === 'a_talk')).toMatchObject({ source: cleaned, origin: { type: 'media', mediaId: 'm_talk' } }),
    },
  ];
  // The name is paired with its row because `%s` prints the first element as the test title.
  it.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    await runAsyncRow(row);
  });

  // Only "light" and "strong" are passed on as given; an unknown value such as "loud" falls back
  // to "normal" just as a missing one does, without an error.
  it.each([[{ strength: 'strong' }, 'strong'], [{ strength: 'light' }, 'light'], [{ strength: 'loud' }, 'normal'], [{}, 'normal']] as const)('strength %j asks the host for %s', async (extra, strength) => {
    const fake = fakeAgentHost({ cleanAudio: cleaned });
    const ctx = historyContext(talkFixture(), fake.host);
    expect(await runDirectorTool('clean_audio', { itemId: 'clip2', ...extra }, ctx)).toEqual({ ok: true, result: { cleaned: 'talk.mp4', strength } });
    // The host is asked about the asset behind `clip2`, not about the clip id.
    expect(fake.callsOf('cleanAudio')).toEqual([['a_talk', strength]]);
  });
});

describe('transcribe', () => {
  // The rows that need the host to listen use the bare fixture: with the talk's words in place the
  // tool would answer from them and never reach the host. A rejected listen comes back with the
  // host's own message, unlike add_captions, which answers with a general one.
  const rows: AsyncRow[] = [
    { name: 'a picture has no sound', fixture: mixFixture, tool: 'transcribe', args: { itemId: 'pic1' }, answer: { ok: false, error: 'pic1 has no sound to transcribe' } },
    { name: 'no host and no words', fixture: () => withFootage({ bare: true }), tool: 'transcribe', args: { itemId: 'clip1' }, answer: { ok: false, error: 'transcribing needs the Kestrova editor' } },
    { name: 'nothing heard', fixture: () => withFootage({ bare: true }), tool: 'transcribe', args: { itemId: 'clip1' }, answer: { ok: false, error: 'no speech was found in this clip' }, host: () => fakeAgentHost({ transcribe: [] }).host },
    { name: 'a failing listen', fixture: () => withFootage({ bare: true }), tool: 'transcribe', args: { itemId: 'clip1' }, answer: { ok: false, error: 'the speech model could not start' }, host: () => fakeAgentHost({ transcribe: rejectWith('the speech model could not start') }).host },
    {
      name: 'a short source is heard whole', fixture: () => withFootage({ bare: true }), tool: 'transcribe', args: { itemId: 'clip2' },
      answer: { ok: true, result: { words: 2 } }, host: () => fakeAgentHost({ transcribe: heard([['Hello', 1, 1.5], ['again.', 6, 6.5]]) }).host,
      // The words are stored on the asset at source times, so one call through `clip2` serves the
      // other clips of the same source.
      after: (comp) => expect(comp.assets.find((a) => a.id === 'a_talk')).toMatchObject({ transcript: heard([['Hello', 1, 1.5], ['again.', 6, 6.5]]) }),
    },
  ];
  it.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    await runAsyncRow(row);
  });

  it('a whole transcript already there answers "already transcribed" without calling the host', async () => {
    // A host that rejects makes a needless call fail the answer as well as the call list below.
    const fake = fakeAgentHost({ transcribe: rejectWith('must not be called') });
    // The 20 words are those of the whole source, not of the named clip: the caption rows further
    // down show 9 for `clip1` and 11 for `clip2`.
    await runAsyncRow({ name: '', fixture: talkFixture, tool: 'transcribe', args: { itemId: 'clip1' }, answer: { ok: true, result: { words: 20, note: 'already transcribed' } }, host: () => fake.host });
    expect(fake.calls).toEqual([]);
  });

  // The clip plays source seconds 600 to 720, and the host is asked for 598 to 722, two seconds
  // more on each side. "early" ends at 591, outside that span, so it is dropped and two words are
  // counted.
  it('a 40-minute source with a 2-minute clip is heard in parts, and the second call has it already', async () => {
    // Words inside the clip's window and one just before it, which the host should not have sent.
    const answer = (_id: string, span?: { startFrame: number; endFrame: number }) =>
      span ? heard([['early', 590, 591], ['Right,', 601, 601.5], ['so.', 700, 700.5]]) : heard([['whole', 1, 2]]);
    // The scripted answer depends on the span: a call without one would give the single word
    // "whole", so listening to the full source by mistake would show in the count.
    const fake = fakeAgentHost({ transcribe: answer });
    const ctx = historyContext(longSource(40, { fromSeconds: 600, seconds: 120 }), fake.host);
    const before = ctx.getState();
    const first = await runDirectorTool('transcribe', { itemId: 'long1' }, ctx);
    expect(first).toEqual({ ok: true, result: { words: 2, note: 'a long source: only the parts on the timeline were transcribed' } });
    expect(fake.callsOf('transcribe')).toEqual([['a_long', { startFrame: at(598), endFrame: at(722) }]]);
    // The stored span is the one asked for, margins included. It is what lets a later call tell
    // that this part has been heard.
    expect(ctx.getState().assets.find((a) => a.id === 'a_long')).toMatchObject({ transcript: heard([['Right,', 601, 601.5], ['so.', 700, 700.5]]), transcriptSpans: [{ startFrame: at(598), endFrame: at(722) }] });
    // The array is filled from left to right, so the steps are counted before the undo. One step
    // whose undo gives back `before` shows that words and spans were written as a single edit.
    expect([ctx.steps(), ctx.undo()]).toEqual([1, before]);
    // Puts the transcript back after the undo above; without it the next call would find no words
    // and ask the host again.
    ctx.commands.redo();
    expect(await runDirectorTool('transcribe', { itemId: 'long1' }, ctx)).toEqual({ ok: true, result: { words: 2, note: 'already transcribed' } });
    expect(fake.callsOf('transcribe')).toHaveLength(1);
  });

  // Two ways to be heard whole: the first source is short although its clip uses just 10 of 300
  // seconds, the second is longer but its clip plays 480 of 900 seconds, over half.
  it.each([
    ['a 5-minute source, whatever part is used', 5, { fromSeconds: 100, seconds: 10 }],
    ['a 15-minute source whose clip plays most of it', 15, { fromSeconds: 30, seconds: 480 }],
  ])('%s is heard whole', async (_what, minutes, clip) => {
    const fake = fakeAgentHost({ transcribe: heard([['one', 101, 101.5]]) });
    const ctx = historyContext(longSource(minutes, clip), fake.host);
    expect(await runDirectorTool('transcribe', { itemId: 'long1' }, ctx)).toEqual({ ok: true, result: { words: 1 } });
    // The asset id stands alone, with no span after it, which is how a whole listen is asked for.
    expect(fake.callsOf('transcribe')).toEqual([['a_long']]);
    // A whole transcript carries no span list; a list would mark it as heard in parts.
    expect(ctx.getState().assets.find((a) => a.id === 'a_long')!.transcriptSpans).toBeUndefined();
  });

  // The synchronous entry returns its answer directly and cannot wait for a host, so the tool is
  // refused by name. Note that nothing is awaited here.
  it('through the synchronous entry it is refused', () => {
    const ctx = historyContext(talkFixture());
    expect(requireTimelineChange('transcribe', { itemId: 'clip1' }, ctx)).toEqual({ ok: false, error: "transcribe runs inside the Kestrova editor's agent, not here" });
  });
});

describe('add_captions', () => {
  // Answers by asset: silence for the music, three words for anything else. An empty list counts
  // as heard, so a silent clip does not stop the others from being captioned.
  const full = () => fakeAgentHost({ transcribe: (id: string) => (id === 'a_music' ? [] : heard([['Hello', 0.5, 1], ['there.', 1.1, 1.6], ['Later', 6, 6.5]])) }).host;
  // Bad arguments are refused on the talk fixture without a host. There the talk has words and the
  // music has none, so captioning the whole timeline needs a host while captioning `clip1` alone
  // does not. A stopped listen (an AbortError) has its own answer, apart from a listen that
  // failed.
  const rows: AsyncRow[] = [
    { name: 'an unknown style lists the seven presets', fixture: talkFixture, tool: 'add_captions', args: { style: 'neon' }, answer: { ok: false, error: `style must be one of ${PRESETS}` } },
    { name: 'an unknown colour', fixture: talkFixture, tool: 'add_captions', args: { color: 'teal' }, answer: { ok: false, error: `color must be one of ${TEXT_COLOR_IDS.join(', ')}` } },
    { name: 'an unknown box', fixture: talkFixture, tool: 'add_captions', args: { box: 'teal' }, answer: { ok: false, error: `box must be none or one of ${TEXT_COLOR_IDS.join(', ')}` } },
    { name: 'an unknown clip', fixture: talkFixture, tool: 'add_captions', args: { itemId: 'nope' }, answer: { ok: false, error: 'item not found: nope' } },
    { name: 'a text item', fixture: talkFixture, tool: 'add_captions', args: { itemId: 'title1' }, answer: { ok: false, error: 'there is no clip with sound to caption' } },
    { name: 'no clip with sound', fixture: () => withFootage({ drop: ['clip1', 'clip2', 'mic1', 'music1'] }), tool: 'add_captions', args: {}, answer: { ok: false, error: 'there is no clip with sound to caption' } },
    { name: 'no host while the music has no words', fixture: talkFixture, tool: 'add_captions', args: {}, answer: { ok: false, error: 'captioning needs the Kestrova editor' } },
    { name: 'a failing listen and no words', fixture: () => withFootage({ bare: true }), tool: 'add_captions', args: { itemId: 'clip1' }, answer: { ok: false, error: 'the clips could not be listened to' }, host: () => fakeAgentHost({ transcribe: rejectWith('the file could not be read') }).host },
    { name: 'a stopped listen', fixture: () => withFootage({ bare: true }), tool: 'add_captions', args: {}, answer: { ok: false, error: 'Stopped before the captions were added.' }, host: () => fakeAgentHost({ transcribe: rejectWith(Object.assign(new Error('Aborted'), { name: 'AbortError' })) }).host },
    { name: 'nothing said', fixture: () => withFootage({ bare: true }), tool: 'add_captions', args: {}, answer: { ok: false, error: 'no speech was found to caption' }, host: () => fakeAgentHost({ transcribe: [] }).host },
    {
      name: 'no host, every clip’s words there', fixture: talkFixture, tool: 'add_captions', args: { itemId: 'clip1' }, answer: { ok: true, result: { lines: 2 } },
      // No host is given, so the lines can come only from the stored words. Of the source's 20
      // words the 9 of `clip1` appear, on track `c1` and within the first 150 frames, which is 5 s
      // at 30 fps.
      after: (comp) => {
        expect(captionText(comp)).toBe('So here are three things: speed, price, and design.');
        expect(captionsOf(comp).every((c) => c.trackId === 'c1' && c.startFrame + c.durationFrames <= 150)).toBe(true);
      },
    },
    {
      name: 'heard words and captions in one step, the music heard as silence', fixture: () => withFootage({ bare: true }), tool: 'add_captions', args: {}, answer: { ok: true, result: { lines: 2 } }, host: full,
      // `clip1`, `clip2` and `mic1` share one source, yet each word is captioned once. The
      // transcript heard on the way is stored as well, with its three words.
      after: (comp) => {
        expect(captionText(comp)).toBe('Hello there. Later');
        expect(talkWordsOf(comp)).toHaveLength(3);
      },
    },
    {
      name: 'a preset with a colour and the box taken away', fixture: talkFixture, tool: 'add_captions', args: { itemId: 'clip2', style: 'pop', color: 'yellow', box: 'none' },
      answer: { ok: true, result: { lines: 4, style: 'pop', color: '#FFD400', box: 'none' } },
      // The style sits on the caption track rather than on each caption. The explicit colour and
      // `box: 'none'` go on top of the preset, the latter as a background opacity of 0, while the
      // preset's limit of three words stays.
      after: (comp) => {
        const style = comp.tracks.find((t) => t.id === 'c1')!.captionStyle!;
        expect(style).toMatchObject({ maxWords: 3, color: '#FFD400', backgroundOpacity: 0 });
        // Eleven words at three a line at most need at least four lines, which is the count in the
        // answer. The joined text below shows that no word is lost in the splitting.
        expect(captionsOf(comp).every((c) => c.caption!.text.split(' ').length <= 3)).toBe(true);
        expect(captionText(comp)).toBe('Prices fell twenty five percent in 2024. Why does it matter?');
      },
    },
    {
      name: 'a box colour gives its readable ink', fixture: talkFixture, tool: 'add_captions', args: { itemId: 'clip1', box: 'blue' },
      answer: { ok: true, result: { lines: 2, color: '#FFFFFF', box: '#1F6BFF' } },
    },
  ];
  it.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    await runAsyncRow(row);
  });

  it('a sped-up clip shows only the words of its source range, clipped to it and timed at its rate', async () => {
    // The clip plays source 1 s to 5 s at double speed; "a" starts before it, "c" runs past it, "d" lies after it.
    const comp = withFootage({ bare: true, drop: ['clip2', 'mic1', 'music1'] });
    // The fixture is frozen, so the changed clip is a new object. `srcInFrame` counts source
    // frames and `durationFrames` timeline frames: 2 s on the timeline at rate 2 uses 4 s of
    // source, from 1 s to 5 s.
    const items = comp.items.map((it) => (it.id === 'clip1' ? { ...it, srcInFrame: at(1), durationFrames: at(2), playbackRate: 2 } : it));
    const ctx = historyContext({ ...comp, items }, fakeAgentHost({ transcribe: heard([['a', 0.5, 1.5], ['b', 2, 3], ['c', 4.5, 6], ['d', 6, 7]]) }).host);
    expect(await runDirectorTool('add_captions', {}, ctx)).toEqual({ ok: true, result: { lines: 2 } });
    // Word frames count from the start of their caption, so the caption's own start is added to
    // get timeline frames.
    const timed = captionsOf(ctx.getState()).flatMap((c) => c.caption!.words!.map((w) => [w.text, c.startFrame + w.startFrame, c.startFrame + w.endFrame]));
    // A source time t lands on frame (t - 1) / 2 * 30. "b" gives 15 and 30; "a" is cut to start at
    // 1 s and ends at 7.5, rounded to 8; "c" starts at 52.5, rounded to 53, and is cut at 5 s,
    // frame 60.
    expect(timed).toEqual([['a', 0, 8], ['b', 15, 30], ['c', 53, 60]]);
  });

  it('through the synchronous entry it is refused', () => {
    const ctx = historyContext(talkFixture());
    expect(requireTimelineChange('add_captions', {}, ctx)).toEqual({ ok: false, error: "add_captions runs inside the Kestrova editor's agent, not here" });
  });
});

describe('find_speech', () => {
  // Runs the search through the synchronous entry, which accepts this tool because it awaits
  // nothing, and checks on each call that the document and the undo history are untouched.
  const find = (comp: Composition, args: Record<string, unknown>) => {
    const ctx = historyContext(comp);
    const answer = requireTimelineChange('find_speech', args, ctx);
    expect([ctx.getState(), ctx.steps()]).toEqual([comp, 0]);
    return answer;
  };

  // Two matches come from "welcome, back!" and from "Welcome backstage", where "back" is the start
  // of the last word. "welc back" finds nothing because words before the last must match in full.
  // Context reaches four words to each side and stops at the ends: "naïve" is word 5 counting from
  // 0, so its context starts at word 1, "welcome,".
  it.each([
    ['the words with their punctuation', 'Welcome back', [{ itemId: 'hi1', startSeconds: 1.4, endSeconds: 2.2, context: 'Hi, welcome, back! Welcome backstage naïve people.' }, { itemId: 'hi1', startSeconds: 3, endSeconds: 4, context: 'Hi, welcome, back! Welcome backstage naïve people.' }]],
    ['the start of the last word', 'welcome bac', [{ itemId: 'hi1', startSeconds: 1.4, endSeconds: 2.2, context: 'Hi, welcome, back! Welcome backstage naïve people.' }, { itemId: 'hi1', startSeconds: 3, endSeconds: 4, context: 'Hi, welcome, back! Welcome backstage naïve people.' }]],
    ['only the last word may be cut short', 'welc back', []],
    ['an accented word finds itself', 'NAÏVE people', [{ itemId: 'hi1', startSeconds: 4.2, endSeconds: 5, context: 'welcome, back! Welcome backstage naïve people.' }]],
  ])('%s', (_what, text, matches) => {
    expect(find(greeting(), { text })).toEqual({ ok: true, result: { matches } });
  });

  it('stops at 20 matches', () => {
    // Each round says "welcome" twice, so twelve rounds hold 24 matches and the limit is reached
    // in the tenth.
    const answer = find(greeting(12), { text: 'welcome' });
    // A refused answer makes the expression `false`, which has no length, so the check fails then
    // too.
    expect(answer.ok && (answer.result as { matches: unknown[] }).matches).toHaveLength(20);
  });

  it('searches every clip with words, or the one named', () => {
    const both = find(talkFixture(), { text: 'three things' });
    // The phrase starts at word 3 counting from 0, so four words of context before it are cut to
    // three, and four after it end at "design.".
    const match = { startSeconds: 0.97, endSeconds: 1.8, context: 'So here are three things: speed, price, and design.' };
    expect(both).toEqual({ ok: true, result: { matches: [{ itemId: 'clip1', ...match }, { itemId: 'mic1', ...match }] } });
    // `clip2` has words but not these, which is a success with an empty list; the error is kept
    // for when no searched clip has words.
    expect(find(talkFixture(), { text: 'three things', itemId: 'clip2' })).toEqual({ ok: true, result: { matches: [] } });
  });

  // "?!" is text, but folding turns it into spaces and leaves no word, hence a different error
  // from a missing text. Naming `music1` narrows the search to a clip without words, so the talk's
  // transcript does not help.
  it.each([
    ['no text', {}, 'text is required'],
    ['only punctuation', { text: '?!' }, 'text has no words to look for'],
    ['an unknown clip', { text: 'hi', itemId: 'nope' }, 'item not found: nope'],
    ['no words anywhere', { text: 'hi' }, 'no clip has words yet; call transcribe on the clip first'],
    ['a named clip without words', { text: 'hi', itemId: 'music1' }, 'no clip has words yet; call transcribe on the clip first'],
  ])('%s', (what, args, error) => {
    // The row's title picks the fixture, so renaming "no words anywhere" would run it on the talk
    // fixture, whose words would turn the expected error into an empty success.
    expect(find(what === 'no words anywhere' ? withFootage({ bare: true }) : talkFixture(), args)).toEqual({ ok: false, error });
  });
});

// These tests share one order: start the tool without awaiting it, wait until the host has been
// reached, edit by hand, release the host, then await the answer. An edit made before the host is
// reached could land before the tool first reads the document and would prove nothing.
describe('while the host works', () => {
  it('a hand edit made while add_captions listens stays, and the captions come in one step on top of it', async () => {
    const fake = fakeAgentHost({ transcribe: heard([['Hello', 0.5, 1], ['there.', 1.1, 1.6]]) });
    const gate = fake.hold('transcribe');
    const ctx = historyContext(withFootage({ bare: true }), fake.host);
    const running = runDirectorTool('add_captions', { itemId: 'clip1' }, ctx);
    await gate.reached();
    ctx.commands.moveItem('title1', 120);
    const edited = ctx.getState();
    gate.release();
    expect(await running).toEqual({ ok: true, result: { lines: 1 } });
    expect(ctx.getState().items.find((it) => it.id === 'title1')!.startFrame).toBe(120);
    // Two steps are the move by hand and one for the heard words with their captions. A single
    // undo therefore returns to the document as it was right after the move.
    expect([ctx.steps(), ctx.undo()]).toEqual([2, edited]);
  });

  it('a hand edit made while clean_audio waits stays', async () => {
    const fake = fakeAgentHost({ cleanAudio: cleaned });
    const gate = fake.hold('cleanAudio');
    const ctx = historyContext(talkFixture(), fake.host);
    const running = runDirectorTool('clean_audio', { itemId: 'clip1' }, ctx);
    await gate.reached();
    ctx.commands.updateItem('music1', { volume: 0.2 });
    gate.release();
    expect((await running).ok).toBe(true);
    const after = ctx.getState();
    // Both values must hold: a tool that wrote back the document it read before waiting would lose
    // the new volume.
    expect([after.items.find((it) => it.id === 'music1')!.volume, after.assets.find((a) => a.id === 'a_talk')!.source]).toEqual([0.2, cleaned]);
  });

  it('a sound removed by hand while clean_audio waits is said, and the hand edit stays', async () => {
    const fake = fakeAgentHost({ cleanAudio: cleaned });
    const gate = fake.hold('cleanAudio');
    const ctx = historyContext(talkFixture(), fake.host);
    const running = runDirectorTool('clean_audio', { itemId: 'music1' }, ctx);
    await gate.reached();
    ctx.commands.removeItem('music1');
    // Removing the asset is what the refusal depends on, since after the wait clean_audio looks
    // for the asset and not for the clip.
    ctx.commands.removeAsset('a_music');
    const edited = ctx.getState();
    gate.release();
    expect(await running).toEqual({ ok: false, error: 'music1 has no sound to clean' });
    // `toBe` asks for the very same object, so even an edit that left equal content would fail.
    expect(ctx.getState()).toBe(edited);
  });

  it('a whole transcript stored while a long source is heard in parts is kept and reported', async () => {
    const fake = fakeAgentHost({ transcribe: heard([['part', 601, 602]]) });
    const gate = fake.hold('transcribe');
    const ctx = historyContext(longSource(40, { fromSeconds: 600, seconds: 120 }), fake.host);
    const running = runDirectorTool('transcribe', { itemId: 'long1' }, ctx);
    await gate.reached();
    const whole = heard([['all', 1, 2], ['of', 3, 4], ['it', 5, 6]]);
    // Stored without spans, so it counts as a whole transcript. The word "part" that the host
    // returns later must not replace it, and the answer counts these three words instead.
    ctx.commands.setAssetTranscript('a_long', whole);
    const stored = ctx.getState();
    gate.release();
    expect(await running).toEqual({ ok: true, result: { words: 3, note: 'already transcribed' } });
    expect(ctx.getState()).toBe(stored);
  });
});
