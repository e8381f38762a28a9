// Filmstrips and waveforms of clips: stored one per media and kind (the latest range replaces the
// one before), remembered in the page for the ranges seen lately, and guarded by failure caches
// so that a file that cannot be read is not tried again and again.
import { filmKey, peaksKey, waveKey } from '../../media';
import { cancelledError, isCancelled } from './errors';
import { shownSpan, sliceWaveform } from './peaks-math';
import { makePeaks, type PeaksEnvironment, type PeaksRecord } from './peaks';
import type { DecoderPool } from './pool';
import { createBoundedMap, createFailureCache, createTaskRunner } from './queues';
import type { VisualRecords } from './records';

/** The frames of a clip's shown span; an empty text for a frame that could not be drawn. */
export interface FilmstripRecord {
  thumbs: string[];
  srcInFrame: number;
  rate: number;
  durationFrames: number;
}

/** The sound shape of a clip's shown span. */
export interface WaveformRecord {
  peaks: number[];
  srcInFrame: number;
  rate: number;
  durationFrames: number;
}

export interface ClipRange {
  srcInFrame: number;
  playbackRate: number;
  durationFrames: number;
  fps: number;
}

export interface FilmstripOptions extends ClipRange {
  count?: number;
  signal?: AbortSignal;
}

export interface PeaksOptions {
  maxBytes?: number;
  durationSec?: number;
  /** Cancels the job this call starts (a call that joins one already running only stops waiting). */
  signal?: AbortSignal;
}

export interface WaveformOptions extends ClipRange, PeaksOptions {
  buckets?: number;
}

/** Recent ranges kept in the page beside the one stored record per media. */
export const RECENT_RANGES = 48;

export interface ClipVisuals {
  clipFilmstrip(assetKey: string, url: string, options: FilmstripOptions): Promise<FilmstripRecord>;
  assetPeaks(assetKey: string, url: string, options?: PeaksOptions): Promise<PeaksRecord>;
  clipWaveform(assetKey: string, url: string, options: WaveformOptions): Promise<WaveformRecord>;
  /** Deletes what was stored for a media and forgets it in the page. */
  forgetAsset(assetKey: string): Promise<void>;
}

export interface ClipVisualsDeps {
  records: VisualRecords;
  pool: DecoderPool;
  peaks: PeaksEnvironment;
}

const num = (n: number) => String(n);
/**
 * A stored record is matched by strict equality on all three fields, so one that lacks a field
 * counts as a different range.
 */
const sameRange = (r: { srcInFrame?: unknown; rate?: unknown; durationFrames?: unknown }, srcInFrame: number, rate: number, durationFrames: number) =>
  r.srcInFrame === srcInFrame && r.rate === rate && r.durationFrames === durationFrames;

/** The times of `count` frames spread over the shown span, first at its start and last at its end. */
export function filmstripTimes(range: ClipRange, count: number): number[] {
  const { start, span } = shownSpan(range.srcInFrame, range.durationFrames, range.playbackRate, range.fps);
  // A fractional count is rounded down and a negative one gives an empty list.
  const n = Math.max(0, Math.floor(count));
  // A single frame is taken at the start; the formula below would divide by n - 1 = 0.
  if (n === 1) return [start];
  // With start 2, span 6 and four frames the times are 2, 4, 6 and 8.
  return Array.from({ length: n }, (_, i) => start + (span * i) / (n - 1));
}

export function createClipVisuals(deps: ClipVisualsDeps): ClipVisuals {
  // Keyed by media, range and count, since a span that gave no picture says nothing about other
  // spans of the same media.
  const filmEmpty = createFailureCache();
  // Keyed by media and url together, so a failure holds for every range but not for the same media
  // under another url.
  const filmFailed = createFailureCache();
  const peaksFailed = createFailureCache();
  const recentFilms = createBoundedMap<FilmstripRecord>(RECENT_RANGES);
  const recentWaves = createBoundedMap<WaveformRecord>(RECENT_RANGES);
  const peaksRunner = createTaskRunner(1);
  // Peak jobs not yet settled, by media; a second call for the same media gets the same promise
  // instead of decoding again.
  const inFlight = new Map<string, Promise<PeaksRecord>>();

  const assetPeaks = (assetKey: string, url: string, options: PeaksOptions = {}): Promise<PeaksRecord> => {
    const failed = peaksFailed.get(assetKey);
    if (failed?.kind === 'failed') return Promise.reject(failed.error);
    const running = inFlight.get(assetKey);
    if (running) return running;
    const job = peaksRunner
      .run(async () => {
        // A failed read counts as nothing stored, so the peaks are made from the media instead.
        const stored = await deps.records.get<PeaksRecord>(peaksKey(assetKey)).catch(() => undefined);
        if (stored && Array.isArray(stored.peaks) && stored.peaks.length > 0) return stored;
        const made = await makePeaks(deps.peaks, url, options);
        // The write may fail without losing the result: the peaks just made are still returned.
        await deps.records.put(peaksKey(assetKey), made).catch(() => undefined);
        return made;
      }, options.signal)
      .catch((error: unknown) => {
        // A cancelled job is not remembered as a failure, so a later call can start afresh.
        if (!isCancelled(error)) peaksFailed.set(assetKey, { kind: 'failed', error });
        throw error;
      })
      .finally(() => {
        // Removes the entry only if it is still this job's own, whether the job succeeded or
        // failed.
        if (inFlight.get(assetKey) === job) inFlight.delete(assetKey);
      });
    // No await lies between the lookup above and this line, so two calls made back to back cannot
    // both start a job.
    inFlight.set(assetKey, job);
    return job;
  };

  return {
    async clipFilmstrip(assetKey, url, options) {
      // A missing count means 4; 5.9 becomes 5, while -2 and NaN become 0.
      const count = Math.max(0, Math.floor(Number(options.count ?? 4)) || 0);
      const { srcInFrame, playbackRate: rate, durationFrames } = options;
      // The part before the first added colon is what forgetAsset matches on, so both must be
      // changed together.
      const key = `${filmKey(assetKey)}:${num(srcInFrame)}:${num(rate)}:${num(durationFrames)}:${num(count)}`;
      const none: FilmstripRecord = { thumbs: [], srcInFrame, rate, durationFrames };
      if (filmEmpty.has(key)) return none;
      const failed = filmFailed.get(`${assetKey}|${url}`);
      if (failed?.kind === 'failed') throw failed.error;
      const recent = recentFilms.get(key);
      if (recent) return recent;
      const stored = await deps.records.get<FilmstripRecord>(filmKey(assetKey)).catch(() => undefined);
      // The one stored strip serves only the exact range and count asked for. The count is checked
      // through the length, because the record has no field for it, and a strip of nothing but
      // empty texts is refused.
      if (stored && Array.isArray(stored.thumbs) && stored.thumbs.length === count && stored.thumbs.some(Boolean) && sameRange(stored, srcInFrame, rate, durationFrames)) {
        recentFilms.set(key, stored);
        return stored;
      }
      // Checked only after the caches and the stored record, so a cancelled call can still get a
      // ready strip but starts no decoding.
      if (options.signal?.aborted) throw cancelledError();
      let thumbs: string[];
      try {
        thumbs = await deps.pool.request(url, filmstripTimes(options, count), options.signal);
      } catch (error) {
        if (!isCancelled(error)) filmFailed.set(`${assetKey}|${url}`, { kind: 'failed', error });
        throw error;
      }
      // A strip with at least one picture is kept, gaps included. One with none is remembered as
      // empty and returned without thumbs, which is a normal result and not an error.
      if (!thumbs.some(Boolean)) {
        filmEmpty.set(key, { kind: 'empty' });
        return none;
      }
      const record: FilmstripRecord = { thumbs, srcInFrame, rate, durationFrames };
      // Remembered before the write is awaited, so another call for this range can be answered
      // while storage is still busy.
      recentFilms.set(key, record);
      await deps.records.put(filmKey(assetKey), record).catch(() => undefined);
      return record;
    },

    assetPeaks,

    async clipWaveform(assetKey, url, options) {
      // Follows the same rounding as the filmstrip count, with 64 when nothing is given.
      const buckets = Math.max(0, Math.floor(Number(options.buckets ?? 64)) || 0);
      const { srcInFrame, playbackRate: rate, durationFrames, fps } = options;
      const key = `${waveKey(assetKey)}:${num(srcInFrame)}:${num(rate)}:${num(durationFrames)}:${num(buckets)}`;
      const recent = recentWaves.get(key);
      if (recent) return recent;
      const stored = await deps.records.get<WaveformRecord>(waveKey(assetKey)).catch(() => undefined);
      // Zero buckets never match a stored record, even one whose peaks are empty.
      if (stored && Array.isArray(stored.peaks) && stored.peaks.length === buckets && buckets > 0 && sameRange(stored, srcInFrame, rate, durationFrames)) {
        recentWaves.set(key, stored);
        return stored;
      }
      // The peaks of the whole media are fetched once and cut per range, so a trimmed or moved
      // clip needs no new decoding. A failure here rejects this call too, and assetPeaks is what
      // remembers it.
      const whole = await assetPeaks(assetKey, url, options);
      const { start, span } = shownSpan(srcInFrame, durationFrames, rate, fps);
      const record: WaveformRecord = { peaks: sliceWaveform(whole.peaks, whole.durationSec, start, span, buckets), srcInFrame, rate, durationFrames };
      recentWaves.set(key, record);
      await deps.records.put(waveKey(assetKey), record).catch(() => undefined);
      return record;
    },

    async forgetAsset(assetKey) {
      const mine = (key: string) => key.startsWith(`${filmKey(assetKey)}:`) || key.startsWith(`${waveKey(assetKey)}:`);
      filmEmpty.deleteWhere(mine);
      // The bar closes the media key, so forgetting "a1" leaves "a10|..." alone.
      filmFailed.deleteWhere((key) => key.startsWith(`${assetKey}|`));
      peaksFailed.delete(assetKey);
      recentFilms.deleteWhere(mine);
      recentWaves.deleteWhere(mine);
      // Runs after the page's own caches are cleared, so those are gone even if storage fails.
      // Unlike the reads and writes above, a failure here reaches the caller.
      await deps.records.forget(assetKey);
    },
  };
}
