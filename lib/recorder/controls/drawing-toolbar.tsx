// The drawing toolbar above the transport while drawing on screen.
import { useState } from 'react';
import { ArrowUpRight, Circle, Eraser, Highlighter, Pen, Square, Undo2 } from 'lucide-react';

/**
 * The `id` is what onChange sends as `tool`, so renaming one changes what the receiver gets;
 * `label` is only shown and read out. The buttons follow this order.
 */
export const DRAWING_TOOLS = [
  { id: 'pen', label: 'Pen', Icon: Pen },
  { id: 'highlighter', label: 'Highlighter', Icon: Highlighter },
  { id: 'arrow', label: 'Arrow', Icon: ArrowUpRight },
  { id: 'rect', label: 'Rectangle', Icon: Square },
  { id: 'ellipse', label: 'Ellipse', Icon: Circle },
] as const;

/**
 * `value` is the swatch background, the React key and the reported colour at once, so two entries
 * must not share one.
 */
export const DRAWING_COLOURS = [
  { name: 'Red', value: '#FF3B30' },
  { name: 'Yellow', value: '#FFCC00' },
  { name: 'Green', value: '#34C759' },
  { name: 'Blue', value: '#0A84FF' },
  { name: 'White', value: '#FFFFFF' },
] as const;

/**
 * Each press sends exactly one of these shapes, and the receiver tells them apart by the key that
 * is present.
 */
export type DrawingChange = { tool: string } | { color: string } | { action: 'undo' | 'clear' };

/** Starts with the pen and red; reports each choice. */
export function DrawingToolbar({ onChange }: { onChange(change: DrawingChange): void }) {
  // The starting tool and colour are not reported: onChange runs on presses only, so the receiver
  // has to begin with the same pair. Both are local and start over when the toolbar is mounted
  // again.
  const [tool, setTool] = useState<string>('pen');
  // Has to equal a `value` in DRAWING_COLOURS, letter case included, or no swatch starts out
  // pressed.
  const [colour, setColour] = useState<string>('#FF3B30');
  return (
    <div className="rc-toolbar" role="toolbar" aria-label="Drawing" data-interactive="">
      {DRAWING_TOOLS.map(({ id, label, Icon }) => (
        <button key={id} type="button" className="rc-btn rc-icon" aria-label={label} data-hint={label} aria-pressed={tool === id} data-interactive="" onClick={() => { setTool(id); onChange({ tool: id }); }}>
          <Icon aria-hidden />
        </button>
      ))}
      <span className="rc-sep" aria-hidden />
      {DRAWING_COLOURS.map((c) => (
        <button key={c.value} type="button" className="rc-swatch" aria-label={`Colour ${c.name.toLowerCase()}`} data-hint={c.name} aria-pressed={colour === c.value} data-interactive="" style={{ background: c.value }} onClick={() => { setColour(c.value); onChange({ color: c.value }); }} />
      ))}
      <span className="rc-sep" aria-hidden />
      <button type="button" className="rc-btn rc-icon" aria-label="Undo last stroke" data-hint="Undo last stroke" data-interactive="" onClick={() => onChange({ action: 'undo' })}><Undo2 aria-hidden /></button>
      <button type="button" className="rc-btn rc-icon" aria-label="Clear drawing" data-hint="Clear drawing" data-interactive="" onClick={() => onChange({ action: 'clear' })}><Eraser aria-hidden /></button>
    </div>
  );
}
