// The timeline until its own view lands: the lanes with their clips, the playhead and a toolbar
// with the edits a newcomer looks for first (split, title, delete).
import { compositionLength, type TimelineItem } from '@kestrova/timeline';
import { FileText, Scissors, Trash2, Type } from 'lucide-react';
import { useEffect, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { ScriptView } from '../script/script-view';
import { useEditor } from './context';

function usePlayhead(): number {
  const { playerRef } = useEditor();
  const [frame, setFrame] = useState(0);
  useEffect(() => {
    let player = playerRef.current;
    let raf = 0;
    const on = (e: { frame: number }) => setFrame(e.frame);
    const attach = () => {
      player = playerRef.current;
      if (!player) {
        raf = requestAnimationFrame(attach);
        return;
      }
      player.addEventListener('frameupdate', on);
      player.addEventListener('seeked', on);
      setFrame(player.getCurrentFrame());
    };
    attach();
    return () => {
      cancelAnimationFrame(raf);
      player?.removeEventListener('frameupdate', on);
      player?.removeEventListener('seeked', on);
    };
  }, [playerRef]);
  return frame;
}

const itemLabel = (item: TimelineItem, assetName: string | undefined) =>
  item.kind === 'text' ? item.text?.text || 'Title' : item.kind === 'caption' ? item.caption?.text || 'Caption' : assetName || item.kind;

/** A clip's zooms on the timeline, cut to the part of the recording the clip plays. */
function zoomSpans(item: TimelineItem): { id: string; start: number; end: number; level: number }[] {
  const zooms = item.screenDemo?.zooms ?? [];
  const rate = typeof item.playbackRate === 'number' && item.playbackRate > 0 ? item.playbackRate : 1;
  const from = item.srcInFrame ?? 0;
  const end = item.startFrame + item.durationFrames;
  return zooms
    .map((z) => ({ id: z.id, level: z.level, start: Math.max(item.startFrame, item.startFrame + (z.startFrame - from) / rate), end: Math.min(end, item.startFrame + (z.endFrame - from) / rate) }))
    .filter((z) => z.end > z.start);
}

/** The timeline section's contents. */
export function TimelineStandIn() {
  const editor = useEditor();
  const { comp, selection } = editor;
  const playhead = usePlayhead();
  const length = Math.max(compositionLength(comp), Math.round(editor.fps * 10));
  const pct = (frame: number) => `${(frame / length) * 100}%`;
  const selectedId = selection.kind === 'item' || selection.kind === 'zoom' ? selection.itemId : null;
  const seekAt = (e: ReactPointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    editor.seek(((e.clientX - box.left) / Math.max(1, box.width)) * length);
  };
  const names = new Map(comp.assets.map((a) => [a.id, a.name]));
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
        <span className="ed-timeline-hint">{comp.items.length === 0 ? 'Add a clip from the Media tab to start.' : 'Press a clip to select it; press the ruler to move the playhead.'}</span>
      </div>
      {editor.view === 'script' ? (
        <div className="ed-script"><ScriptView /></div>
      ) : (
        <div className="ed-lanes">
          <div className="ed-ruler" role="slider" aria-label="Playhead position" aria-valuemin={0} aria-valuemax={length} aria-valuenow={playhead} tabIndex={-1} onPointerDown={seekAt}>
            {Array.from({ length: 10 }, (_, i) => (
              <span key={i} className="ed-tick" style={{ left: `${i * 10}%` }}>
                {Math.round(((length / editor.fps) * i) / 10)}s
              </span>
            ))}
          </div>
          {comp.tracks.map((track) => (
            <div key={track.id} className={`ed-lane ed-lane-${track.kind}`} aria-label={track.name} role="group">
              <span className="ed-lane-name">{track.name}</span>
              <div className="ed-lane-body" onPointerDown={(e) => e.target === e.currentTarget && editor.select({ kind: 'none' })}>
                {comp.items
                  .filter((it) => it.trackId === track.id)
                  .map((it) => (
                    <button
                      key={it.id}
                      type="button"
                      className={`studio-timeline-clip ed-clip ed-clip-${it.kind}${it.id === selectedId ? ' is-selected' : ''}${zoomSpans(it).length > 0 ? ' has-zooms' : ''}`}
                      style={{ left: pct(it.startFrame), width: pct(it.durationFrames) }}
                      aria-pressed={it.id === selectedId}
                      data-item-id={it.id}
                      onClick={() => editor.select({ kind: 'item', itemId: it.id })}
                    >
                      {itemLabel(it, it.assetId ? names.get(it.assetId) : undefined)}
                    </button>
                  ))}
                {comp.items
                  .filter((it) => it.trackId === track.id)
                  .flatMap((it) => zoomSpans(it).map((z) => (
                    <button
                      key={z.id}
                      type="button"
                      className={`ed-zoom-block${selection.kind === 'zoom' && selection.zoomId === z.id ? ' is-selected' : ''}`}
                      style={{ left: pct(z.start), width: pct(z.end - z.start) }}
                      aria-pressed={selection.kind === 'zoom' && selection.zoomId === z.id}
                      data-zoom-id={z.id}
                      onClick={() => editor.select({ kind: 'zoom', itemId: it.id, zoomId: z.id })}
                    >
                      Zoom {z.level.toFixed(1)}×
                    </button>
                  )))}
              </div>
            </div>
          ))}
          <div className="ed-playhead" style={{ left: `calc(var(--lane-name-w) + (100% - var(--lane-name-w)) * ${playhead / length})` }} aria-hidden="true" />
        </div>
      )}
    </div>
  );
}
