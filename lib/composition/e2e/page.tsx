// The render page of the renderer's end-to-end tests: TimelineComposition registered as an
// export registers it, with size, rate and length computed from the Composition.
import { registerComposition, startRenderHost } from '@kestrova/frames';
import { compFps, compositionLength } from '@kestrova/timeline';
import { TimelineComposition, type TimelineCompositionProps } from '../index';
import { fixtureComposition } from './fixture-comp';

registerComposition<TimelineCompositionProps>({
  id: 'studio', component: TimelineComposition, width: 1920, height: 1080, fps: 30, durationInFrames: 1,
  defaultProps: { comp: fixtureComposition(), assetUrls: {}, renderMode: 'render' },
  calculateMetadata: ({ props }) => ({
    width: props.comp.width, height: props.comp.height, fps: compFps(props.comp), durationInFrames: compositionLength(props.comp),
  }),
});

startRenderHost();
