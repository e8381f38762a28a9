/*
 * Runs the intake against a fake page and then reads what it left there: toasts, analytics events,
 * saved records, chat messages and navigation. The checks are first tried on their own, then
 * through the three functions that take a file in, where a refusal must also leave the workspace
 * untouched. Drop routing and the greeting need no page, so their results are compared directly.
 * Pages are built inside the tests and share nothing; the clock is the one global thing a test
 * changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { projectFromMedia } from '../../shell/workspace/model';
import { checkUpload, heicEventProps, MAX_UPLOAD_BYTES } from './checks';
import { greetingLines } from './greeting';
import { addClipFile, ingestFile, routeDroppedFiles, uploadFirstClip } from './intake';
import { fakePage, settle, sizedFile } from './test-support';

/**
 * Begins with a space because the quoted file name goes in front. The sentence is written out
 * instead of taken from `photoRefusal`, so a change of wording there fails here.
 */
const PHOTO_LANDING = ' is a photo, and Kestrova edits video. To use iPhone footage, pick a video from your library (Camera Mode records video), or convert this photo to JPG first.';
const PHOTO_CLIP = ' is a photo, and Kestrova edits video. Convert it to JPG or pick a video clip instead.';
/**
 * The word iPhone is what `isHeicOnIphone` searches for in this string.
 */
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Safari/604.1';

// The prompt test switches to fake timers and does not switch back itself; without this, the tests
// after it would run on a clock that stands still.
afterEach(() => vi.useRealTimers());

describe('the upload checks', () => {
  // The checks read only name, type and size, so a plain object will do and the oversized case
  // needs no real bytes. The default of 10 keeps the size check out of the other cases.
  const f = (name: string, type: string, size = 10) => ({ name, type, size });
  // The rows follow the order of the checks: photo, type, size. `image/HEIC` matches because the
  // type is lower-cased first, and `x.heif` has only its name to go by. The pending `p.heic` skips
  // the photo check but still fails, as its type does not start with `video/`. The limit itself
  // passes: 4,294,967,296 bytes are accepted and one more is refused. `as const` keeps the entry
  // names as literals, which `checkUpload` requires.
  it.each([
    ['a HEIC photo by type', f('IMG_1.HEIC', 'image/HEIC'), 'landing', `"IMG_1.HEIC"${PHOTO_LANDING}`],
    ['a HEIF photo by name, as a clip', f('x.heif', ''), 'add_clip', `"x.heif"${PHOTO_CLIP}`],
    ['a text file', f('notes.txt', 'text/plain'), 'landing', '"notes.txt" is not a supported video file. Please upload a video (MP4, WebM, MOV, AVI, MKV).'],
    ['a text file as a clip', f('notes.txt', 'text/plain'), 'add_clip', '"notes.txt" is not a supported video file.'],
    ['a photo handed in is left to the intake', f('p.heic', 'image/heic'), 'pending_file', '"p.heic" is not a supported video file. Please upload a video (MP4, WebM, MOV, AVI, MKV).'],
    ['a file of 4 GiB and one byte', f('big.mp4', 'video/mp4', MAX_UPLOAD_BYTES + 1), 'landing', '"big.mp4" is too large. Maximum supported file size is 4GB.'],
    ['a file of exactly 4 GiB', f('edge.mp4', 'video/mp4', 4 * 1024 * 1024 * 1024), 'landing', null],
    ['a video', f('clip.webm', 'video/webm'), 'add_clip', null],
  ] as const)('%s', (_label, file, entry, message) => expect(checkUpload(file, entry)?.message ?? null).toBe(message));

  // `source_type` falls back from the type to the extension and then to "unknown", while `ext`
  // stays empty when there is none. So `a.HEIC` without a type gives "heic" for both, and `photo`,
  // which has no dot, gives "unknown" and "".
  it('describes a refused photo for analytics', () => {
    expect(heicEventProps(f('a.HEIC', ''), 'landing')).toEqual({ reason: 'heic_photo', source: 'landing', source_type: 'heic', ext: 'heic' });
    expect(heicEventProps(f('photo', ''), 'add_clip')).toMatchObject({ source_type: 'unknown', ext: '' });
  });
});

describe('uploadFirstClip', () => {
  // The last column is the one event expected, or null for none: a refused photo is reported to
  // analytics, a wrong type or size only to the person. `pic` has no extension, so its type alone
  // marks it as a photo.
  it.each([
    ['a .HEIC picture with no type', sizedFile('IMG_0042.HEIC', ''), `"IMG_0042.HEIC"${PHOTO_LANDING}`, { name: 'upload_failed', props: { reason: 'heic_photo', source: 'landing', source_type: 'heic', ext: 'heic' } }],
    ['a HEIF picture by type', sizedFile('pic', 'image/heif'), `"pic"${PHOTO_LANDING}`, { name: 'upload_failed', props: { reason: 'heic_photo', source: 'landing', source_type: 'image/heif', ext: '' } }],
    ['a text file', sizedFile('notes.txt', 'text/plain'), '"notes.txt" is not a supported video file. Please upload a video (MP4, WebM, MOV, AVI, MKV).', null],
    ['4 GiB and one byte', sizedFile('big.mp4', 'video/mp4', MAX_UPLOAD_BYTES + 1), '"big.mp4" is too large. Maximum supported file size is 4GB.', null],
  ])('refuses %s with one toast and leaves the workspace alone', async (_label, file, text, event) => {
    const page = fakePage();
    await uploadFirstClip(page.ctx, file);
    expect(page.toasts).toEqual([{ kind: 'error', text }]);
    expect(page.events).toEqual(event ? [event] : []);
    // The refusal has to come before any side effect: nothing stored, no file kept for the desktop
    // app, no project made.
    expect(page.added).toEqual([]);
    expect(page.keptFiles).toEqual([]);
    expect(page.state.projects).toEqual([]);
  });

  it('takes a file of exactly 4 GiB in as a new project, greeted and opened at its slug', async () => {
    const page = fakePage();
    const file = sizedFile('Beach day.mp4', 'video/mp4', MAX_UPLOAD_BYTES);
    await uploadFirstClip(page.ctx, file);
    const [record] = page.added;
    // The slug is the file name without its extension, with a hyphen for the space and its capital
    // kept, followed by a number.
    expect(record).toMatchObject({ file, slug: 'Beach-day-123456', metadata: { filename: 'Beach day.mp4', width: 1280, height: 720, duration: 72.6, type: 'video/mp4' } });
    const [project] = page.state.projects;
    // The stored record and the open project share one id, which is also the active one.
    expect(project.id).toBe(record.id);
    expect(page.state.activeMediaId).toBe(project.id);
    // The content is computed with `greetingLines`, so this test holds whichever of the four lines
    // is picked. The premise is the probed metadata plus the file's size, and the message is tied
    // to the project's first clip.
    expect(page.messages[project.id]).toEqual([{
      id: expect.any(String),
      role: 'assistant',
      content: greetingLines('Beach day.mp4', { width: 1280, height: 720, duration: 72.6 }),
      premise: { filename: 'Beach day.mp4', width: 1280, height: 720, duration: 72.6, type: 'video/mp4', fileSize: MAX_UPLOAD_BYTES },
      clipId: project.clips[0].id,
    }]);
    expect(page.savedStates).toEqual([project.id]);
    expect(page.navigated).toEqual(['/app/Beach-day-123456']);
    expect(page.events.map((e) => e.name)).toEqual(['upload_video']);
    expect(page.events[0].props).toEqual({ source: 'landing' });
    expect(page.toasts).toEqual([]);
    // Handed on to be kept by the desktop app's main process for the first edit.
    expect(page.keptFiles).toEqual([file]);
  });

  it('sends a prompt given with the first clip as a chat turn 450 ms after the project opens', async () => {
    // The fake clock has to be in place before the upload, or the delayed prompt would be
    // scheduled on the real one.
    vi.useFakeTimers();
    const page = fakePage();
    await uploadFirstClip(page.ctx, sizedFile('talk.mp4', 'video/mp4'), '  add captions  ');
    expect(page.navigated).toHaveLength(1);
    // Stopping one millisecond short and then taking the last one pins the delay from both sides:
    // an earlier send fails the first check, a later one the second. The prompt arrives without
    // its outer spaces.
    await vi.advanceTimersByTimeAsync(449);
    expect(page.sentPrompts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.sentPrompts).toEqual(['add captions']);

    // A prompt of spaces counts as none. The 1000 ms waited are well past the 450 ms delay, so a
    // blank turn would have shown up by then.
    const blank = fakePage();
    await uploadFirstClip(blank.ctx, sizedFile('talk.mp4', 'video/mp4'), '   ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(blank.sentPrompts).toEqual([]);
  });
});

describe('ingestFile', () => {
  // The handed-over photo gets the landing wording, since only `add_clip` has its own. `burst.MOV`
  // is no photo to `isHeicPhoto`, which wants the exact types or a matching extension, but its
  // type contains "heic", and that is enough on an iPhone. Its 12,600,000 bytes are reported as 13
  // MB.
  it.each([
    ['a HEIC photo handed over', sizedFile('IMG_7.heic', 'image/heic'), undefined, `"IMG_7.heic"${PHOTO_LANDING}`,
      { reason: 'heic_photo', source: 'pending_file', source_type: 'image/heic', ext: 'heic' }],
    ['HEIC footage on an iPhone', sizedFile('burst.MOV', 'image/heic-sequence', 12_600_000), IPHONE_UA,
      'iPhone footage is usually HEVC, which Safari on iPhone cannot edit in the browser. Record in H.264 (Settings → Camera → Formats → Most Compatible), or open this clip in the Kestrova desktop app.',
      { reason: 'hevc_ios', source: 'pending_file', size_mb: 13, type: 'image/heic-sequence', source_type: 'mov' }],
  ])('refuses %s', async (_label, file, userAgent, text, props) => {
    const page = fakePage({ userAgent });
    await ingestFile(page.ctx, file, 'pending_file');
    expect(page.toasts).toEqual([{ kind: 'error', text }]);
    expect(page.events).toEqual([{ name: 'upload_failed', props }]);
    expect(page.added).toEqual([]);
  });

  // Only the user agent differs from the refused case above. It also shows that `ingestFile` does
  // not insist on a `video/` type, which `checkUpload` would.
  it('takes the same HEIC-typed footage on a computer', async () => {
    const page = fakePage();
    await ingestFile(page.ctx, sizedFile('burst.MOV', 'image/heic-sequence'), 'pending_file');
    expect(page.state.projects).toHaveLength(1);
  });

  it('reports a clip the page cannot read with the failure sentence, the log line and the event', async () => {
    const page = fakePage({ probe: async () => Promise.reject(new Error('probe-failed')) });
    // The content carries the `hvc1` marker of HEVC video, which the event is expected to report
    // as codec "hevc" although the probe failed. The 3,400,000 bytes round down to 3 MB.
    await ingestFile(page.ctx, sizedFile('Trip.mov', 'video/quicktime', 3_400_000, ['....ftyp....hvc1....']), 'landing');
    const text = "Could not read \"Trip.mov\". Its video is in a format Kestrova can't play yet, most often HEVC or ProRes. Convert it to H.264 MP4 first, then add it.";
    expect(page.toasts).toEqual([{ kind: 'error', text }]);
    // The log gets the error object itself; the event carries just its name and message.
    expect(page.logs).toEqual([['ingest failed:', 'decode_failed', expect.any(Error)]]);
    expect(page.events).toEqual([{
      name: 'upload_failed',
      props: { reason: 'decode_failed', source: 'landing', size_mb: 3, type: 'video/quicktime', ext: 'mov', codec: 'hevc', error_name: 'Error', message: 'probe-failed' },
    }]);
    expect(page.state.projects).toEqual([]);
  });

  it('cuts a failure message to 200 characters in the event', async () => {
    const page = fakePage({ probe: async () => Promise.reject(new Error('x'.repeat(500))) });
    await ingestFile(page.ctx, sizedFile('a.mp4', 'video/mp4'), 'landing');
    // All 200 characters are the original ones, so the cut adds no ellipsis.
    expect(page.events[0].props.message).toBe('x'.repeat(200));
    expect(page.events[0].props.codec).toBe('h264');
  });

  it('opens the project although the save found the storage full, and says space is tight', async () => {
    // Browsers name the error of a full storage `QuotaExceededError`; a plain error given that
    // name stands for it.
    const full = Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    const page = fakePage({ saveNow: async () => Promise.reject(full) });
    await ingestFile(page.ctx, sizedFile('a.mp4', 'video/mp4'), 'landing');
    expect(page.toasts).toEqual([{ kind: 'error', text: 'Storage is nearly full, your project is open, but space is tight. Remove old projects and reload to be safe.' }]);
    // A failed save is a warning and not a refusal, so the page still moves to the project.
    expect(page.navigated).toEqual(['/app/a-123456']);
  });

  it('tells for 15 seconds that a file the store would not keep is open for this session only', async () => {
    const page = fakePage({ sessionOnly: true });
    await ingestFile(page.ctx, sizedFile('Long take.mp4', 'video/mp4', 2_500_000), 'landing');
    // Lets work still pending after `ingestFile` finish before the toasts are read.
    await settle();
    expect(page.toasts).toEqual([{ kind: 'info', ms: 15_000, text: '"Long take.mp4" is open, but this browser would not save it on your device, so a reload loses it. Export your video before you close this tab. To keep clips, free some space or use a normal window.' }]);
    // 2,500,000 bytes are exactly 2.5 MB, and `Math.round` takes the half up to 3. The event is
    // looked for among the others, since the list need not hold it alone.
    expect(page.events).toContainEqual({ name: 'upload_session_only', props: { source: 'landing', size_mb: 3 } });
  });
});

describe('addClipFile', () => {
  // A page with a one-clip project already active, which is what makes `addClipFile` add to it and
  // not start a new one. Built anew on each call, so an added clip cannot leak into another test.
  const openProject = () => {
    const first = projectFromMedia({ id: 'p1', file: new Blob(['x']), createdAt: 1, metadata: { filename: 'one.mp4', width: 640, height: 360, duration: 3, type: 'video/mp4' } });
    return fakePage({ projects: [first], activeMediaId: 'p1' });
  };

  it.each([
    ['a HEIC photo', sizedFile('IMG_1.HEIC', ''), `"IMG_1.HEIC"${PHOTO_CLIP}`, [{ name: 'upload_failed', props: { reason: 'heic_photo', source: 'add_clip', source_type: 'heic', ext: 'heic' } }]],
    ['a text file', sizedFile('notes.txt', 'text/plain'), '"notes.txt" is not a supported video file.', []],
    ['4 GiB and one byte', sizedFile('big.mp4', 'video/mp4', MAX_UPLOAD_BYTES + 1), '"big.mp4" is too large. Maximum supported file size is 4GB.', []],
  ])('refuses %s and answers no clip', async (_label, file, text, events) => {
    const page = openProject();
    expect(await addClipFile(page.ctx, file)).toBeUndefined();
    expect(page.toasts).toEqual([{ kind: 'error', text }]);
    expect(page.events).toEqual(events);
    expect(page.state.projects[0].clips).toHaveLength(1);
  });

  it('adds a clip of exactly 4 GiB as the active clip, so the next turn edits it', async () => {
    const page = openProject();
    const file = sizedFile('two.mp4', 'video/mp4', MAX_UPLOAD_BYTES);
    const id = await addClipFile(page.ctx, file);
    expect(page.keptFiles).toEqual([file]);
    const project = page.state.projects[0];
    // The first id is read from the project itself, so what this proves is that there are two
    // clips and the new one comes last.
    expect(project.clips.map((c) => c.id)).toEqual([project.clips[0].id, id]);
    expect(project.activeClipId).toBe(id);
    // The clip joins a project that is already open, so its record has no slug and, as checked
    // below, the page does not navigate.
    expect(page.added[0].slug).toBeUndefined();
    expect(page.messages.p1).toEqual([{ id: expect.any(String), role: 'assistant', content: 'Added two.mp4. Switched to it for the next edit.', clipId: id }]);
    expect(page.events.map((e) => e.name)).toEqual(['clip_added']);
    expect(page.navigated).toEqual([]);
  });

  it('reports a clip that cannot be read with the add-clip source', async () => {
    // Borrows only the project list, because the failing probe has to be given when the page is
    // made.
    const page = fakePage({ projects: openProject().state.projects, activeMediaId: 'p1', probe: async () => Promise.reject(new Error('probe-failed')) });
    expect(await addClipFile(page.ctx, sizedFile('b.webm', 'video/webm'))).toBeUndefined();
    expect(page.logs[0][0]).toBe('add clip failed:');
    expect(page.events[0]).toMatchObject({ name: 'upload_failed', props: { reason: 'decode_failed', source: 'add_clip' } });
  });

  it('makes a first project when none is open', async () => {
    const page = fakePage();
    // The answer is undefined here although the file was taken in, so a caller cannot read
    // undefined as a refusal.
    expect(await addClipFile(page.ctx, sizedFile('solo.mp4', 'video/mp4'))).toBeUndefined();
    expect(page.state.projects).toHaveLength(1);
    expect(page.navigated).toEqual(['/app/solo-123456']);
  });
});

describe('routeDroppedFiles', () => {
  // The last column is "chat", "editor" or else the full refusal sentence. `b.MOV` has no type and
  // is recognised by its extension in capitals; the picture and the sound are each 1 MB over their
  // limit.
  it.each([
    ['an MP4 by type', sizedFile('a.mp4', 'video/mp4'), 'chat'],
    ['a MOV with no type, by its extension', sizedFile('b.MOV', ''), 'chat'],
    ['a PNG', sizedFile('c.png', 'image/png'), 'editor'],
    ['an MP3', sizedFile('d.mp3', 'audio/mpeg'), 'editor'],
    ['a GIF', sizedFile('e.gif', 'image/gif'), 'A GIF cannot go on the timeline yet, because the saved video would show it frozen. Save it as a video, or as a PNG, JPEG, WebP or AVIF picture.'],
    ['an SVG', sizedFile('f.svg', 'image/svg+xml'), 'An SVG cannot go on the timeline yet. Save it as a PNG, JPEG, WebP or AVIF picture first.'],
    ['a picture over 24 MB', sizedFile('g.jpg', 'image/jpeg', 25 * 1024 * 1024), 'That picture is over 24 MB. Pick a smaller one.'],
    ['a sound over 400 MB', sizedFile('h.wav', 'audio/wav', 401 * 1024 * 1024), 'That sound file is over 400 MB. Pick a shorter one.'],
    ['a text file', sizedFile('i.txt', 'text/plain'), 'Pick a video, a sound file (MP3, WAV or M4A) or a picture (PNG, JPEG, WebP or AVIF).'],
  ])('sends %s where it belongs', (_label, file, where) => {
    const routed = routeDroppedFiles([file]);
    // The whole result is compared, so a file that landed in two lists at once would fail.
    if (where === 'chat') expect(routed).toEqual({ toChat: [file], toEditor: [], refused: [] });
    else if (where === 'editor') expect(routed).toEqual({ toChat: [], toEditor: [file], refused: [] });
    else expect(routed).toEqual({ toChat: [], toEditor: [], refused: [{ file, reason: where }] });
  });

  it('keeps the order of a mixed drop', () => {
    const files = [sizedFile('1.mp4', 'video/mp4'), sizedFile('2.png', 'image/png'), sizedFile('3.webm', 'video/webm')];
    expect(routeDroppedFiles(files).toChat.map((f) => f.name)).toEqual(['1.mp4', '3.webm']);
  });
});

describe('greetingLines', () => {
  // Spells out all four lines for a clip, because these cases check the wording and not which line
  // is picked.
  const four = (name: string, facts: string, idea: string) => [
    `Got it, ${name}${facts}. What are we making?`,
    `Loaded ${name}${facts}. Tell me the edit, or open Quick edits to see everything I can do.`,
    `${name}${facts} is in. Want me to ${idea}, or something else?`,
    `Nice, ${name}${facts} is ready. Just describe the edit in your own words.`,
  ];
  // The length is rounded down, so 125.9 seconds read 2:05. A zero counts as unknown and drops out
  // of the brackets, and with both facts gone the brackets go too. The captions idea needs a known
  // width and height with the height larger; an unknown size gets the vertical one.
  it.each([
    ['a wide clip with both facts', 'Beach.mp4', { width: 1920, height: 1080, duration: 125.9 }, 'Beach.mp4', ' (1080p, 2:05)', 'make it vertical for TikTok'],
    ['a tall clip', 'Story.mov', { width: 1080, height: 1920, duration: 9 }, 'Story.mov', ' (1920p, 0:09)', 'add captions'],
    ['a clip of unknown length', 'x.webm', { width: 640, height: 360, duration: 0 }, 'x.webm', ' (360p)', 'make it vertical for TikTok'],
    ['a clip of unknown size', 'y.mp4', { width: 0, height: 0, duration: 61 }, 'y.mp4', ' (1:01)', 'make it vertical for TikTok'],
    ['no name and no facts', '', {}, 'your clip', '', 'make it vertical for TikTok'],
  ])('greets %s with one of its four lines', (_label, fileName, meta, name, facts, idea) => {
    const line = greetingLines(fileName, meta);
    // On an array `toContain` wants an equal element, so the line has to match one of the four in
    // full.
    expect(four(name, facts, idea)).toContain(line);
    expect(greetingLines(fileName, meta)).toBe(line);
  });

  it('picks by the name and the length, so clips differ', () => {
    const lines = new Set(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((n) => greetingLines(`${n}.mp4`, { width: 1, height: 1, duration: 5 }).split(' ')[0]));
    expect(lines.size).toBeGreaterThan(1);
  });
});
