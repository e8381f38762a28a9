// The render bundle's page: the timeline composition registered for exports ("studio") and
// stills ("studio-still"), sized, timed and rated by the Composition it is handed.
import { registerComposition, startRenderHost } from '@kestrova/frames';
import { compFps, compositionLength, createComposition } from '@kestrova/timeline';
import { ensureShippedFonts, TimelineComposition, type TimelineCompositionProps } from './index';

const defaults: TimelineCompositionProps = { comp: createComposition({ id: 'empty', name: '', width: 1920, height: 1080 }), assetUrls: {}, renderMode: 'render' };
const metadata = ({ props }: { props: TimelineCompositionProps }) => ({
  width: props.comp.width, height: props.comp.height, fps: compFps(props.comp), durationInFrames: compositionLength(props.comp),
});

for (const id of ['studio', 'studio-still']) {
  registerComposition<TimelineCompositionProps>({
    id, component: TimelineComposition, width: 1920, height: 1080, fps: 30, durationInFrames: 1, defaultProps: defaults, calculateMetadata: metadata,
  });
}

// The page is served from a folder of a render's own address, the fonts beside it: declared before
// any text asks for them, so the first declaration is this one.
ensureShippedFonts(document, new URL('fonts/', location.href).pathname);

startRenderHost();
