// The Before and After switch of the preview and the lightbox.
import type { CompareSide } from '../../preview';

/** Sends one analytics event; the shell passes its client in. */
export type TrackEvent = (name: string, properties: Record<string, string | number | boolean>) => void;

/** Two pressed-state buttons; pressing the side already shown does nothing. */
export function CompareToggle({ side, onSide, dark, track }: { side: CompareSide; onSide(side: CompareSide): void; dark?: boolean; track?: TrackEvent }) {
  const choose = (next: CompareSide) => {
    if (next === side) return;
    track?.('chat_compare', { side: next });
    onSide(next);
  };
  return (
    <div className={`compare-toggle${dark ? ' is-dark' : ''}`} role="group" aria-label="Compare with the version before this edit">
      {(['before', 'after'] as const).map((s) => (
        <button key={s} type="button" aria-pressed={side === s} onClick={() => choose(s)}>
          {s === 'before' ? 'Before' : 'After'}
        </button>
      ))}
    </div>
  );
}
