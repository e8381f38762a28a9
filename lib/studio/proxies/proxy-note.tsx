// The stage head's note while preview copies are made.
import type { ProxyState } from '../media';

/**
 * The percent ProxyNote shows: the floored average over pending copies and ready ones that showed
 * a percent (those count 100); null while nothing is pending.
 */
export function proxyNotePercent(states: Readonly<Record<string, ProxyState>>): number | null {
  const entries = Object.values(states);
  if (!entries.some((s) => s.state === 'pending')) return null;
  const counted = entries.filter((s) => s.state === 'pending' || (s.state === 'ready' && s.percent !== undefined));
  const sum = counted.reduce((total, s) => total + (s.state === 'ready' ? 100 : Math.min(100, Math.max(0, s.percent ?? 0))), 0);
  return Math.floor(sum / counted.length);
}

/** "Preparing a light preview copy, n%" with a bar, while any copy is pending. */
export function ProxyNote({ states }: { states: Readonly<Record<string, ProxyState>> }) {
  const percent = proxyNotePercent(states);
  if (percent === null) return null;
  return (
    <div className="ed-proxy-note" role="status" title="Export always uses the original.">
      <span className="ed-proxy-note-text">Preparing a light preview copy, {percent}%</span>
      <span className="ed-proxy-note-bar" aria-hidden="true">
        <span className="ed-proxy-note-fill" style={{ width: `${percent}%` }} />
      </span>
    </div>
  );
}
