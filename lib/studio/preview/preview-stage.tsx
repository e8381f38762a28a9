// The studio's preview: the head, the player of the played Composition with the overlay that
// fits it, the empty-stage prompt, the glow behind the frame, the crop bar and the transport.
import { Player, type MediaFailure, type PlayerHandle } from '@kestrova/frames';
import { Crop as CropIcon } from 'lucide-react';
import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { TimelineComposition } from '../../composition';
import { useEditor, useStudioTrack } from '../core';
import type { ProxyView } from '../proxies';
import { CropBar, CropOverlay } from './crop-overlay';
import { AmbientGlow, EmptyStage } from './empty-stage';
import { isEmptyStage, playedComposition, playerSettings, createMediaErrorReporter } from './readouts';
import { SelectionOverlay } from './selection-overlay';
import { StageHead } from './stage-head';
import { Transport } from './transport';

export interface PreviewStageProps {
  loop: boolean;
  onLoopChange(loop: boolean): void;
  /** The preview copies' states; none while the studio makes none. */
  proxy?: ProxyView | null;
}

/** The frame's box: as large as fits inside the stage's padding at the frame's shape. */
function useFitBox(stage: RefObject<HTMLDivElement | null>, aspect: number): { width: number; height: number } | null {
  // Null until the first measurement, which makes PreviewStage keep the frame invisible and not
  // show it at a wrong size.
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const el = stage.current;
    if (!el) return;
    const measure = () => {
      const cs = getComputedStyle(el);
      // clientWidth includes the padding, so both sides are taken off to get the room the frame
      // may fill.
      const w = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      const h = el.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom);
      // Returning the old object when nothing changed lets React skip a render the observer would
      // otherwise cause.
      setSize((s) => (s && s.w === w && s.h === h ? s : { w, h }));
    };
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    // Measuring here, in a layout effect, has the size in place before the browser paints; the
    // observer reports only later.
    measure();
    return () => ro.disconnect();
  }, [stage]);
  if (!size || size.w <= 0 || size.h <= 0) return null;
  // The tighter side decides. A stage of 1000 × 600 at 16:9 allows min(1000, 1066.7) = 1000 wide,
  // and the height 562.5 is floored to 562. Flooring keeps the box from spilling over by a
  // fraction of a pixel.
  const width = Math.min(size.w, size.h * aspect);
  return { width: Math.floor(width), height: Math.floor(width / aspect) };
}

/** The preview stage with its head, overlays and transport. */
export function PreviewStage({ loop, onLoopChange, proxy }: PreviewStageProps) {
  const editor = useEditor();
  const { comp, compare, selection, crop } = editor;
  // The player may show something other than comp: the compared Composition, the item being
  // cropped shown whole, or a selected zoom's recording unzoomed. Size, rate and length below come
  // from this one, while selection and the Crop button work on comp.
  const played = playedComposition(comp, compare, crop.draft, selection);
  const settings = playerSettings(played);
  const stage = useRef<HTMLDivElement>(null);
  const frameBox = useRef<HTMLDivElement>(null);
  // The shape is taken from the settings and not from the Composition, whose width or height may
  // be zero or not a number.
  const box = useFitBox(stage, settings.width / settings.height);
  const trackEvent = useStudioTrack();
  // The reporter remembers what it has already sent, so it must survive renders; a new one on
  // every render would report the same failure again and again.
  const report = useMemo(() => createMediaErrorReporter(trackEvent), [trackEvent]);
  // One stable handler serves both the Player and, through inputProps, the composition, so an
  // error that arrives by both ways is still reported once.
  const onMediaError = useMemo(() => (f: MediaFailure | { message: string }) => report(f.message), [report]);
  // Memoised so that a render caused by something else, such as a changed loop flag, hands the
  // Player the same object as before.
  const inputProps = useMemo(
    () => ({ comp: played, assetUrls: editor.assetUrls, renderMode: 'player', recordingEvents: editor.recordingEvents, onMediaError }),
    [played, editor.assetUrls, editor.recordingEvents, onMediaError],
  );
  const empty = isEmptyStage(comp, compare);
  const states = proxy?.states ?? {};
  // A crop can start from a selected video or image of the edited Composition. While comparing
  // there is no candidate, because the stage then shows a different Composition.
  const cropCandidate = selection.kind === 'item' && !compare ? comp.items.find((it) => it.id === selection.itemId && (it.kind === 'video' || it.kind === 'image')) : undefined;
  return (
    <div className="ed-preview">
      <div className="ed-stage-head-row">
        <StageHead width={settings.width} height={settings.height} fps={settings.fps} states={states} />
        {cropCandidate && !crop.draft && (
          <button type="button" className="btn btn-ghost btn-sm ed-crop-start" onClick={() => crop.start(cropCandidate.id)}>
            <CropIcon aria-hidden="true" /> Crop
          </button>
        )}
      </div>
      <div ref={stage} className="ed-stage" data-empty={empty ? '' : undefined}>
        {!empty && <AmbientGlow stageRef={frameBox} aspect={settings.width / settings.height} />}
        <div ref={frameBox} className="ed-stage-frame" style={box ? { width: box.width, height: box.height } : { visibility: 'hidden' }} hidden={empty}>
          <Player
            ref={(handle: PlayerHandle | null) => {
              // React calls this with null when the Player goes away, so the editor does not hold
              // on to the handle of an unmounted player.
              editor.playerRef.current = handle;
            }}
            component={TimelineComposition}
            inputProps={inputProps}
            width={settings.width}
            height={settings.height}
            fps={settings.fps}
            durationInFrames={settings.length}
            loop={loop}
            onMediaError={onMediaError}
            className="ed-player"
          />
          {!empty && !compare && !crop.draft && <SelectionOverlay comp={comp} width={settings.width} height={settings.height} />}
          {crop.draft && !compare && <CropOverlay comp={played} />}
          {compare && <div className="ed-compare-badge">Before the Director’s changes</div>}
        </div>
        {empty && <EmptyStage />}
      </div>
      <CropBar />
      <Transport loop={loop} onLoopChange={onLoopChange} fps={settings.fps} duration={settings.length} />
    </div>
  );
}
