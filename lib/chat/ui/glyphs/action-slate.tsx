// The clapperboard that marks a running edit: a body, an arm that claps and a flash, from two
// pictures among the page's static files.

/** The slate's pictures. */
export const SLATE_ARM_SRC = '/brand/slate-arm.webp';
export const SLATE_BODY_SRC = '/brand/slate-body.webp';

/** A square clapperboard glyph; "loop" claps while shown, "once" claps one time. Hidden from screen readers. */
export function ActionSlate({ size = 24, mode = 'loop' }: { size?: number; mode?: 'loop' | 'once' }) {
  return (
    <span className={`action-slate is-${mode}`} style={{ width: size, height: size }} aria-hidden="true">
      <img className="action-slate-body" src={SLATE_BODY_SRC} alt="" draggable={false} />
      <img className="action-slate-arm" src={SLATE_ARM_SRC} alt="" draggable={false} />
      <span className="action-slate-flash" />
    </span>
  );
}
