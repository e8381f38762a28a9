// The timeline section until its own toolbar lands: the timeline view under a toolbar with the
// edits a newcomer looks for first (split, title, delete) and the zoom buttons.
import { FileText, Maximize2, Scissors, Trash2, Type, ZoomIn, ZoomOut } from 'lucide-react';
import { useRef, useState } from 'react';
import { TIMELINE_ZOOM_DEFAULT, TimelineView, type TimelineViewHandle } from '../timeline';
import { ScriptView } from '../script/script-view';
import { useEditor } from './context';

/** The timeline section's contents. */
export function TimelineStandIn() {
  const editor = useEditor();
  const { comp, selection } = editor;
  // The zoom is kept here rather than in the view because the view unmounts while the script is
  // shown; held here, it is still the same on return.
  const [zoom, setZoom] = useState(TIMELINE_ZOOM_DEFAULT);
  // The toolbar reaches the view's zoom and fit through this handle. It starts as null, and the
  // optional calls make a press do nothing until the view has filled it. The two zoom factors are
  // inverses, 0.8 times 1.25 being 1, so a press out and a press in cancel as plain factors.
  const view = useRef<TimelineViewHandle | null>(null);
  // The script and the timeline take turns in the same place, one unmounted while the other shows,
  // and the zoom buttons appear only with the timeline since they act on its handle. Delete is
  // disabled while the selection's kind is none, whereas Split stays enabled and leaves the choice
  // of clips to the editor. The hint changes once the comp holds its first item, from how to add a
  // clip to how to drag and trim.
  return (
    <div className="ed-timeline">
      <div className="ed-timeline-bar" role="toolbar" aria-label="Timeline tools">
        <button type="button" className="btn btn-ghost btn-sm" title="Split at the playhead (S)" onClick={editor.splitSelectedOrAll}>
          <Scissors aria-hidden="true" /> Split
        </button>
        <button type="button" className="btn btn-ghost btn-sm" title="Add a title (T)" onClick={editor.addText}>
          <Type aria-hidden="true" /> Title
        </button>
        <button type="button" className="btn btn-ghost btn-sm" title="Delete the selection (Delete)" disabled={selection.kind === 'none'} onClick={editor.deleteSelected}>
          <Trash2 aria-hidden="true" /> Delete
        </button>
        <button
          type="button"
          className="btn btn-ghost btn-sm"
          aria-pressed={editor.view === 'script'}
          title="Show the words of the main lane as text"
          onClick={() => editor.setView(editor.view === 'script' ? 'timeline' : 'script')}
        >
          <FileText aria-hidden="true" /> Script
        </button>
        <span className="ed-timeline-hint">{comp.items.length === 0 ? 'Add a clip from the Media tab to start.' : 'Drag clips to reorder; drag an edge to trim; Shift-drag the ruler to pick a part.'}</span>
        {editor.view === 'timeline' && (
          <span className="ed-timeline-zoom">
            <button type="button" className="btn btn-ghost btn-sm btn-icon" aria-label="Zoom out" title="Zoom out" onClick={() => view.current?.zoomBy(0.8)}><ZoomOut aria-hidden="true" /></button>
            <button type="button" className="btn btn-ghost btn-sm btn-icon" aria-label="Zoom in" title="Zoom in" onClick={() => view.current?.zoomBy(1.25)}><ZoomIn aria-hidden="true" /></button>
            <button type="button" className="btn btn-ghost btn-sm btn-icon" aria-label="Fit" title="Show the whole video" onClick={() => view.current?.fit()}><Maximize2 aria-hidden="true" /></button>
          </span>
        )}
      </div>
      {editor.view === 'script' ? (
        <div className="ed-script"><ScriptView /></div>
      ) : (
        <TimelineView pxPerFrame={zoom} setPxPerFrame={setZoom} snap viewRef={view} pickFile={() => {}} />
      )}
    </div>
  );
}
