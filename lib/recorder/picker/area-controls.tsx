// The area picker's controls bar: size, shape, Fill, Reset, Remember, and the note under it.
import { memo, useRef } from 'react';
import { Bookmark, Maximize, RotateCcw } from 'lucide-react';
import { outputSizeLabel, type OutputSize } from '../area-geometry';
import { TOO_SMALL_TEXT } from '../readiness';
import { KeyCap } from './surface';

/**
 * Each aspect is width divided by height, and undefined leaves the shape unconstrained. The order
 * matters: the thumb's offset and the arrow keys both work from the index in this list.
 */
export const ASPECT_CHOICES = [
  { id: 'free', label: 'Free', aspect: undefined },
  { id: '16:9', label: '16:9', aspect: 16 / 9 },
  { id: '9:16', label: '9:16', aspect: 9 / 16 },
  { id: '1:1', label: '1:1', aspect: 1 },
  { id: '4:3', label: '4:3', aspect: 4 / 3 },
] as const;
export type AspectId = (typeof ASPECT_CHOICES)[number]['id'];

/**
 * Pixels the thumb moves per choice: 9:16 has index 2, so the thumb sits 88px along.
 */
const SLOT = 44;
/**
 * Keeps presses on the bar from bubbling to the picker surface, where a pointer down would start a
 * box and a double click could fill the display. Pointer moves are not stopped, so the picker
 * tests for the bar itself there.
 */
const stop = (e: React.SyntheticEvent) => e.stopPropagation();

/** The bar's presses; one object for the picker's life, so a drag does not redraw the bar. */
export interface AreaActions {
  onAspect(id: AspectId): void;
  onFill(): void;
  onReset(): void;
  onRemember(): void;
  /** Whether the focused control got its focus from the keyboard. */
  byKeyboard(): boolean;
}

export interface AreaControlsProps {
  atBottom: boolean;
  /**
   * Width and height are the recorded output size, not the box in points.
   */
  width: number;
  height: number;
  tooSmall: boolean;
  /**
   * When false, the width and height are ignored and the bar shows the drawing hint.
   */
  hasSize: boolean;
  aspectId: AspectId;
  showReset: boolean;
  showRemember: boolean;
  remember: boolean;
  actions: AreaActions;
}

/**
 * The shallow comparison of memo works here because the size comes as two plain numbers and the
 * actions object keeps its identity; a fresh object in either place would redraw the bar on each
 * pointer move.
 */
export const AreaControls = memo(function AreaControls(props: AreaControlsProps) {
  const p = { ...props, ...props.actions, sizeText: props.hasSize ? ({ width: props.width, height: props.height } as OutputSize) : null };
  const group = useRef<HTMLDivElement>(null);
  const index = ASPECT_CHOICES.findIndex((c) => c.id === p.aspectId);
  const onShapeKey = (e: React.KeyboardEvent) => {
    const step = e.key === 'ArrowRight' || e.key === 'ArrowDown' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowUp' ? -1 : 0;
    // When focus came from the pointer, the key is left alone, so the picker's window listener can
    // use the arrow to nudge the box.
    if (!step || !props.actions.byKeyboard()) return;
    e.preventDefault();
    // Adding the length before the remainder wraps backwards: on Free (index 0), ArrowLeft gives
    // (0 - 1 + 5) % 5 = 4, which is 4:3.
    const next = ASPECT_CHOICES[(index + step + ASPECT_CHOICES.length) % ASPECT_CHOICES.length]!;
    p.onAspect(next.id);
    // The target still has tabIndex -1 until the next render, but such a button can be focused
    // from code, so focus follows the choice at once.
    group.current?.querySelector<HTMLButtonElement>(`[data-aspect="${next.id}"]`)?.focus();
  };
  return (
    <div className="pk-controls" data-at={p.atBottom ? 'bottom' : 'top'} onPointerDown={stop} onPointerUp={stop} onClick={stop} onDoubleClick={stop}>
      <div className="pk-bar">
        <span className="pk-size">{p.sizeText ? outputSizeLabel(p.sizeText) : 'Drag to choose an area'}</span>
        <div className="pk-shape" role="radiogroup" aria-label="Shape" ref={group} onKeyDown={onShapeKey}>
          <span className="pk-thumb" style={{ transform: `translateX(${index * SLOT}px)` }} aria-hidden />
          {ASPECT_CHOICES.map((c) => (
            <button key={c.id} type="button" role="radio" aria-checked={c.id === p.aspectId} tabIndex={c.id === p.aspectId ? 0 : -1} data-aspect={c.id} className="pk-seg" onClick={() => p.onAspect(c.id)}>{c.label}</button>
          ))}
        </div>
        <button type="button" className="pk-btn" onClick={p.onFill}><Maximize aria-hidden /> Fill</button>
        {p.showReset && <button type="button" className="pk-btn" onClick={p.onReset}><RotateCcw aria-hidden /> Reset</button>}
        {p.showRemember && <button type="button" className="pk-btn" aria-pressed={p.remember} onClick={p.onRemember}><Bookmark aria-hidden /> Remember this area</button>}
      </div>
      <div className="pk-note">
        {p.tooSmall ? <span className="pk-warn">{TOO_SMALL_TEXT}</span> : p.sizeText && <span><KeyCap>Return</KeyCap> to confirm</span>}
        {!p.tooSmall && <span><KeyCap>Escape</KeyCap> to go back</span>}
      </div>
    </div>
  );
});
