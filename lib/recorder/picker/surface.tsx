// Parts every picker surface draws: the dim with a hole, the hint bar with key caps, the backdrop.
import { useEffect, useState, type ReactNode } from 'react';
import type { Box } from '../area-geometry';

/** The whole surface in black at 35 %, with a hole where a box of positive size is given. */
export function DimLayer({ width, height, hole, veil = 0.35 }: { width: number; height: number; hole?: Box | null; veil?: number }) {
  const cut = hole && hole.width > 0 && hole.height > 0 ? ` M${hole.x} ${hole.y}h${hole.width}v${hole.height}h${-hole.width}Z` : '';
  return (
    <svg className="pk-dim" width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden>
      <path d={`M0 0H${width}V${height}H0Z${cut}`} fillRule="evenodd" fill={`rgba(0,0,0,${veil})`} />
    </svg>
  );
}

export const KeyCap = ({ children }: { children: ReactNode }) => <kbd className="pk-key">{children}</kbd>;

/** "<text>  Escape to go back" along the top of the display. */
export function HintBar({ text, shown = true }: { text: string; shown?: boolean }) {
  return (
    <div className="pk-hint-bar" data-shown={shown ? '' : undefined}>
      <span>{text}</span>
      <span className="pk-keys"><KeyCap>Escape</KeyCap> to go back</span>
    </div>
  );
}

/** A still of the display under everything, for desktops whose overlay windows are opaque. */
export function Backdrop({ bytes }: { bytes: Uint8Array | ArrayBuffer | Blob | null | undefined }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) return;
    const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart], { type: 'image/png' });
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url ? <img className="pk-backdrop" src={url} alt="" draggable={false} /> : null;
}

/** A surface's size follows its window. */
export function useWindowSize() {
  const [size, setSize] = useState({ width: window.innerWidth, height: window.innerHeight });
  useEffect(() => {
    const on = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return size;
}
