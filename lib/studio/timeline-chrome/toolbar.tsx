// The timeline's toolbar: Add, split, duplicate and delete on the left; the Timeline/Script
// switch in the middle; the Director's marks, snapping and the zoom controls on the right.
import { useState } from 'react';
import { ChevronDown, Copy, Magnet, Maximize2, Plus, Scissors, Sparkles, Trash2, ZoomIn, ZoomOut } from 'lucide-react';
import { SegmentedControl } from '../controls';
import { EditorMenu, type EditorMenuEntry } from '../dialogs';
import { commandKeyLabel, editorCommand, isCommandEnabled, type EditorCommandState } from '../keys';
import { sliderToZoom, zoomToSlider } from '../timeline';
import { directorMarksLabel, snapTooltip } from './toolbar-model';

/** Props of TimelineToolbar. */
export interface TimelineToolbarProps {
  /** What the command table is told of the studio: the selection decides what Split, Duplicate and Delete offer. */
  commands: EditorCommandState;
  addEntries: readonly EditorMenuEntry[];
  /**
   * Called whatever the selection is; the button's wording changes with the selection, but the
   * callback is the same, so the receiver decides what gets split.
   */
  onSplit(): void;
  onDuplicate(): void;
  onDelete(): void;
  /**
   * Besides setting the switch, 'script' removes the whole zoom group; snapping and the marks
   * stay.
   */
  view: 'timeline' | 'script';
  onViewChange(view: 'timeline' | 'script'): void;
  /** The newest reviewed Director turn's change count, or null when there is none. */
  marks: { count: number; shown: boolean; toggle(): void } | null;
  /**
   * Held by the parent: the button only asks for the opposite value, and looks pressed once the
   * new value comes back as a prop.
   */
  snap: boolean;
  onSnapChange(on: boolean): void;
  zoom: number;
  /**
   * Multiplies the current zoom. The buttons send 0.8 and 1.25, whose product is 1, so one step
   * out and one step in cancel out unless a limit was hit between them.
   */
  onZoomBy(factor: number): void;
  /**
   * Takes pixels per frame, not a slider position; the slider's 0 to 100 goes through sliderToZoom
   * before it gets here.
   */
  onZoomTo(pxPerFrame: number): void;
  onFit(): void;
  /**
   * Chooses the key names in the tooltips. Delete's tooltip names its key on a Mac only and is the
   * bare label elsewhere.
   */
  mac: boolean;
}

/**
 * Pairs of value and label. The const assertion keeps the values as the literals 'timeline' and
 * 'script', which the view prop needs; plain strings would not fit its type.
 */
const VIEWS = [['timeline', 'Timeline'], ['script', 'Script']] as const;

/** The timeline's toolbar. */
export function TimelineToolbar(props: TimelineToolbarProps) {
  const { commands, mac, marks, snap, zoom, view } = props;
  // The open state sits here rather than in the menu, so the trigger's aria-expanded and the menu
  // are driven by one value.
  const [addOpen, setAddOpen] = useState(false);
  // Anything but a selected item, including no selection, reads as "Split all". Split is therefore
  // never disabled, while Duplicate and Delete ask isCommandEnabled.
  const item = commands.selection === 'item';
  // The labels come from the command table, so the text and tooltip here match what the table
  // calls the command.
  const duplicate = editorCommand('duplicate').label;
  const remove = editorCommand('delete').label;
  // The slider is controlled in both directions: a drag is turned into a zoom and sent up, and the
  // zoom that returns as a prop is mapped back to a position here. A zoom set by the buttons or by
  // Fit moves the thumb the same way. The position may be fractional, so the spoken value is
  // rounded: 42.6 is read as 43%.
  const slider = zoomToSlider(zoom);
  return (
    <div className="tc-toolbar" role="toolbar" aria-label="Timeline tools">
      <div className="tc-tools-group">
        <EditorMenu
          label="Add"
          open={addOpen}
          onOpenChange={setAddOpen}
          entries={props.addEntries}
          trigger={(
            <button type="button" className="btn btn-primary btn-sm tc-add" aria-haspopup="menu" aria-expanded={addOpen}>
              <Plus size={14} aria-hidden="true" /> Add <ChevronDown size={13} aria-hidden="true" />
            </button>
          )}
        />
        <button type="button" className="btn btn-ghost btn-sm" title={`${item ? 'Split clip' : 'Split all'}  ${commandKeyLabel('split', mac)}`} onClick={props.onSplit}>
          <Scissors size={14} aria-hidden="true" /> {item ? 'Split clip' : 'Split all'}
        </button>
        <button
          type="button"
          className="btn btn-ghost btn-sm"
          title={`${duplicate}  ${commandKeyLabel('duplicate', mac)}`}
          disabled={!isCommandEnabled('duplicate', commands)}
          onClick={props.onDuplicate}
        >
          <Copy size={14} aria-hidden="true" /> {duplicate}
        </button>
        <button
          type="button"
          className="btn btn-ghost btn-sm"
          title={mac ? `${remove}  ${commandKeyLabel('delete', mac)}` : remove}
          disabled={!isCommandEnabled('delete', commands)}
          onClick={props.onDelete}
        >
          <Trash2 size={14} aria-hidden="true" /> {remove}
        </button>
      </div>
      <div className="tc-tools-middle">
        <SegmentedControl label="Timeline view" options={VIEWS} value={view} onChange={props.onViewChange} full={false} />
      </div>
      <div className="tc-tools-group tc-tools-right">
        {marks && (
          <button
            type="button"
            className="btn btn-ghost btn-sm tc-marks"
            aria-pressed={marks.shown}
            title={marks.shown ? 'Hide the Director’s marks' : 'Show the Director’s marks'}
            onClick={marks.toggle}
          >
            <Sparkles size={14} aria-hidden="true" /> {directorMarksLabel(marks.count, marks.shown)}
          </button>
        )}
        <button type="button" className="btn btn-ghost btn-sm tc-snap" aria-pressed={snap} title={snapTooltip(snap, mac)} onClick={() => props.onSnapChange(!snap)}>
          <Magnet size={14} aria-hidden="true" /> Snap
        </button>
        {view === 'timeline' && (
          <span className="tc-zoom">
            <button type="button" className="tc-icon-btn" aria-label="Zoom out" title="Zoom out" onClick={() => props.onZoomBy(0.8)}>
              <ZoomOut size={15} aria-hidden="true" />
            </button>
            <input
              type="range"
              className="tc-zoom-slider"
              aria-label="Timeline zoom"
              min={0}
              max={100}
              step={1}
              value={slider}
              aria-valuetext={`${Math.round(slider)}%`}
              onChange={(e) => props.onZoomTo(sliderToZoom(Number(e.target.value)))}
            />
            <button type="button" className="tc-icon-btn" aria-label="Zoom in" title="Zoom in" onClick={() => props.onZoomBy(1.25)}>
              <ZoomIn size={15} aria-hidden="true" />
            </button>
            <button type="button" className="tc-icon-btn" aria-label="Fit" title="Show the whole video" onClick={props.onFit}>
              <Maximize2 size={14} aria-hidden="true" />
            </button>
          </span>
        )}
      </div>
    </div>
  );
}
