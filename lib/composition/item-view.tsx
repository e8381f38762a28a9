// One TimelineItem at the current frame: its keyframed transform, transitions, motion, clip
// effects, crop and corners, grade and vignette, blur fill and kind view, and its sound.
import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import { Fill, FrameVideo, Picture, Solid, useCurrentFrame, type CanvasEffect, type Fit } from '@kestrova/frames';
import {
  compFps, DEFAULT_CAMERA_BUBBLE, DEFAULT_CAPTION_STYLE, IDENTITY_TRANSFORM, isNeutralGrade, keyframeValueAt, sourceFrameAt,
  type Composition, type KeyframeProp, type TimelineItem,
} from '@kestrova/timeline';
import { clipEffectState, hasCanvasEffects, type EffectState } from './clip-effects';
import { clipFxEffect } from './clip-fx';
import { CropBox, normalizeCrop } from './crop';
import { cutoutEffect } from './cutout-effect';
import { cameraZoomScale, DUCK_RAMP_SECONDS, itemGainAt, type FrameSpan, type GainContext, type VoiceSpans } from './gain';
import { GradeFilter, gradeEffect, gradeFilterId, VignetteOverlay } from './grade';
import { ItemAudio, ItemPicture, ItemVideo, RetimeFreeze, type MediaErrorHandler } from './item-media';
import { CameraBubble } from './kinds';
import { IDENTITY_ENTRANCE_STATE, itemMotionState, type MotionState } from './motion';
import { PlainCaption } from './plain-caption';
import { ScreenDemoFrame } from './screen-demo';
import { KitOverlay } from './kit';
import { ShapeView } from './shape';
import { StyledCaptionView, StyledTextLayer } from './styled';
import { TextItemView } from './text';
import { transitionState } from './transitions';

/** Pointer samples and clicks of screen recordings, by asset id. */
export type RecordingEventsMap = Record<string, unknown>;

/** Props of an item's view. */
export interface ItemViewProps {
  item: TimelineItem;
  comp: Composition;
  assetUrls: Readonly<Record<string, string>>;
  renderMode: string;
  recordingEvents?: RecordingEventsMap;
  /** Timeline frame of the item's first frame. */
  from: number;
  /**
   * The array's identity matters: a new one on each render would rebuild the gain context and the
   * volume function, and so defeat the memo of the media components.
   */
  duckSpans: readonly FrameSpan[];
  voiceSpans: VoiceSpans;
  onMediaError?: MediaErrorHandler;
}

/**
 * The order must match the destructuring in ItemView, which reads the mapped values by position.
 */
const PROPS: readonly KeyframeProp[] = ['x', 'y', 'scale', 'rotation', 'opacity'];
const FULL: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' };
const CENTRED: CSSProperties = { ...FULL, display: 'flex', alignItems: 'center', justifyContent: 'center' };
const NO_EFFECTS: readonly CanvasEffect[] = [];

function wash(color: string, opacity: number): ReactNode {
  return opacity > 0 ? <div style={{ ...FULL, background: color, opacity, pointerEvents: 'none' }} /> : null;
}

/** The canvas-effect list of a frame: cut-out, grade, then clip effects, kept while the inputs are the same. */
function useEffectList(cutout: boolean, gradeId: string | null, fx: EffectState, withFx: boolean): readonly CanvasEffect[] {
  // The effect state is computed anew for each frame, so it is compared by its serialized value
  // instead of by reference. A change in offset, scale or wash alone leaves the list as it is.
  const fxKey = withFx ? JSON.stringify({ passes: fx.passes, seed: fx.seed, seconds: fx.seconds }) : '';
  return useMemo(() => {
    const list: CanvasEffect[] = [];
    if (cutout) list.push(cutoutEffect());
    if (gradeId) list.push(gradeEffect({ filterId: gradeId }));
    if (withFx) list.push(clipFxEffect(JSON.parse(fxKey)));
    return list.length ? list : NO_EFFECTS;
  }, [cutout, gradeId, fxKey, withFx]);
}

/** Draws one item inside its sequence (see ItemSequence). */
export const ItemView = memo(function ItemView({ item, comp, assetUrls, renderMode, from, duckSpans, voiceSpans, onMediaError }: ItemViewProps) {
  const local = useCurrentFrame();
  // Keyframes, motion and clip effects take the item-local frame; transitions, the demo's source
  // frame and the camera zoom take this one. With from at 90 and local at 12 it is 102.
  const timeline = local + from;
  const fps = compFps(comp);
  const k = comp.height / 1080;
  const track = comp.tracks.find((t) => t.id === item.trackId);
  const url = item.assetId ? assetUrls[item.assetId] : undefined;
  const asset = item.assetId ? comp.assets.find((a) => a.id === item.assetId) : undefined;

  // 1. Transform, transitions, motion and effects.
  const base = item.transform ?? IDENTITY_TRANSFORM;
  // Each property is looked up with the item's static value as its default, or the identity value
  // when the static one is missing or not finite, so a NaN there isn't handed on to the CSS
  // transform.
  const [x, y, scale, rotation, baseOpacity] = PROPS.map((p) => keyframeValueAt(item, p, local, Number.isFinite(base[p]) ? base[p] : IDENTITY_TRANSFORM[p]));
  const tr = transitionState(item, comp.transitions, timeline);
  const moves = item.kind === 'text' || item.kind === 'image' || item.kind === 'camera';
  const motion: MotionState = moves ? itemMotionState(item, local, comp.fps) : IDENTITY_ENTRANCE_STATE;
  // A camera's motion goes to CameraBubble instead. Applying it to the layer as well would count
  // it twice: an opacity of 0.5 would show as 0.25.
  const layerMotion = item.kind === 'camera' ? IDENTITY_ENTRANCE_STATE : motion;
  const fx = clipEffectState(item, local, fps, item.id.length);
  const opacity = baseOpacity! * tr.opacity * layerMotion.opacity;
  const X = x! + tr.x + fx.x;
  // The translation is in percent of the layer's own box, so riseY, a fraction of the height, is
  // multiplied by 100: 0.05 becomes 5%, or 54 px on a layer 1080 px high.
  const Y = y! + tr.y + fx.y + layerMotion.riseY * 100;
  const S = scale! * fx.scale * layerMotion.scale * tr.scale;
  const R = rotation! + tr.rotate + fx.rotate;
  // CSS applies the list from right to left: rotation, then scale, then translation. The offsets
  // are therefore not scaled, and tr.scaleX stretches along the canvas's horizontal axis even when
  // the item is rotated.
  const layer: CSSProperties = {
    ...CENTRED, opacity,
    transform: `translate(${X}%, ${Y}%) scale(${S * tr.scaleX}, ${S}) rotate(${R}deg)`,
    ...(tr.clipPath ? { clipPath: tr.clipPath } : null),
    ...(tr.blur > 0 ? { filter: `blur(${(tr.blur * comp.height).toFixed(2)}px)` } : null),
  };

  // Grade, effects and sound.
  const graded = item.kind === 'video' && !!item.grade && !isNeutralGrade(item.grade);
  // The memo below compares the grade by value through this string, so an equal grade in a new
  // object keeps its id and the effect list isn't rebuilt.
  const gradeJson = graded ? JSON.stringify(item.grade) : '';
  const gradeId = useMemo(() => (graded ? gradeFilterId(item.id, item.grade!) : null), [graded, item.id, gradeJson]);
  const withFx = hasCanvasEffects(item);
  const effects = useEffectList(item.kind === 'video' && item.cutout === 'person', item.kind === 'video' ? gradeId : null, fx, withFx);
  const gainCtx = useMemo<GainContext>(
    () => ({ muted: !!track?.muted, from, duckSpans, voiceSpans, duckRamp: DUCK_RAMP_SECONDS * fps }),
    [track?.muted, from, duckSpans, voiceSpans, fps],
  );
  const volume = useMemo(() => (f: number) => itemGainAt(item, f, gainCtx), [item, gainCtx]);

  // Crop and corners (pictures and videos without a demo frame).
  const crop = normalizeCrop(item.crop);
  const radius = Math.max(0, item.cornerRadiusPx ?? 0) * k;
  const boxed = !!crop || radius > 0 || item.cutout === 'person';
  const boxArgs = { crop, assetWidth: asset?.width, assetHeight: asset?.height, canvasWidth: comp.width, canvasHeight: comp.height, radius };
  // The live element in ItemVideo receives neither canvas effects nor the retime freeze, so these
  // cases need decoded frames in previews too: a retimed video drawn live would run at its plain
  // playback rate.
  const exact = renderMode === 'render' || withFx || !!item.retime || item.cutout === 'person';
  const silentVideo = !!item.retime || item.cutout === 'person';

  // 3. The kind view.
  let view: ReactNode = null;
  // The first match wins, so the order decides for items that carry several fields: a text item
  // with both a kit and a shape draws the kit, and a solid image ignores its asset. When nothing
  // matches, as for a video without a URL, the view stays null.
  if (item.kind === 'caption' && item.caption) {
    const style = track?.captionStyle ?? DEFAULT_CAPTION_STYLE;
    view = style.styled
      ? <StyledCaptionView caption={item.caption} style={style} comp={comp} from={from} localFrame={local} lengthFrames={item.durationFrames} />
      : <PlainCaption caption={item.caption} style={style} scaleFactor={k} localFrame={local} fps={fps} />;
  } else if (item.kind === 'text' && item.kit) {
    view = <KitOverlay kit={item.kit} canvasWidth={comp.width} canvasHeight={comp.height} localFrame={local} lengthFrames={item.durationFrames} fps={fps} />;
  } else if (item.kind === 'text' && item.styled && item.text) {
    view = <StyledTextLayer styled={item.styled} text={item.text.text} comp={comp} localFrame={local} lengthFrames={item.durationFrames} seed={from} />;
  } else if (item.kind === 'text' && item.shape) {
    view = <ShapeView shape={item.shape} canvasWidth={comp.width} canvasHeight={comp.height} localFrame={local} fps={fps} />;
  } else if (item.kind === 'image' && item.solid) {
    view = withFx
      ? <Solid color={item.solid} width={comp.width} height={comp.height} effects={effects} />
      : <Fill color={item.solid} />;
  } else if (item.kind === 'text' && item.text) {
    view = <TextItemView text={item.text} item={item} scaleFactor={k} localFrame={local} fps={fps} />;
  } else if (item.kind === 'image' && url) {
    // Cover can cut off edges, so it is used only when the box has real asset dimensions to work
    // from. With a missing or zero width or height the picture stays contained.
    const fit: Fit = boxed && (asset?.width ?? 0) > 0 && (asset?.height ?? 0) > 0 ? 'cover' : 'contain';
    const picture = <ItemPicture src={url} fit={fit} effects={withFx ? effects : undefined} />;
    view = boxed ? <CropBox {...boxArgs}>{picture}</CropBox> : picture;
  } else if (item.kind === 'video' && url) {
    const demo = item.screenDemo;
    // The grade takes one of two routes: exact frames get it from the effect list, the live
    // element from a CSS filter that points at the GradeFilter mounted in the layer below.
    const video = (
      <ItemVideo item={item} src={url} exact={exact} fit={item.cutout === 'person' || demo ? 'fill' : 'contain'} effects={effects}
        volume={silentVideo ? 0 : volume} muted={silentVideo} filter={gradeId && !exact ? `url(#${gradeId})` : undefined} onMediaError={onMediaError} />
    );
    if (demo) {
      // The item's own crop takes precedence over the demo's and goes to the frame rather than to
      // CropBox. An ambient background draws the same source a second time, muted and under the
      // same retime freeze, so that it stays in step with the video.
      view = (
        <ScreenDemoFrame demo={demo} canvasWidth={comp.width} canvasHeight={comp.height} videoWidth={asset?.width} videoHeight={asset?.height}
          sourceCrop={normalizeCrop(item.crop ?? demo.sourceCrop)} sourceFrame={sourceFrameAt(item, timeline)}
          backdropImageUrl={demo.background?.type === 'image' ? assetUrls[demo.background.assetId] : undefined}
          ambient={demo.background?.type === 'ambient' ? (
            <RetimeFreeze item={item}><FrameVideo src={url} startFrom={item.srcInFrame ?? 0} rate={item.playbackRate ?? 1} fit="cover" volume={0} muted /></RetimeFreeze>
          ) : undefined}>
          {video}
        </ScreenDemoFrame>
      );
    } else {
      view = boxed ? <CropBox {...boxArgs}>{video}</CropBox> : video;
    }
  } else if (item.kind === 'camera' && url) {
    view = (
      <CameraBubble camera={item.camera ?? DEFAULT_CAMERA_BUBBLE} canvasWidth={comp.width} canvasHeight={comp.height} zoomScale={cameraZoomScale(comp, timeline)} motion={motion}>
        <ItemVideo item={item} src={url} exact={renderMode === 'render'} fit="cover" volume={volume} onMediaError={onMediaError} />
      </CameraBubble>
    );
  } else if (item.kind === 'audio' && url) {
    view = <ItemAudio item={item} src={url} exact={renderMode === 'render'} volume={volume} onMediaError={onMediaError} />;
  }

  // 6. Blur fill.
  let fill: ReactNode = null;
  if (item.blurFill && url && !item.screenDemo && (item.kind === 'video' || item.kind === 'image')) {
    // The fill shares the item's opacity but not its position, scale or rotation, so it stays in
    // place while the item moves. A blur fades out near the edges, and the 1.12 scale pushes them
    // 6% past each side: about 65 px at the top and bottom of a 1080 px high canvas, against a
    // blur of 37.8 px.
    const fillStyle: CSSProperties = { ...FULL, opacity, filter: `blur(${(0.035 * comp.height).toFixed(1)}px) brightness(0.72)`, transform: 'scale(1.12)' };
    fill = (
      <div style={fillStyle}>
        {item.kind === 'image'
          ? <Picture src={url} fit="cover" />
          : <RetimeFreeze item={item}><FrameVideo src={url} startFrom={item.srcInFrame ?? 0} rate={item.playbackRate ?? 1} fit="cover" volume={0} muted /></RetimeFreeze>}
      </div>
    );
  }

  // The overlay is drawn outside the layer, so it doesn't move or scale with the item and has to
  // repeat the opacity and the clip path. Strengths up to 0.005 are skipped.
  const vignette = graded && item.grade!.vignette > 0.005;
  return (
    <>
      {fill}
      <div style={layer} data-item={item.id}>
        {gradeId && <GradeFilter id={gradeId} grade={item.grade!} />}
        {view}
        {wash('#fff', tr.wash)}
        {wash('#fff', fx.white)}
        {wash('#000', fx.black)}
      </div>
      {vignette && <VignetteOverlay strength={item.grade!.vignette} style={{ opacity, ...(tr.clipPath ? { clipPath: tr.clipPath } : null) }} />}
    </>
  );
});
