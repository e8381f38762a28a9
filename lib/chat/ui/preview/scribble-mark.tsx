// A hand-drawn loop around whatever holds it; the page's styles draw it in as a pencil line.

/** One stroke stretched over its box and 8 px around it, hidden from readers and the pointer. */
export function ScribbleMark({ className }: { className?: string }) {
  return (
    <svg
      className={`scribble-mark${className ? ` ${className}` : ''}`}
      viewBox="0 0 100 60"
      preserveAspectRatio="none"
      aria-hidden="true"
      focusable="false"
      style={{ position: 'absolute', inset: -8, width: 'calc(100% + 16px)', height: 'calc(100% + 16px)', pointerEvents: 'none', overflow: 'visible' }}
    >
      <path
        d="M50.8 4.2 C72 2.6 95.4 11.8 96 29 C96.6 46.2 74 56.4 49 56 C24 55.6 3.6 45.4 4 30 C4.4 13.2 30.6 1.8 58.3 5.6"
        pathLength={100}
        fill="none"
        stroke="currentColor"
        strokeWidth={2.2}
        strokeLinecap="round"
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}
