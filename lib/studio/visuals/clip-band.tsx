// A clip's filmstrip and waveform as drawn on the timeline. Each is asked for a short while after
// its inputs settle (a trim or a zoom step changes them many times), a newer ask cancels the older
// one, and a failure draws nothing: the clip keeps its plain colour.
import { useEffect, useState } from 'react';
import { isCancelled } from './errors';
import { peaksToSvgPath } from './peaks-math';
import { usePageVisuals } from './page';
import type { ClipRange } from './visuals';
import './clip-band.css';

/** How long inputs must hold still before the band asks for pictures or peaks, ms. */
export const CLIP_BAND_SETTLE_MS = 140;

/** The stored-records key of a clip's visuals: its source media (or clip version), so deleting the media deletes them. */
export function clipBandStoreKey(visualKey: string): string {
  const at = visualKey.indexOf('@');
  return at >= 0 ? visualKey.slice(at + 1) : visualKey;
}

export interface ClipBandProps {
  /** The clip visual key (asset id, an at sign, its media or version id). */
  visualKey: string;
  url: string | undefined;
  range: ClipRange;
  /** Thumbnails to draw; 0 for none. */
  filmstrip: number;
  /** Waveform buckets; 0 for none. */
  buckets: number;
  /** The source's length, s, when known. */
  durationSec: number | undefined;
  height: number;
  waveHeight: number;
}

/** An answer kept only while it belongs to the inputs that asked for it. */
function useSettled<T>(ask: string | null, run: (signal: AbortSignal) => Promise<T>): T | null {
  const [shown, setShown] = useState<{ ask: string; value: T } | null>(null);
  useEffect(() => {
    if (ask === null) return;
    const stop = new AbortController();
    const timer = setTimeout(() => {
      run(stop.signal).then(
        (value) => !stop.signal.aborted && setShown({ ask, value }),
        (error: unknown) => {
          if (!isCancelled(error) && !stop.signal.aborted) setShown(null);
        },
      );
    }, CLIP_BAND_SETTLE_MS);
    return () => {
      clearTimeout(timer);
      stop.abort();
    };
    // `ask` names every input `run` reads.
  }, [ask]);
  return shown && shown.ask === ask ? shown.value : null;
}

/** The picture and sound bands of one clip. */
export function ClipBand({ visualKey, url, range, filmstrip, buckets, durationSec, height, waveHeight }: ClipBandProps) {
  const key = clipBandStoreKey(visualKey);
  const visuals = usePageVisuals();
  const span = `${key}|${url}|${range.srcInFrame}|${range.playbackRate}|${range.durationFrames}|${range.fps}`;
  const thumbs = useSettled(visuals && url && filmstrip > 0 ? `${span}|${filmstrip}` : null, (signal) =>
    visuals!.clipFilmstrip(key, url!, { ...range, count: filmstrip, signal }).then((r) => r.thumbs));
  const peaks = useSettled(visuals && url && buckets > 0 ? `${span}|${buckets}|${durationSec}` : null, (signal) =>
    visuals!.clipWaveform(key, url!, { ...range, buckets, durationSec, signal }).then((r) => r.peaks));
  const waveH = buckets > 0 ? Math.min(height, waveHeight) : 0;
  const filmH = filmstrip > 0 ? height - (waveH < height ? waveH : 0) : 0;
  const path = peaks && waveH > 0 ? peaksToSvgPath(peaks, 1000, waveH) : '';
  return (
    <>
      {thumbs && thumbs.some(Boolean) && (
        <span className="cb-film" style={{ height: filmH }} aria-hidden="true">
          {thumbs.map((src, i) => (src ? <img key={i} src={src} alt="" draggable={false} /> : <span key={i} />))}
        </span>
      )}
      {path && (
        <svg className="cb-wave" style={{ height: waveH }} viewBox={`0 0 1000 ${waveH}`} preserveAspectRatio="none" aria-hidden="true">
          <path d={path} />
        </svg>
      )}
    </>
  );
}
