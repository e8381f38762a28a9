/** The Composition renderer: draws a Composition frame by frame, the same way in previews and renders. */
export { TimelineComposition, ItemSequence, sequenceStart, sequenceLength, mergeAssetUrls } from './root';
export type { TimelineCompositionProps, ItemSequenceProps, DrawnComposition } from './root';
export { ItemView } from './item-view';
export type { ItemViewProps, RecordingEventsMap } from './item-view';
export type { MediaErrorHandler } from './item-media';
export { normalizeCrop, cropBoxPercent, cropPreviewStyle, CropBox } from './crop';
export type { CropBoxArgs, CropBoxProps } from './crop';
export { itemGainAt, itemFadeGain, duckGainAt, duckSpans, voiceDuckSpans, DUCK_RAMP_SECONDS } from './gain';
export type { FrameSpan, VoiceSpans, GainContext } from './gain';
export {
  itemMotionState, animationFrames, clamp01, backOut, IDENTITY_ENTRANCE_STATE, RISE_DISTANCE, POP_FROM_SCALE, ANIMATION_MAX_SECONDS,
} from './motion';
export type { MotionState } from './motion';
export {
  transitionState, transitionOpacity, transitionClipPath, slideUpOffset, transitionPhase, transitionCutOut, transitionCutIn,
  IDENTITY_TRANSITION_STATE, WHIP_BLUR, ZOOM_THROUGH_SCALE, ZOOM_THROUGH_BLUR, BLUR_DISSOLVE_BLUR, SPIN_DEGREES, ZOOM_OUT_SCALE,
  SHAKE_AMOUNT, GLITCH_SHIFT, STRETCH_SCALE_X,
} from './transitions';
export type { TransitionState, TransitionPhase } from './transitions';
export { hashNoise, seededRandom } from './noise';
export {
  clipEffectState, hasCanvasEffects, NEUTRAL_EFFECT_STATE, CANVAS_FX_KINDS, CANVAS_PASS_ORDER, SHAKE_PX, PUNCH_ZOOM, STROBE_HZ, PULSE_HZ,
  SUSTAIN_RAMP_FRAMES, HIT_MAX_SECONDS,
} from './clip-effects';
export type { EffectState, CanvasPass } from './clip-effects';
export { clipFxEffect } from './clip-fx';
export type { ClipFxParams } from './clip-fx';
export { GradeFilter, gradeFilter, gradeEffect, gradeFilterId, gradeFilterParts, fnv1aBase36, VignetteOverlay, vignetteDataUrl } from './grade';
export type { GradeEffectParams } from './grade';
export { LetterboxBars, letterboxBarPercent } from './letterbox';
export { PlainCaption } from './plain-caption';
export type { PlainCaptionProps } from './plain-caption';
export {
  captionFontStack, hexAlphaToRgba, captionOffCentre, captionAssAlignment, captionPlateStyle, captionOutlineShadow,
  captionJustify, captionPadding, captionMarginPx, CAPTION_MARGIN_RANGE, wordAnimationOf, animatesWords, emphasisColorOf, wordAnimationAt,
  captionStyleFromPreset, applyCaptionPreset, captionPlatePadding, captionLetterSpacingEm, CAPTION_LINE_HEIGHT, CAPTION_MAX_WIDTH_SHARE,
  POP_SCALE, POP_SECONDS, REVEAL_SECONDS, CAPTION_STYLE_KEYS, captionStyleField, findCaptionPreset, captionStyleMatches, matchingCaptionPreset,
} from './caption-style';
export type { CaptionStyleKey, CaptionPresetOptions } from './caption-style';
export { CAPTION_PRESETS, cameraBubbleRect } from '@kestrova/timeline';
export {
  TextItemView, TextBlockDrawing, textBlockLayout, baseTextStyle, hasLinePlates, TEXT_LINE_HEIGHT, TEXT_BOX_PADDING_EM, TEXT_LINE_PLATE_PADDING_EM,
  TEXT_LINE_PLATE_GAP_EM, ACCENT_BAR_EM, TEXT_ALIGN_FLEX, TEXT_FONT_CHOICES,
} from './text';
export type { TextItemViewProps, TextBlockDrawingProps, TextBlockLayout, TextPart } from './text';
export {
  NEUTRAL_MOTION, textMotionState, textMotionPlan, motionStyle, easeOutCubic, easeOutBack, easeOutBounce, UNIT_SPREAD_SECONDS, UNIT_SECONDS,
} from './text-motion';
export type { TextMotionState, TextMotionPlan, UnitMotionPlan } from './text-motion';
export { MotionUnits } from './motion-units';
export type { MotionUnitsProps } from './motion-units';
export {
  useFontReady, ensureShippedFonts, fontFaceCss, cssString, cssFamily, fontString, SHIPPED_FAMILIES, SHIPPED_FONT_BASE,
} from './fonts';
export { SHIPPED_FACES, SHIPPED_FONT_PACKAGES } from './shipped-fonts';
export type { ShippedFace } from './shipped-fonts';
export { ShapeView, shapeGeometry, arrowHeadOpacity } from './shape';
export type { ShapeViewProps, ShapeGeometry } from './shape';
export { KitOverlay, kitWidthPx } from './kit';
export type { KitOverlayProps } from './kit';
export { KitIcon, KitIconBadge } from './kit-icons';
export type { KitIconProps, KitIconBadgeProps } from './kit-icons';
export { KitBackdrop, backdropGradientIds, backdropLightOpacity, KIT_BACKDROP_COLOR } from './kit-backdrop';
export type { KitBackdropProps } from './kit-backdrop';
export { KitTrendCard, trendBadgeOpacity, TREND_RISING, TREND_FALLING } from './kit-trend';
export type { KitTrendCardProps } from './kit-trend';
export { KIT_FONT_STACK, kitPalette, kitPlateStyle } from './kit-style';
export type { KitPalette } from './kit-style';
export { ScreenDemoFrame } from './screen-demo';
export type { ScreenDemoFrameProps } from './screen-demo';
export {
  demoVideoRect, cropNormalisedPoint, demoCanvasPoint, zoomViewRect, zoomViewRectInverse, zoomPlacement, designScale, MAX_DEMO_PADDING_PERCENT,
} from './demo-geometry';
export type { DemoVideoRectInput, CanvasRect, CanvasPoint, ZoomPlacement } from './demo-geometry';
export {
  SyntheticCursor, CursorGlyph, cursorDisplaySize, cursorMarks, drawableTrack, DEFAULT_CURSOR_SIZE_PX, CURSOR_TRAIL_STEPS, CURSOR_TRAIL_MS,
  CURSOR_ARROW_SHAPE, CURSOR_ZOOM_FOLLOW,
} from './cursor';
export type { SyntheticCursorProps, CursorGlyphProps, CursorMarks, CursorMarksInput, CursorGhost } from './cursor';
export { CameraBubble, cameraTransform, activeZoomScale, cameraZoomScale, bubbleZoomState, BUBBLE_FULL_ZOOM } from './camera-bubble';
export type { CameraBubbleProps } from './camera-bubble';
export {
  BACKDROP_SCENES, SOLID_BACKDROPS, LIGHT_SCENE_SHADOW, DEFAULT_AMBIENT_BLUR_PX, GRAIN_TILE_PX, AMBIENT_DOWNSCALE, AMBIENT_OVERSCAN,
  backdropPaint, sceneById, sceneImage, grainTile, BackdropLayer,
} from './backdrops';
export type { BackdropScene, SolidBackdrop, SceneLight, BackdropPaint, BackdropLayerProps } from './backdrops';
export {
  resolveAssetUrls, revokeAssetUrls, readableAssetBlob, leaseAssetUrls, retireAssetUrls, isBlobReadable,
  sourceKey, blobSignature, UnreadableClipError,
} from './asset-urls';
export type { AssetBlobSource, ReadableCheck, AssetUrlLease } from './asset-urls';
export {
  StyledCaptionView, StyledTextLayer, STYLED_RENDERERS, BEHIND_LAYERS, useStyledFonts, layoutStyledPage, layoutWordRow, balanceCaptionLines,
  keyWordIndex, STOPWORDS, MAGAZINE_GLUE_WORDS, giantWordsOver,
} from './styled';
export type { StyledCaptionViewProps, StyledTextLayerProps, PageLayout, WordBox, StyledPage, GiantWord } from './styled';
export {
  cutoutLayout, regions, packMask, unpackMask, maskAlpha, MASK_ALPHA_TABLE, smoothMask, headInMask, steadyHead, cutoutMediaId,
  CUTOUT_PICTURE_SHARE, CUTOUT_MAX_SIDE,
} from './cutout-layout';
export type { CutoutLayout, CutoutRect, CutoutHead } from './cutout-layout';
export { cutoutEffect } from './cutout-effect';
export { MatteRefiner, MATTE } from './cutout-matte';
export type { MatteResult, MaskBox } from './cutout-matte';
export { CutoutFrameWorker } from './cutout-frame-work';
export type { FrameJob, FrameWork, FixParts } from './cutout-frame-work';
export { CUTOUT_WORKER_URL } from './cutout-worker-client';
export { BlobWrites } from './blob-writes';
export { makeCutout, cutoutSpan, cutoutBitrate, cutoutCodec, CUTOUT_MAX_SECONDS } from './cutout-make';
export type { CutoutOptions, CutoutResult, PersonSample } from './cutout-make';
export { loadPersonSegmenter, sameOriginUrl, CUTOUT_MODEL_URL, CUTOUT_RUNTIME_URL } from './cutout-segmenter';
export type { PersonSegmenter, SegmenterImage, SegmenterSource } from './cutout-segmenter';
export { maskBands, bandsHavePerson, TALK_BAND_SHARE, PERSON_BAND_MIN } from '@kestrova/timeline';
