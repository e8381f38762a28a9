// A progress bar that never looks empty or finished: the fill stays between 1.2% and 99%, and a
// live bar's head glows while its work runs.

/** The fill fraction of a percentage, clamped so a bar never looks empty or full. */
export function cometFill(percent: number): number {
  const clamped = Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0));
  return Math.min(0.99, Math.max(0.012, clamped / 100));
}

/** A progress bar at `percent` (0 to 100); `live` animates its head. */
export function CometBar({ percent, live = false, label }: { percent: number; live?: boolean; label?: string }) {
  const value = Math.round(Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0)));
  return (
    <div className={live ? 'comet-bar is-live' : 'comet-bar'} role="progressbar" aria-valuenow={value} aria-valuemin={0} aria-valuemax={100} aria-label={label}>
      <span className="comet-fill" style={{ width: `${(cometFill(percent) * 100).toFixed(2)}%` }} />
    </div>
  );
}
