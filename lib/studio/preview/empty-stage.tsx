// What the stage shows before anything is on the timeline, and the soft light around the frame.
import { Film, Monitor, Upload } from 'lucide-react';
import { useEffect, useRef, useState, type DragEvent, type RefObject } from 'react';
import { useEditor } from '../core';
import { glowAllowed, glowCanvasSize, glowDrawing } from './readouts';

export const EMPTY_STAGE_ACCEPT = 'video/*,audio/*,image/png,image/jpeg,image/webp,image/avif';

/** The prompt of an empty timeline: drop a file, pick one, or record the screen. */
export function EmptyStage() {
  const editor = useEditor();
  const input = useRef<HTMLInputElement>(null);
  const [over, setOver] = useState(false);
  const take = (files: FileList | null | undefined) => {
    // Array.from copies the list before the file input is cleared. The files are started one after
    // another without waiting for the one before to finish.
    for (const file of Array.from(files ?? [])) void editor.addMediaFile(file, { place: true });
  };
  const onDrop = (e: DragEvent) => {
    // Without this the browser would handle the dropped file itself, usually by opening it in
    // place of the studio.
    e.preventDefault();
    setOver(false);
    take(e.dataTransfer?.files);
  };
  return (
    <div
      className="ed-empty-stage"
      data-over={over ? '' : undefined}
      onDragOver={(e) => {
        // Dragged text or page elements carry no 'Files' type and are left alone. For files,
        // preventDefault is what tells the browser that a drop is accepted here.
        if (!e.dataTransfer?.types.includes('Files')) return;
        e.preventDefault();
        setOver(true);
      }}
      onDragLeave={() => setOver(false)}
      onDrop={onDrop}
    >
      <Film className="ed-empty-stage-icon" aria-hidden="true" />
      <h2 className="ed-empty-stage-title">Drop footage here</h2>
      <p>A video, a sound file or a picture. It stays on this device.</p>
      <p className="ed-empty-stage-then">Then tell the Director what you want, or cut it yourself on the timeline.</p>
      <div className="ed-empty-stage-actions">
        <button type="button" className="btn btn-primary btn-sm" onClick={() => input.current?.click()}>
          <Upload aria-hidden="true" /> Choose a file
        </button>
        <button type="button" className="btn btn-ghost btn-sm" onClick={editor.record}>
          <Monitor aria-hidden="true" /> Record your screen
        </button>
      </div>
      <input
        ref={input}
        type="file"
        accept={EMPTY_STAGE_ACCEPT}
        hidden
        data-testid="empty-stage-file"
        onChange={(e) => {
          take(e.currentTarget.files);
          // Clearing the value lets the same file be picked again, since the browser fires no
          // change event for an unchanged choice. It comes after take, because it also empties the
          // file list.
          e.currentTarget.value = '';
        }}
      />
    </div>
  );
}

/**
 * The guard lets the component render where there is no navigator, such as on a server; an unknown
 * count leaves the glow allowed.
 */
const cores = () => (typeof navigator === 'undefined' ? undefined : navigator.hardwareConcurrency);

/** The largest playing video of the stage, drawn small and blurred (in the canvas) behind it four times a second. */
export function AmbientGlow({ stageRef, aspect }: { stageRef: RefObject<HTMLElement | null>; aspect: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [on, setOn] = useState(false);
  const allowed = glowAllowed(cores());
  const size = glowCanvasSize(aspect);
  useEffect(() => {
    if (!allowed) return;
    let last = '';
    const tick = () => {
      const c = canvas.current;
      const stage = stageRef.current;
      // Skips the work while the page is in the background or the canvas is not laid out, as under
      // display: none.
      if (!c || !stage || document.hidden || c.offsetParent === null) return;
      let best: HTMLVideoElement | null = null;
      for (const v of stage.querySelectorAll('video')) {
        // Below 2 (HAVE_CURRENT_DATA) the video has no frame to draw yet.
        if (v.readyState < 2) continue;
        if (!best || v.clientWidth * v.clientHeight > best.clientWidth * best.clientHeight) best = v;
      }
      if (!best) return;
      // Source and time to a hundredth of a second identify the picture, so a paused video is
      // drawn once and then skipped. The mark is stored before drawing, so a frame that throws is
      // not tried again on every tick.
      const mark = `${best.currentSrc}|${best.currentTime.toFixed(2)}`;
      if (mark === last) return;
      last = mark;
      try {
        const ctx = c.getContext('2d');
        if (!ctx) return;
        const at = glowDrawing(c);
        ctx.clearRect(0, 0, c.width, c.height);
        ctx.filter = at.filter;
        ctx.drawImage(best, at.x, at.y, at.width, at.height);
        // Set after a drawing has succeeded, so data-on does not appear over a blank canvas.
        // Repeating the same value on later ticks changes nothing.
        setOn(true);
      } catch {}
    };
    const id = setInterval(tick, 250);
    return () => clearInterval(id);
  }, [allowed, stageRef]);
  if (!allowed) return null;
  return <canvas ref={canvas} className="ed-glow" width={size.width} height={size.height} data-on={on ? '' : undefined} aria-hidden="true" />;
}
