// The line over the stage: the format menu, the frame's size and rate, the badge while a lighter
// copy plays, and the note while copies are made.
import * as Popover from '@radix-ui/react-popover';
import { Check, ChevronDown } from 'lucide-react';
import { useRef, useState, type KeyboardEvent } from 'react';
import { FORMAT_PRESETS, formatOf, type FormatPreset } from '@kestrova/timeline';
import { requireTimelineChange } from '../../director/tools';
import { useEditor, useStudioToasts } from '../core';
import { ProxyNote, type ProxyState } from '../proxies';
import { FORMAT_NOT_CHANGED, sizeLine } from './readouts';

/**
 * Scales the preset so its longer side is 14 px and the other side keeps the ratio: 1920 × 1080
 * gives k = 14 / 1920 and a box of 14 × 7.875, and 1080 × 1920 gives the same box upright.
 */
function PresetShape({ preset }: { preset: FormatPreset }) {
  const k = 14 / Math.max(preset.width, preset.height);
  return <span className="ed-format-shape" aria-hidden="true" style={{ width: preset.width * k, height: preset.height * k }} />;
}

/** The frame's shape, changed through the Director's set_aspect tool. */
export function FormatMenu() {
  const editor = useEditor();
  const toast = useStudioToasts();
  const [open, setOpen] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  // Worked out from the edited Composition on each render, so the button and the check mark follow
  // a change of size made elsewhere, undo included. Without a match the button reads "Custom" and
  // no row is checked.
  const current = formatOf(editor.comp.width, editor.comp.height);
  const pick = (preset: FormatPreset) => {
    setOpen(false);
    // A matching id alone does not end it here: a frame that counts as this format but has other
    // pixel sizes than the preset still goes through set_aspect. Only an exact match is left
    // alone, so picking it makes no edit.
    if (preset.id === current?.id && editor.comp.width === preset.width && editor.comp.height === preset.height) return;
    const answer = requireTimelineChange('set_aspect', { ratio: preset.id }, { commands: editor.commands, getState: editor.getState });
    if (!answer.ok) toast.error(FORMAT_NOT_CHANGED);
  };
  const onKey = (e: KeyboardEvent) => {
    // Read from the DOM at each key press, so the order is the one on screen. The index is -1
    // while focus is on none of the rows, and ArrowDown then lands on the first.
    const items = [...(list.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const to = e.key === 'ArrowDown' ? at + 1 : e.key === 'ArrowUp' ? at - 1 : e.key === 'Home' ? 0 : e.key === 'End' ? items.length - 1 : null;
    // Compared with null because 0 is a real target (Home). Other keys leave before preventDefault
    // and keep their usual effect, and an empty list leaves before the remainder by zero below.
    if (to === null || items.length === 0) return;
    e.preventDefault();
    // Adding the length first keeps the remainder from going negative, so the ends wrap: with 3
    // rows, up from 0 gives (-1 + 3) % 3 = 2, and down from 2 gives (3 + 3) % 3 = 0.
    items[(to + items.length) % items.length]!.focus();
  };
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger className="btn btn-ghost btn-sm ed-format-button" aria-label={`Format: ${current ? `${current.id} ${current.name}` : 'custom'}`}>
        {current ? <PresetShape preset={current} /> : null}
        <span>{current ? current.id : 'Custom'}</span>
        <ChevronDown aria-hidden="true" />
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content
          ref={list}
          className="ed ed-menu ed-format-menu"
          role="menu"
          aria-label="Format"
          align="start"
          sideOffset={6}
          onKeyDown={onKey}
          onOpenAutoFocus={(e) => {
            // Radix would otherwise place the focus itself as the menu opens. It goes to the
            // checked row, or to the first when the shape is custom, so the arrow keys have a row
            // to start from.
            e.preventDefault();
            const items = list.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]');
            (list.current?.querySelector<HTMLElement>('[aria-checked="true"]') ?? items?.[0])?.focus();
          }}
        >
          {FORMAT_PRESETS.map((preset) => (
            <button key={preset.id} type="button" role="menuitemradio" aria-checked={preset.id === current?.id} className="ed-menu-item ed-format-item" onClick={() => pick(preset)}>
              <PresetShape preset={preset} />
              <span className="ed-format-id">{preset.id}</span>
              <span className="ed-format-name">{preset.name}</span>
              <span className="ed-format-size">{preset.width} × {preset.height}</span>
              {preset.id === current?.id ? <Check aria-hidden="true" className="ed-format-check" /> : <span className="ed-format-check" />}
            </button>
          ))}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

/** The stage head. */
export function StageHead({ width, height, fps, states }: { width: number; height: number; fps: number; states: Readonly<Record<string, ProxyState>> }) {
  // One ready copy is enough for the badge, even while others are still being made; with no states
  // at all it stays off.
  const light = Object.values(states).some((s) => s.state === 'ready');
  return (
    <div className="ed-stage-head">
      <FormatMenu />
      <span className="ed-size-line">
        {sizeLine(width, height, fps)}
        {light && (
          <span className="ed-quality-badge" title="The preview plays a lighter copy so it stays smooth. Export uses the full quality.">
            {' (preview, lower quality)'}
          </span>
        )}
      </span>
      <ProxyNote states={states} />
    </div>
  );
}
