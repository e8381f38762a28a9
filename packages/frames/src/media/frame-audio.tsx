import { useEffect } from 'react';
import { useFrameEnvironment } from '../env.js';
import { holdFrame } from '../holds.js';
import { useSoundSource, type Volume } from './sound.js';

/** Props of the frame-exact audio. */
export interface FrameAudioProps {
  src: string;
  startFrom?: number;
  rate?: number;
  volume?: Volume;
  muted?: boolean;
}

const checked = new Map<string, Promise<string | null>>();

/** Reads the first byte of a URL once per page (until it succeeds); answers an error message or null. */
function checkReadable(src: string): Promise<string | null> {
  let p = checked.get(src);
  if (!p) {
    p = fetch(src, { headers: { Range: 'bytes=0-0' } })
      .then(async (r) => { await r.arrayBuffer(); return r.ok ? null : `HTTP ${r.status}`; })
      .catch((e: unknown) => (e instanceof Error ? e.message : String(e)))
      .then((err) => {
        if (err) checked.delete(src); // a failure is asked again next time: it may have passed
        return err;
      });
    checked.set(src, p);
  }
  return p;
}

/**
 * Frame-exact audio for renders: draws nothing and plays nothing in the page; it enters the
 * sound schedule, which the renderer mixes outside the page. Its file is checked readable once.
 */
export function FrameAudio({ src, startFrom = 0, rate = 1, volume, muted = false }: FrameAudioProps) {
  const env = useFrameEnvironment();
  useSoundSource(src, startFrom, rate, volume, muted);
  useEffect(() => {
    if (!src || env.mode !== 'render') return;
    const hold = holdFrame(`audio ${src}`);
    void checkReadable(src).then((err) => {
      if (err) env.reportError({ src, message: err });
      hold.release();
    });
  }, [src, env]);
  return null;
}
