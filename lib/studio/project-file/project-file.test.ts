/*
 * Runs the writer, reader, base64 decoder and studio opener on real bytes, with Node's Buffer as
 * the reference. The first tests write a project to a Blob and read it back, or feed hand-built
 * file text to the reader, and the decoder is also tried alone. The opener tests then go through
 * studio(), which joins a real edit history to in-memory stores, so a test can see what was
 * stored, deleted, shown and changed. The media blobs and the current timeline are shared and are
 * not modified; each opener test makes its own studio.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  applyHistory,
  createEditorCommands,
  createHistory,
  type Asset,
  type Composition,
  type EditHistory,
} from '@kestrova/timeline';
import {
  PROJECT_FILE_HEAD,
  PROJECT_FILE_LIMIT,
  PROJECT_FILE_MESSAGES,
  PROJECT_MEDIA_LIMIT,
  ProjectFileError,
  createProjectFileOpener,
  decodeAssetBase64,
  downloadProjectFile,
  readProjectFile,
  writeProjectFile,
  type OpenedMediaRecord,
  type ProjectFileOpenerDeps,
} from './index';

// The tests run in Node: its own base64 and byte comparison are the reference.
interface NodeBytes extends Uint8Array<ArrayBuffer> { toString(encoding?: 'base64'): string; equals(other: Uint8Array): boolean }
/**
 * Taken from globalThis under a hand-written type that lists just the members used here.
 */
const NodeBuffer = (globalThis as unknown as { Buffer: { from(bytes: Uint8Array | ArrayBuffer): NodeBytes; compare(a: Uint8Array, b: Uint8Array): number } }).Buffer;
const Buffer = NodeBuffer;

function randomBytes(size: number): NodeBytes {
  const bytes = new Uint8Array(size);
  // getRandomValues refuses more than 65,536 bytes in one call, so the array is filled in pieces;
  // subarray clamps the last piece to the array's end.
  for (let at = 0; at < size; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
  // Given the ArrayBuffer, Buffer.from shares its memory; given the Uint8Array it would copy all
  // the bytes.
  return NodeBuffer.from(bytes.buffer);
}

/**
 * The extra fields are spread last, so a test can replace any default, the source included.
 */
const asset = (id: string, kind: Asset['kind'], mediaId: string, extra: Partial<Asset> = {}): Asset => ({
  id, name: `${id}.file`, kind, durationFrames: kind === 'image' ? 0 : 90, width: 1280, height: 720, source: { type: 'media', mediaId }, ...extra,
});

/**
 * Each asset gets one item of 90 frames, laid end to end: the third starts at frame 180. Sounds go
 * on a1 and the rest on v1, so every item has a track that exists. The patch comes last and may
 * replace whole lists.
 */
function project(assets: Asset[] = [], patch: Partial<Composition> = {}): Composition {
  return {
    version: 1, id: 'comp_file', name: 'From elsewhere', fps: 30, width: 1920, height: 1080,
    assets,
    tracks: [{ id: 'v1', kind: 'video', name: 'Video 1' }, { id: 'a1', kind: 'audio', name: 'Audio 1' }],
    items: assets.map((a, i) => ({ id: `it${i}`, trackId: a.kind === 'audio' ? 'a1' : 'v1', kind: a.kind, assetId: a.id, startFrame: i * 90, durationFrames: 90 })),
    transitions: [],
    ...patch,
  } as Composition;
}

/**
 * The three sizes cover each ending base64 can have: 20,971,522 bytes leave a remainder of 1 after
 * division by three and end in two pads, 1,001 leave 2 and end in one pad, and 3 need none. The
 * big one becomes 27,962,032 letters, which is seven slices at the decoder's default size.
 */
const big = randomBytes(20 * 1024 * 1024 + 2);
const picture = randomBytes(1001);
const sound = randomBytes(3);
/**
 * The sound has no type on purpose: the writer then has no MIME type to record and the reader must
 * fall back on the asset's kind.
 */
const files: Record<string, Blob> = {
  m_big: new Blob([big], { type: 'video/mp4' }),
  m_pic: new Blob([picture], { type: 'image/png' }),
  m_snd: new Blob([sound]),
};
/**
 * The second id holds quotes, a backslash and a letter outside ASCII, so it has to survive JSON
 * escaping both as a value and as a member key.
 */
const threeAssets = [
  asset('asset_big', 'video', 'm_big'),
  asset('asset "quoted" \\ ü', 'image', 'm_pic'),
  asset('asset_snd', 'audio', 'm_snd'),
];
/**
 * An id that is not in the table answers null, which stands for an asset whose file cannot be
 * found.
 */
const getMedia = async (id: string) => files[id] ?? null;
const noVersion = async () => null;
/**
 * The samples are in time order, inside 0 to 1 and complete, so reading them back must change
 * nothing.
 */
const cursor = { durationMs: 500, samples: [{ t: 0, x: 0.1, y: 0.2, down: false }, { t: 400, x: 0.5, y: 0.5, down: true }] };

const blobOf = (text: string) => new Blob([text]);
/**
 * Builds a file by hand, without recorded lengths unless the tail adds them. The tail is placed
 * before the closing brace, so it has to begin with a comma.
 */
const fileText = (comp: unknown, assets: Record<string, string> = {}, tail = '') =>
  `${PROJECT_FILE_HEAD}${JSON.stringify(comp)},"assetsBase64":${JSON.stringify(assets)},"assetsMime":{}${tail}}`;

describe('writing and reading a project file', () => {
  it('writes one JSON object that Node parses alike and reads back to identical bytes', async () => {
    const comp = project(threeAssets);
    // The events for gone belong to no asset of the project, and the written file must leave them
    // out.
    const blob = await writeProjectFile(comp, getMedia, noVersion, { recordingEvents: { asset_big: cursor, gone: cursor } });
    expect(blob.type).toBe('application/json');
    const text = await blob.text();
    expect(text.startsWith(PROJECT_FILE_HEAD)).toBe(true);
    const parsed = JSON.parse(text);
    // The order is part of the check: the first three members are what the fixed head spells out.
    expect(Object.keys(parsed)).toEqual(['format', 'version', 'composition', 'assetsBase64', 'assetsMime', 'assetsByteLength', 'recordingEvents']);
    expect(parsed.composition).toEqual(comp);
    expect(Object.keys(parsed.assetsBase64)).toEqual(threeAssets.map((a) => a.id));
    // Comparing with Node's encoding of the whole file would expose a pad or a lost byte at any
    // join inside the text.
    expect(parsed.assetsBase64.asset_big).toBe(big.toString('base64'));
    expect(parsed.assetsBase64.asset_snd).toBe(sound.toString('base64'));
    expect(parsed.assetsMime).toEqual({ asset_big: 'video/mp4', 'asset "quoted" \\ ü': 'image/png' });
    expect(parsed.assetsByteLength).toEqual({ asset_big: big.length, 'asset "quoted" \\ ü': picture.length, asset_snd: sound.length });
    expect(parsed.recordingEvents).toEqual({ asset_big: cursor });

    // Odd chunk and slice sizes put member and group edges across reads.
    for (const sizes of [{}, { chunkBytes: 1024 * 1024 + 7, sliceBytes: 1024 * 1024 + 3 }]) {
      // In the second round a slice is 1,048,579 bytes, three more than a multiple of four, so
      // groups of four letters are cut at slice ends and must be carried over.
      const progress: number[] = [];
      const opened = await readProjectFile(blob, { ...sizes, onProgress: (f) => progress.push(f) });
      expect(opened.comp).toEqual(comp);
      // The sound's audio/mpeg is the fallback for its kind, as the file records no type for it.
      expect(opened.media.map((m) => [m.assetId, m.mime])).toEqual([
        ['asset_big', 'video/mp4'], ['asset "quoted" \\ ü', 'image/png'], ['asset_snd', 'audio/mpeg'],
      ]);
      expect(Buffer.compare(Buffer.from(await opened.media[0].bytes.arrayBuffer()), big)).toBe(0);
      expect(Buffer.from(await opened.media[1].bytes.arrayBuffer()).equals(picture)).toBe(true);
      expect(Buffer.from(await opened.media[2].bytes.arrayBuffer()).equals(sound)).toBe(true);
      expect(opened.events).toEqual({ asset_big: cursor });
      expect(progress.at(-1)).toBe(1);
      // Equal to its own sorted copy means progress did not run backwards. The copy is needed
      // because sort works in place and would otherwise compare the array with itself.
      expect(progress).toEqual([...progress].sort((a, b) => a - b));
    }
  }, 60_000);

  it('reads a tiny file with keys and escapes split across the smallest chunks', async () => {
    // Ten bytes make sixteen letters ending in two pads.
    const bytes = randomBytes(10);
    // The id is the four characters a, backslash, quote, b. The name adds quotes and braces inside
    // a string, which a reader that counts braces must not take for structure.
    const comp = project([asset('a\\"b', 'image', 'x')], { name: 'quote " and \\ and }{' });
    const text = fileText(comp, { 'a\\"b': bytes.toString('base64') });
    // One-byte chunks split each escape from the character it protects. The decoder lifts a slice
    // of 1 to four bytes, its smallest. The blanks around the object must be accepted too.
    const opened = await readProjectFile(blobOf(`  \n${text}\n `), { chunkBytes: 1, sliceBytes: 1 });
    expect(opened.comp.name).toBe('quote " and \\ and }{');
    expect(Buffer.from(await opened.media[0].bytes.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('leaves an asset without a file out, and gives it no source into this machine', async () => {
    // Neither asset can deliver a file: not-here is missing from the media table, and noVersion
    // answers null for the other.
    const comp = project([asset('asset_gone', 'video', 'not-here', { origin: { type: 'media', mediaId: 'older' } }), asset('asset_v', 'video', '', { source: { type: 'version', clipId: 'c', versionId: 'v' } })]);
    const text = await (await writeProjectFile(comp, getMedia, noVersion)).text();
    expect(JSON.parse(text).assetsBase64).toEqual({});
    expect('recordingEvents' in JSON.parse(text)).toBe(false);
    const opened = await readProjectFile(blobOf(text));
    expect(opened.media).toEqual([]);
    for (const a of opened.comp.assets) {
      // The ids in the file belong to the machine that wrote it and could match something
      // unrelated here, so reading blanks the source and drops the origin.
      expect(a.source).toEqual({ type: 'media', mediaId: '' });
      expect(a.origin).toBeUndefined();
    }
  });

  it('keeps only finite, ordered, bounded pointer samples of the assets it holds', async () => {
    const comp = project([asset('asset_a', 'video', 'm_pic')]);
    // Dropped from asset_a are the samples with a text time, a null x, a time of 5 after 20, a
    // time of 1e300, and the bare string. The sample at 20 stays with its position clamped from 9
    // and -3 to 1 and 0. The other two ids are not in the project.
    const events = {
      asset_a: { durationMs: 1e300, samples: [
        { t: 0, x: 0.5, y: 0.5 }, { t: 'x', x: 0, y: 0 }, { t: 10, x: null, y: 0 }, { t: 20, x: 9, y: -3, down: true },
        { t: 5, x: 0.1, y: 0.1 }, { t: 1e300, x: 0, y: 0 }, 'junk',
      ] },
      asset_b: cursor,
      asset_c: { samples: 'no' },
    };
    const opened = await readProjectFile(blobOf(fileText(comp, {}, `,"recordingEvents":${JSON.stringify(events)}`)));
    // The absurd duration gives way to the time of the last kept sample, 20.
    expect(opened.events).toEqual({
      asset_a: { durationMs: 20, samples: [{ t: 0, x: 0.5, y: 0.5, down: false }, { t: 20, x: 1, y: 0, down: true }] },
    });
  });

  it('refuses media past the limit before reading the file that passes it', async () => {
    const read = vi.fn();
    // Holds no bytes, just a size and a slice whose read is a spy, so any attempt to read it is
    // noticed and no real 512 MB is needed.
    const sized = (size: number) => ({ size, type: '', slice: () => ({ arrayBuffer: read }) }) as unknown as Blob;
    const comp = project([asset('a', 'video', 'one'), asset('b', 'video', 'two')]);
    // The first file is empty and the second is one byte past the limit, 536,870,913 bytes, so the
    // refusal has to come from the size alone.
    const blobs: Record<string, Blob> = { one: sized(0), two: sized(PROJECT_MEDIA_LIMIT + 1) };
    await expect(writeProjectFile(comp, async (id) => blobs[id], noVersion)).rejects.toMatchObject({ name: 'ProjectFileError', problem: 'too-much-media' });
    expect(read).not.toHaveBeenCalled();
  });

  it('never offers a file the browser could not hold: its failed read back fails the save', async () => {
    // The browser makes such a blob without complaint; only reading it fails.
    const RealBlob = Blob;
    class UnheldBlob extends RealBlob {
      /**
       * Construction and size still work; the failure shows up when a slice is read, as in a
       * browser that ran out of room.
       */
      override slice(): Blob {
        return { arrayBuffer: () => Promise.reject(new DOMException('The requested file could not be read.', 'NotReadableError')) } as unknown as Blob;
      }
    }
    // Replaced after the media blobs were made, so the picture itself can still be read and what
    // fails is the blob built during the save.
    vi.stubGlobal('Blob', UnheldBlob);
    const offer = vi.fn();
    try {
      await expect(downloadProjectFile(project([threeAssets[1]]), getMedia, noVersion, 'talk', { offer })).rejects.toThrow(/could not hold the project file/);
    } finally {
      // Without this, later tests would build blobs that cannot be read.
      vi.unstubAllGlobals();
    }
    expect(offer).not.toHaveBeenCalled();
  });

  it('offers the download under the cleaned project name', async () => {
    const offer = vi.fn();
    const name = await downloadProjectFile(project(), getMedia, noVersion, 'My/new\ttalk', { offer });
    // The slash and the tab each become a space.
    expect(name).toBe('My new talk.tvproj.json');
    expect(offer).toHaveBeenCalledWith(expect.any(Blob), name);
    // With no name passed and none in the project, the file is called project.
    expect(await downloadProjectFile(project([], { name: '' }), getMedia, noVersion, undefined, { offer })).toBe('project.tvproj.json');
  });
});

describe('decodeAssetBase64', () => {
  // text.length can serve as the byte end because these texts are ASCII, one byte to a character.
  const decode = (text: string, sliceBytes = 3) => decodeAssetBase64(blobOf(text), { start: 0, end: text.length }, { sliceBytes });
  it.each([
    ['plain', 'aGVsbG8gd29ybGQ=', 'hello world'],
    ['line breaks and tabs', 'aGVs\r\nbG8g\nd29y\tbGQ =', 'hello world'],
    ['two pads', 'aGk=\n=', 'hi'],
    ['empty', '', ''],
  ])('%s', async (_name, text, expected) => {
    // Slices of 1 and 3 are lifted to 4, and 1000 takes each text in one go. For the two-pads text
    // the array has floor(6 * 3 / 4) - 2 = 2 bytes, just enough for hi, and the second pad, found
    // in the next slice, is passed over.
    for (const slice of [1, 3, 4, 1000]) expect(Buffer.from(await decode(text, slice)).toString()).toBe(expected);
  });

  // Each text breaks a different rule. In aGVsb=== the first group decodes, then a pad arrives
  // with one letter held, where at least two are needed. In aGVsbG8 three letters are still held
  // when the text ends.
  it.each([
    ['a letter after the padding', 'aGk=aGk='],
    ['one letter before a pad', 'aGVsb==='],
    ['a byte outside the alphabet', 'aGV-bG8='],
    ['a form feed', 'aGVs\fbG8='],
    ['a lone last letter', 'aGVsb'],
    ['letters left without padding', 'aGVsbG8'],
  ])('%s is damaged', async (_name, text) => {
    // Where the browser's decoder exists, its refusal just hands the text to the table decoder, so
    // the problem is the same on either path.
    await expect(decode(text)).rejects.toMatchObject({ problem: 'damaged' });
  });
});

// An opener over a real history, counting what it stores and deletes.
function studio(start: Composition, overrides: Partial<ProjectFileOpenerDeps> = {}) {
  // Reassigned on each dispatch, so the commands and the returned state() read it through a
  // function and see the latest timeline.
  let history: EditHistory = createHistory(start);
  const dispatch = (action: Parameters<typeof applyHistory>[1]) => { history = applyHistory(history, action); };
  const commands = createEditorCommands(() => history.present, dispatch);
  const saved = new Map<string, OpenedMediaRecord>();
  const deleted: string[] = [];
  const toasts: Array<[string, string]> = [];
  const eventsSaved = new Map<string, unknown>();
  let n = 0;
  const deps: ProjectFileOpenerDeps = {
    isDirectorRunning: () => false,
    confirm: async () => true,
    loadMediaStore: async () => ({
      // saved shows what is left in the store, while deleted keeps every id a delete was asked
      // for, stored or not.
      saveMedia: async (r) => { saved.set(r.id, r); },
      deleteMedia: async (id) => { deleted.push(id); saved.delete(id); },
    }),
    events: { load: async () => null, save: async (id, t) => { eventsSaved.set(id, t); } },
    // Counted ids let tests predict them: the first stored file is new_1.
    newId: () => `new_${++n}`,
    getState: () => history.present,
    replace: (comp) => commands.replaceComposition(comp),
    toast: {
      success: (t) => toasts.push(['success', t]),
      error: (t) => toasts.push(['error', typeof t === 'string' ? t : t.message]),
      info: (t) => toasts.push(['info', t]),
    },
    trackEvent: vi.fn(),
    // Passes the fallback through, so a toast shows the opener's own sentence whatever the error
    // was.
    friendlyError: (_e, fallback) => ({ message: fallback }),
    ...overrides,
  };
  return { open: createProjectFileOpener(deps), deps, saved, deleted, toasts, eventsSaved, state: () => history.present, undo: () => dispatch({ type: 'undo' }) };
}

/**
 * Tests compare the state with this by identity, so even an equal copy put in its place would
 * count as a change.
 */
const current = project([asset('mine', 'video', 'my_media')], { id: 'comp_p1', name: 'My project' });
const asFile = (text: string | Blob, name = 'talk.tvproj.json') => new File([text], name);

describe('opening a project file in the studio', () => {
  // One picture whose text aGk= decodes to hi, with no recorded length.
  const good = fileText(project([asset('asset_a', 'image', 'old')]), { asset_a: 'aGk=' });
  // The patch goes through JSON.stringify, which changes some values: a NaN rate is written as
  // null, and an undefined items list is left out of the file.
  const withComp = (patch: Record<string, unknown>) => fileText({ ...project([]), ...patch });

  // The first row is a bare object with a size and no way to read it, so it must be refused on
  // size alone. A broken file counts as damaged once it shows the format tag, as with the good
  // file less its last 40 characters; without the tag it is not a project.
  it.each([
    ['too big', { size: PROJECT_FILE_LIMIT + 1 } as File, 'too-big'],
    ['not a project: text', asFile('hello'), 'not-project'],
    ['not a project: an array', asFile('[1,2]'), 'not-project'],
    ['not a project: only spaces', asFile('  \n '), 'not-project'],
    ['not a project: another format', asFile('{"format":"other","version":1}'), 'not-project'],
    ['not a project: cut off without the tag', asFile('{"name":"x","items":[1,'), 'not-project'],
    ['damaged: NaN fps', asFile(withComp({ fps: Number.NaN })), 'damaged'],
    ['damaged: fps as text', asFile(withComp({ fps: 'fast' })), 'damaged'],
    ['damaged: 1e12 fps', asFile(withComp({ fps: 1e12 })), 'damaged'],
    // A frame that lasts for ages makes every length in seconds endless.
    ['damaged: a rate near zero', asFile(withComp({ fps: 1e-300 })), 'damaged'],
    ['damaged: a rate below one frame a second', asFile(withComp({ fps: 0.4 })), 'damaged'],
    ['damaged: width 0', asFile(withComp({ width: 0 })), 'damaged'],
    ['damaged: 1e12 frames', asFile(withComp({ items: [{ id: 'i', trackId: 'v1', kind: 'text', startFrame: 0, durationFrames: 1e12 }] })), 'damaged'],
    ['damaged: start past the cap', asFile(withComp({ items: [{ id: 'i', trackId: 'v1', kind: 'text', startFrame: 1e9, durationFrames: 5 }] })), 'damaged'],
    ['damaged: an item on no track', asFile(withComp({ items: [{ id: 'i', trackId: 'zz', kind: 'text', startFrame: 0, durationFrames: 5 }] })), 'damaged'],
    ['damaged: asset length NaN', asFile(withComp({ assets: [{ ...asset('a', 'video', 'm'), durationFrames: null }] })), 'damaged'],
    ['damaged: no items list', asFile(withComp({ items: undefined })), 'damaged'],
    ['damaged: cut off', asFile(good.slice(0, good.length - 40)), 'damaged'],
    ['damaged: two objects', asFile(`${good}\n${good}`), 'damaged'],
    ['damaged: bad base64', asFile(good.replace('aGk=', 'a!k=')), 'damaged'],
    ['not a project: a byte-order mark before text', asFile('\uFEFFhello'), 'not-project'],
    ['damaged: media lengths not JSON', asFile(fileText(project([]), {}, ',"assetsByteLength":{1}')), 'damaged'],
    ['damaged: composition not JSON', asFile(`${PROJECT_FILE_HEAD}{"version":1,,},"assetsBase64":{}}`), 'damaged'],
  ] as const)('%s: its sentence, nothing stored or changed', async (_name, file, problem) => {
    // By default the Director is idle and the question is answered yes, so a refusal can come from
    // the file alone.
    const s = studio(current);
    expect(await s.open(file)).toBe('refused');
    expect(s.toasts).toEqual([['error', PROJECT_FILE_MESSAGES[problem]]]);
    expect(s.saved.size).toBe(0);
    expect(s.state()).toBe(current);
  });

  it('too much media fails saving with its own sentence', async () => {
    // No medium is passed, so the message is the fixed sentence for the problem.
    const error = new ProjectFileError('too-much-media');
    expect(error.message).toBe(PROJECT_FILE_MESSAGES['too-much-media']);
  });

  it('opens in one undo step; undo brings the old timeline back; the id and name stay', async () => {
    const events = { asset_a: cursor };
    const s = studio(current);
    // Cuts off the closing brace, adds the events member and closes the object again.
    const outcome = await s.open(asFile(`${good.slice(0, -1)},"recordingEvents":${JSON.stringify(events)}}`));
    expect(outcome).toBe('opened');
    const now = s.state();
    expect(now.id).toBe('comp_p1');
    expect(now.name).toBe('My project');
    expect(now.assets[0].source).toEqual({ type: 'media', mediaId: 'new_1' });
    // The file lists no MIME types, so image/png comes from the asset's kind.
    expect(s.saved.get('new_1')).toMatchObject({ recordingCompanion: true, metadata: { filename: 'asset_a.file', type: 'image/png' } });
    expect(Buffer.from(await s.saved.get('new_1')!.file.arrayBuffer()).toString()).toBe('hi');
    expect(s.eventsSaved.get('new_1')).toEqual(cursor);
    expect(s.toasts).toEqual([['success', 'Opened talk.tvproj.json. Undo brings the old timeline back.']]);
    expect(s.deps.trackEvent).toHaveBeenCalledWith('studio_project_opened', { media: 1, items: 1 });
    // A single undo must return the very object from before; a replacement made in two steps would
    // stop halfway.
    s.undo();
    expect(s.state()).toBe(current);
  });

  it('takes events stored under an asset\'s old media id when the file has none', async () => {
    // The save refers to s while s is still being made, which works because it runs later, during
    // open. Events are answered for the id old alone, the one the file's asset carries, and must
    // end up under new_1.
    const s = studio(current, { events: { load: async (id) => (id === 'old' ? cursor : null), save: async (id, t) => { s.eventsSaved.set(id, t); } } });
    expect(await s.open(asFile(good))).toBe('opened');
    expect(s.eventsSaved.get('new_1')).toEqual(cursor);
  });

  it.each([
    ['before the question', [true]],
    ['after the question', [false, true]],
    ['while the files were stored', [false, false, true]],
  ])('a Director turn %s changes nothing', async (_when, answers) => {
    let call = 0;
    // Each check takes the next answer and the last one repeats, so [false, true] is idle once and
    // busy from then on.
    const s = studio(current, { isDirectorRunning: () => answers[Math.min(call++, answers.length - 1)] });
    expect(await s.open(asFile(good))).toBe('busy');
    expect(s.toasts).toEqual([['info', 'The Director is changing this timeline. Open the project file when it has finished.']]);
    expect(s.state()).toBe(current);
    // In the third case a file had already been stored, so an empty store shows that it was taken
    // out again.
    expect(s.saved.size).toBe(0);
  });

  it('Cancel changes nothing and stores nothing', async () => {
    const s = studio(current, { confirm: async () => false });
    expect(await s.open(asFile(good))).toBe('cancelled');
    expect(s.state()).toBe(current);
    // Storing has to wait for the answer, or a cancelled open would leave files behind.
    expect(s.saved.size).toBe(0);
    expect(s.toasts).toEqual([]);
  });

  it('a failure after reading deletes what was stored and says so', async () => {
    const two = fileText(project([asset('a', 'image', 'x'), asset('b', 'image', 'y')]), { a: 'aGk=', b: 'aGk=' });
    let saves = 0;
    const s = studio(current);
    s.deps.loadMediaStore = async () => ({
      // The second save throws before it records anything, which leaves one file stored and one
      // merely attempted.
      saveMedia: async (r) => { if (++saves === 2) throw new Error('QuotaExceededError'); s.saved.set(r.id, r); },
      deleteMedia: async (id) => { s.deleted.push(id); s.saved.delete(id); },
    });
    const open = createProjectFileOpener(s.deps);
    expect(await open(asFile(two))).toBe('failed');
    expect(s.saved.size).toBe(0);
    // new_2 is deleted too although its save failed, so the opener has to remember an id even when
    // storing it did not succeed.
    expect(s.deleted).toEqual(['new_1', 'new_2']);
    // A storage error is not a problem with the file, so the outcome is failed with the general
    // sentence, not refused.
    expect(s.toasts).toEqual([['error', 'That project file could not be opened.']]);
    expect(s.state()).toBe(current);
  });
});

describe('the lengths of a project file\'s media and a byte-order mark, through the studio\'s open', () => {
  const comp = project([asset('asset_pic', 'image', 'm_pic', { name: 'Logo.png' }), asset('asset_snd', 'audio', 'm_snd')]);
  // Filled in before the tests run but after the tables are built, which is why the rows below
  // hold functions and not texts.
  let written = '';
  beforeAll(async () => {
    written = await (await writeProjectFile(comp, getMedia, noVersion)).text();
  });
  // Parses a fresh copy each time, so an edit does not reach the next test. Parsing and writing
  // again keeps the member order, so the file still begins with its head.
  const edited = (edit: (file: { assetsBase64: Record<string, string>; assetsByteLength?: unknown }) => void) => {
    const file = JSON.parse(written);
    edit(file);
    return JSON.stringify(file);
  };

  it('refuses a file whose picture was cut short, naming it, before asking, storing or changing anything', async () => {
    // 100 letters are whole groups: they decode cleanly, to 75 bytes.
    const cut = edited((f) => { f.assetsBase64.asset_pic = f.assetsBase64.asset_pic.slice(0, 100); });
    // A spy that would say yes, so the test can tell a refusal before the question from one after
    // it.
    const confirm = vi.fn(async () => true);
    const s = studio(current, { confirm });
    expect(await s.open(asFile(cut))).toBe('refused');
    expect(s.toasts).toEqual([['error', 'The picture "Logo.png" in that project file is cut short (75 of its 1,001 bytes), so the project was not opened. Your timeline is unchanged.']]);
    expect(confirm).not.toHaveBeenCalled();
    expect(s.saved.size).toBe(0);
    expect(s.state()).toBe(current);
  });

  it('refuses a file whose recorded clip lost its text altogether', async () => {
    const s = studio(current);
    // Only the text goes; the recorded length of 3 stays, so the sound counts as holding 0 bytes.
    expect(await s.open(asFile(edited((f) => { delete f.assetsBase64.asset_snd; })))).toBe('refused');
    expect(s.toasts[0][1]).toMatch(/^The sound "asset_snd.file" in that project file is cut short \(0 of its 3 bytes\)/);
    expect(s.state()).toBe(current);
  });

  // The mark becomes three bytes at the front of the file and moves every later position by three,
  // so the media bytes are compared as well as the outcome.
  it.each([
    ['as written', () => written],
    ['after a UTF-8 byte-order mark', () => `\uFEFF${written}`],
    ['an older file without lengths', () => edited((f) => { delete f.assetsByteLength; })],
    ['an older file without lengths after a byte-order mark', () => `\uFEFF${edited((f) => { delete f.assetsByteLength; })}`],
  ])('opens %s, with every byte', async (_name, text) => {
    const s = studio(current);
    expect(await s.open(asFile(text()))).toBe('opened');
    // New ids are handed out in asset order, so the picture is new_1 and the sound new_2.
    expect(s.state().assets.map((a) => a.source)).toEqual([{ type: 'media', mediaId: 'new_1' }, { type: 'media', mediaId: 'new_2' }]);
    expect(Buffer.from(await s.saved.get('new_1')!.file.arrayBuffer()).equals(picture)).toBe(true);
    expect(Buffer.from(await s.saved.get('new_2')!.file.arrayBuffer()).equals(sound)).toBe(true);
  });
});
