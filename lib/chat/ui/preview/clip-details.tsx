// A clip's facts as a list, and the small popover that shows them beside a button.
import { Info } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { clipDetailsRows, popoverPlace, type ClipDetailsData } from '../../preview';

/** The known facts in order, or "Reading details…" when none is known yet. */
export function ClipDetails({ data, dark }: { data: ClipDetailsData; dark?: boolean }) {
  const rows = clipDetailsRows(data);
  // A list without rows would render as an empty box, so the placeholder stands in until at least
  // one fact is known.
  if (rows.length === 0) return <p className={`clip-details is-empty${dark ? ' is-dark' : ''}`}>Reading details…</p>;
  return (
    <dl className={`clip-details${dark ? ' is-dark' : ''}`}>
      {rows.map(([label, value]) => (
        <div key={label} className="clip-details-row">
          <dt>{label}</dt>
          <dd title={label === 'File' ? value : undefined}>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** A "Clip details" button that toggles the details in a layer above the page. */
export function ClipDetailsPopover({ metadata }: { metadata?: ClipDetailsData | null }) {
  // The position doubles as the open flag: null means closed, and any other value is passed to the
  // layer as its style.
  const [place, setPlace] = useState<ReturnType<typeof popoverPlace> | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const open = place !== null;

  useEffect(() => {
    if (!open) return;
    const close = () => setPlace(null);
    // Presses on the button are left to its own click handler. If this closed the popover on
    // pointerdown, the click that follows would find it closed and open it again.
    const onDown = (e: PointerEvent) => {
      const target = e.target as Node;
      if (layer.current?.contains(target) || button.current?.contains(target)) return;
      close();
    };
    // Listening in the capture phase means a handler deeper in the page that stops the event
    // cannot keep the popover open.
    document.addEventListener('pointerdown', onDown, true);
    window.addEventListener('resize', close);
    // Scroll events of inner scroll boxes do not bubble, so only capture sees them here. The
    // position is measured once, at opening, so a scroll or resize closes the layer rather than
    // leaving it detached from its button.
    window.addEventListener('scroll', close, true);
    return () => {
      document.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('resize', close);
      window.removeEventListener('scroll', close, true);
    };
  }, [open]);

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!metadata) return null;
  const toggle = () => {
    if (open || !button.current) return setPlace(null);
    setPlace(popoverPlace(button.current.getBoundingClientRect(), window.innerWidth, window.innerHeight));
  };
  return (
    <>
      <button ref={button} type="button" className="btn btn-ghost btn-sm clip-details-button" aria-pressed={open} onClick={toggle}>
        <Info aria-hidden="true" /> Clip details
      </button>
      {place && createPortal(
        <div ref={layer} className="clip-details-popover" role="dialog" aria-label="Clip details" style={place}>
          <h3>Clip details</h3>
          <ClipDetails data={metadata} />
        </div>,
        document.body,
      )}
    </>
  );
}
