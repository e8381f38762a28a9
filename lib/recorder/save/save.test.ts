/*
 * Checks how a finished take is written to storage, using in-memory maps in place of the media and
 * events stores. Each test builds a take from a full default one, overriding the fields it cares
 * about, saves it through saveRecordingTake, then compares the maps with the answer. The stores
 * can be told to start failing at a given media save, which exercises the rollback that must leave
 * both maps empty. File naming is checked separately, against one fixed start time.
 */
import { describe, expect, it } from 'vitest';
import type { MediaRecord } from '../../media/media-record';
import type { RecordingTake } from '../session/recording-session';
import { extensionForMime, recordingFileName } from './names';
import { saveRecordingTake, type SaveStores } from './save-take';

// Map-backed stores whose saves can be made to fail from the nth call on.
function stores(failSaveAt = Infinity) {
  // Both maps are returned to the test beside the store object, so it can inspect what is left
  // after a save or a rollback.
  const media = new Map<string, MediaRecord>();
  const events = new Map<string, unknown>();
  // Counts media saves alone; writing the pointer track does not advance it, so failSaveAt 2 means
  // the microphone of a full take.
  let saves = 0;
  let n = 0;
  const s: SaveStores = {
    media: {
      async saveMedia(record) {
        // The count rises before the comparison and the record is set after it, so a failing save
        // stores nothing itself. Every later save fails too; the default of Infinity is never
        // reached.
        if (++saves >= failSaveAt) throw new Error('the store is full');
        media.set(record.id, record);
      },
      async deleteMedia(id) {
        media.delete(id);
      },
    },
    events: {
      save: async (mediaId, value) => void events.set(mediaId, value),
      remove: async (mediaId) => void events.delete(mediaId),
    },
    // Ids run m1, m2, m3 in save order: screen, microphone, camera for a full take.
    newId: () => `m${++n}`,
  };
  return { s, media, events };
}

/**
 * Months count from zero, so 2 is March. The date is built in local time, and the expected names
 * below carry 2026-03-07 09.05.03.
 */
const startedAtMs = new Date(2026, 2, 7, 9, 5, 3).getTime();
const blob = (text: string, type: string) => new Blob([text], { type });
/**
 * The second sample has the button down, which is what makes hasClickEvents true for the default
 * take.
 */
const track = { version: 1 as const, durationMs: 2000, captureWidth: 1280, captureHeight: 720, samples: [{ t: 0, x: 0.1, y: 0.2 }, { t: 16, x: 0.2, y: 0.2, down: true as const }] };

/**
 * The overrides are spread last, so passing microphone: undefined really removes the default
 * microphone.
 */
function take(fields: Partial<RecordingTake> = {}): RecordingTake {
  return {
    startedAtMs,
    sessionId: 'sess-1',
    screen: { blob: blob('screen', 'video/mp4'), mimeType: 'video/mp4', durationMs: 10_020, width: 1280, height: 720 },
    microphone: { blob: blob('mic', 'audio/webm'), mimeType: 'audio/webm;codecs=opus', durationMs: 9720, offsetMs: 300 },
    camera: { blob: blob('cam', 'video/webm'), mimeType: 'video/webm', durationMs: 9900, width: 1280, height: 720, offsetMs: 120 },
    events: track,
    cursorFreeVideo: true,
    warnings: ['one warning'],
    ...fields,
  };
}

describe('recorded file names', () => {
  it.each([
    ['Screen recording', 'video/mp4;codecs=avc1.42E01E,mp4a.40.2', 'Screen recording 2026-03-07 09.05.03.mp4'],
    ['Microphone', 'audio/webm;codecs=opus', 'Microphone 2026-03-07 09.05.03.webm'],
    ['Camera', 'video/x-unknown', 'Camera 2026-03-07 09.05.03.webm'],
  ] as const)('%s of %s', (label, mime, name) => {
    expect(recordingFileName(label, startedAtMs, mime)).toBe(name);
  });
  // Codec parameters after the semicolon and letter case make no difference to the extension.
  it.each([['audio/ogg;codecs=opus', 'ogg'], ['', 'webm'], ['VIDEO/MP4', 'mp4']])('%s ends .%s', (mime, ext) => {
    expect(extensionForMime(mime)).toBe(ext);
  });
});

describe('saveRecordingTake', () => {
  it('stores three tracks named by the real container, the pointer track beside the screen, and the vault session on the screen', async () => {
    const { s, media, events } = stores();
    const saved = await saveRecordingTake(take(), s);
    const screen = media.get(saved.screen.mediaId)!;
    // The duration is stored in seconds: 10020 ms becomes 10.02.
    expect(screen.metadata).toEqual({ duration: 10.02, width: 1280, height: 720, filename: 'Screen recording 2026-03-07 09.05.03.mp4', type: 'video/mp4' });
    expect(screen.vaultSessionId).toBe('sess-1');
    // The flag is left off the screen's record rather than stored as false; the microphone and
    // camera carry it as true.
    expect(screen.recordingCompanion).toBeUndefined();
    const mic = media.get(saved.microphone!.mediaId)!;
    expect(mic.metadata?.filename).toBe('Microphone 2026-03-07 09.05.03.webm');
    expect([mic.recordingCompanion, media.get(saved.camera!.mediaId)!.recordingCompanion]).toEqual([true, true]);
    expect(mic.vaultSessionId).toBeUndefined();
    // The 300 ms offset is divided by 1000, so it is compared as a float.
    expect(saved.microphone!.offsetSec).toBeCloseTo(0.3);
    expect(saved).toMatchObject({ hasCursorEvents: true, hasClickEvents: true, cursorFreeVideo: true, warnings: ['one warning'] });
    // The pointer track is filed under the screen's media id, the key a later removal uses.
    expect([...events]).toEqual([[saved.screen.mediaId, track]]);
  });

  it('refuses an empty screen before storing anything', async () => {
    const { s, media } = stores();
    await expect(saveRecordingTake(take({ screen: { ...take().screen, blob: new Blob([]) } }), s)).rejects.toThrow('The screen capture came back empty');
    // The size check comes before the first save, so there is nothing to roll back.
    expect(media.size).toBe(0);
  });

  // A failure of the nth save: the take must leave nothing behind, so the retry from the vault stores it once.
  it.each([
    ['the screen', 1],
    ['the microphone', 2],
    ['the camera', 3],
  ])('a failure while saving %s removes what the take had stored', async (_what, at) => {
    // With 1 nothing was stored yet; with 2 the screen and pointer track must go; with 3 the
    // microphone as well.
    const { s, media, events } = stores(at);
    await expect(saveRecordingTake(take(), s)).rejects.toThrow('the store is full');
    expect([media.size, events.size]).toEqual([0, 0]);
    // The retry gets fresh stores that never fail, and must end with one record per track, three
    // in all.
    const retry = stores();
    await saveRecordingTake(take(), retry.s);
    expect(retry.media.size).toBe(3);
  });

  it('a take without pointer clicks, microphone or camera saves the screen alone', async () => {
    const { s, media } = stores();
    // The single sample has no button press, so the take has a pointer track but no click events.
    // A null session id leaves vaultSessionId off the record.
    const saved = await saveRecordingTake(take({ microphone: undefined, camera: undefined, events: { ...track, samples: [{ t: 0, x: 0, y: 0 }] }, sessionId: null }), s);
    expect(media.size).toBe(1);
    expect(saved.microphone).toBeUndefined();
    expect(saved.hasClickEvents).toBe(false);
    expect(media.get(saved.screen.mediaId)!.vaultSessionId).toBeUndefined();
  });
});
