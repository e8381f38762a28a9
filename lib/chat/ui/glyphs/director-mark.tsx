// The Director's glyph, as the studio draws the Director (a robot head): a base copy and a lit copy
// inside a sweep, with a glow. The sweep runs while the Director is busy.
import { Bot } from 'lucide-react';

/** The states the mark is drawn in. */
export type DirectorMarkState = 'idle' | 'busy' | 'selected';

/** The Director glyph at `size` pixels. Hidden from screen readers. */
export function DirectorMark({ size = 16, state = 'idle' }: { size?: number; state?: DirectorMarkState }) {
  return (
    <span className={`director-mark is-${state}`} style={{ width: size, height: size }} aria-hidden="true">
      <span className="director-mark-glow" />
      <Bot className="director-mark-base" strokeWidth={2} />
      <span className="director-mark-sweep">
        <Bot className="director-mark-lit" strokeWidth={2} />
      </span>
    </span>
  );
}
