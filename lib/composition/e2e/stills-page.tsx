// The render page of the reference stills and the graphics probes: the Composition renderer as the
// "studio" composition, and a bare text block as "text-block" (for states no frame reaches, such
// as a mask of exactly 1). `?fontBase=` points the shipped faces at another folder of the origin.
import { registerComposition, startRenderHost } from '@kestrova/frames';
import { compFps, compositionLength, type TextBlock } from '@kestrova/timeline';
import {
  ensureShippedFonts, fontString, NEUTRAL_MOTION, SHIPPED_FAMILIES, TextBlockDrawing, textBlockLayout, textMotionState, TimelineComposition,
  useFontReady, type TimelineCompositionProps,
} from '../index';
import { fixtureComposition } from './fixture-comp';

declare global {
  interface Window { stillFonts?: { families: readonly string[]; fontString: typeof fontString } }
}

ensureShippedFonts(document, new URLSearchParams(location.search).get('fontBase') ?? undefined);
window.stillFonts = { families: SHIPPED_FAMILIES, fontString };

registerComposition<TimelineCompositionProps>({
  id: 'studio', component: TimelineComposition, width: 1920, height: 1080, fps: 30, durationInFrames: 1,
  defaultProps: { comp: fixtureComposition(), assetUrls: {}, renderMode: 'render' },
  calculateMetadata: ({ props }) => ({
    width: props.comp.width, height: props.comp.height, fps: compFps(props.comp), durationInFrames: compositionLength(props.comp),
  }),
});

interface TextBlockProps { text: TextBlock; kind: string; progress: number; width: number; height: number }

function BareTextBlock({ text, kind, progress, height }: TextBlockProps) {
  useFontReady(`normal ${text.fontWeight} 40px ${JSON.stringify(text.fontFamily)}`, text.text);
  const state = kind ? textMotionState(kind, progress) : NEUTRAL_MOTION;
  return <div style={{ position: 'absolute', inset: 0, background: '#000' }}><TextBlockDrawing layout={textBlockLayout(text, height / 1080, 0, 30, 30)} plan={{ block: state, unit: null }} /></div>;
}

registerComposition<TextBlockProps>({
  id: 'text-block', component: BareTextBlock, width: 640, height: 360, fps: 30, durationInFrames: 1,
  defaultProps: { text: { text: 'A', fontFamily: 'Anton', fontSizePx: 100, fontWeight: 400, bold: false, fontStyle: 'normal', align: 'center', color: '#fff' }, kind: '', progress: 1, width: 640, height: 360 },
  calculateMetadata: ({ props }) => ({ width: props.width, height: props.height }),
});

startRenderHost();
