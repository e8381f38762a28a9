// The column around a row of controls: popover or issue panel, the element above the row, the hint
// lane, the row and the status lane.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AlertTriangle, X } from 'lucide-react';
import { issueListKey } from '../issues';

export interface ControlColumnProps {
  hintLane?: boolean;
  fixedHint?: string | null;
  above?: ReactNode;
  popover?: ReactNode;
  popoverAlign?: 'center' | 'end' | number;
  /** Absent: no status lane; null or content: the lane, with a chip for content. */
  status?: ReactNode;
  issues?: { id: string; message: string }[];
  issuesOpen?: boolean;
  onDismissIssues?(): void;
  rowRef?: React.Ref<HTMLDivElement>;
  children: ReactNode;
}

/** Stacks a row with what stands around it. */
export function ControlColumn(p: ControlColumnProps) {
  const column = useRef<HTMLDivElement>(null);
  const align = p.popoverAlign ?? 'center';
  const alignStyle = typeof align === 'number' ? { alignSelf: 'flex-start', marginLeft: align } : { alignSelf: align === 'end' ? 'flex-end' : 'center' };
  const top = p.popover ?? (p.issuesOpen && p.issues?.length ? <IssuePanel issues={p.issues} onDismiss={p.onDismissIssues} /> : null);
  return (
    <div className="rc-column" ref={column}>
      {top && <div className="rc-popover-slot" style={alignStyle}>{top}</div>}
      {p.above}
      {p.hintLane && <HintLane column={column} fixed={p.fixedHint ?? null} />}
      <div className="rc-row-slot" ref={p.rowRef}>{p.children}</div>
      {p.status !== undefined && (
        <div className="rc-status-lane">{p.status ? <div className="rc-status-chip" role="status" data-interactive="">{p.status}</div> : null}</div>
      )}
    </div>
  );
}

const hintOf = (el: Element | null) => el?.closest('[data-hint]') as HTMLElement | null;

/** Shows the fixed hint, else the hovered control's, else the keyboard-focused one's, above the row. */
function HintLane({ column, fixed }: { column: React.RefObject<HTMLDivElement | null>; fixed: string | null }) {
  const lane = useRef<HTMLDivElement>(null);
  const chip = useRef<HTMLSpanElement>(null);
  const [hovered, setHovered] = useState<HTMLElement | null>(null);
  const [focused, setFocused] = useState<HTMLElement | null>(null);
  const [, reread] = useState(0);
  useEffect(() => {
    const col = column.current;
    if (!col) return;
    const over = (e: PointerEvent) => setHovered(hintOf(e.target as Element));
    const leave = () => setHovered(null);
    const focusIn = (e: FocusEvent) => {
      const t = e.target as HTMLElement;
      setFocused(t.matches?.(':focus-visible') ? hintOf(t) : null);
    };
    const focusOut = () => setFocused(null);
    col.addEventListener('pointerover', over);
    col.addEventListener('pointerleave', leave);
    col.addEventListener('focusin', focusIn);
    col.addEventListener('focusout', focusOut);
    const watch = new MutationObserver(() => reread((n) => n + 1));
    watch.observe(col, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-hint'] });
    return () => {
      col.removeEventListener('pointerover', over);
      col.removeEventListener('pointerleave', leave);
      col.removeEventListener('focusin', focusIn);
      col.removeEventListener('focusout', focusOut);
      watch.disconnect();
    };
  }, [column]);
  const live = (el: HTMLElement | null) => (el?.isConnected ? el : null);
  const anchor = fixed ? null : live(hovered) ?? live(focused);
  const text = fixed || anchor?.dataset.hint || '';
  const [shown, setShown] = useState(text);
  if (text && text !== shown) setShown(text);
  const [left, setLeft] = useState(0);
  useLayoutEffect(() => {
    const l = lane.current;
    const c = chip.current;
    if (!l || !c) return;
    const lw = l.clientWidth;
    const cw = c.offsetWidth;
    const laneBox = l.getBoundingClientRect();
    const a = anchor ? anchor.getBoundingClientRect() : null;
    const centre = a ? a.left + a.width / 2 - laneBox.left : lw / 2;
    setLeft(Math.min(Math.max(0, centre - cw / 2), Math.max(0, lw - cw)));
  });
  return (
    <div className="rc-hint-lane" ref={lane} aria-hidden>
      <span ref={chip} className="rc-hint-chip" data-shown={text ? '' : undefined} style={{ left }}>{text || shown}</span>
    </div>
  );
}

/** The take's live problems: three at most, then "and N more". */
export function IssuePanel({ issues, onDismiss }: { issues: { id: string; message: string }[]; onDismiss?(): void }) {
  return (
    <div className="rc-card rc-issues" data-interactive="">
      <ul aria-live="polite" aria-label="Problems">
        {issues.slice(0, 3).map((i) => <li key={i.id}><AlertTriangle aria-hidden className="rc-warn" /> {i.message}</li>)}
        {issues.length > 3 && <li className="rc-more">and {issues.length - 3} more</li>}
      </ul>
      {onDismiss && <button type="button" className="rc-btn rc-icon" aria-label="Hide problems" data-hint="Hide" data-interactive="" onClick={onDismiss}><X aria-hidden /></button>}
    </div>
  );
}

/** Open when there are issues; a closed panel opens again only when an id is new to the list. */
export function useIssuePanel(issues: { id: string }[]): [boolean, (open: boolean) => void] {
  const key = issueListKey(issues);
  const [open, setOpen] = useState(issues.length > 0);
  const [lastKey, setLastKey] = useState(key);
  if (key !== lastKey) {
    const before = new Set(lastKey.split(','));
    setLastKey(key);
    if (issues.some((i) => !before.has(i.id))) setOpen(true);
  }
  return [open && issues.length > 0, setOpen];
}

/** A short line under the row, such as a blocked device with its settings button. */
export function HintChip({ text }: { text: string }) {
  return <span className="rc-hint-chip" data-shown="">{text}</span>;
}
