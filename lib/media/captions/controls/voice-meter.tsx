// An animated row of 16 bars; while a model downloads the first bars light up with its percent.

const HEIGHTS = [0.32, 0.54, 0.4, 0.7, 0.92, 1, 0.74, 0.52, 0.36, 0.6, 0.84, 0.96, 0.7, 0.48, 0.64, 0.42];

/** The Caption models header's meter. */
export function VoiceMeter({ active, percent }: { active: boolean; percent: number }) {
  const lit = active ? Math.round((Math.min(100, Math.max(0, percent || 0)) / 100) * HEIGHTS.length) : 0;
  return (
    <div className="voice-meter" aria-hidden="true" data-active={active || undefined}>
      {HEIGHTS.map((h, i) => {
        const top = 5 + 32 * h;
        return (
          <span
            key={i}
            className={i < lit ? 'voice-bar is-lit' : 'voice-bar'}
            style={{
              left: 6 * i,
              ['--bar-top' as string]: `${top}px`,
              ['--bar-low' as string]: `${Math.max(4, top * 0.44)}px`,
              ['--bar-rest' as string]: `${top * 0.72}px`,
              animationDelay: `${-0.13 * i}s`,
              animationDuration: `${2.4 + 0.6 * (i % 3)}s`,
            }}
          />
        );
      })}
    </div>
  );
}
