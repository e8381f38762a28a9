// The render page of the look-tile oracle: the renderer's own Composition, and one look tile's
// picture at the tile's size, both drawn as stills by the same headless capture.
import { useEffect, useRef, useState } from 'react';
import { holdFrame, registerComposition, startRenderHost } from '@kestrova/frames';
import { compFps, compositionLength, createComposition } from '@kestrova/timeline';
import { TimelineComposition, type TimelineCompositionProps } from '../../composition';
import { LookPicture, LOOK_TILE_HEIGHT, LOOK_TILE_WIDTH } from '../inspector/clip/look-tile';
import type { InspectorLookId } from '../inspector/clip/look';

registerComposition<TimelineCompositionProps>({
  id: 'studio', component: TimelineComposition, width: LOOK_TILE_WIDTH, height: LOOK_TILE_HEIGHT, fps: 30, durationInFrames: 1,
  defaultProps: { comp: createComposition({ id: 'c', name: 'c', width: LOOK_TILE_WIDTH, height: LOOK_TILE_HEIGHT, fps: 30 }), assetUrls: {}, renderMode: 'render' },
  calculateMetadata: ({ props }) => ({
    width: props.comp.width, height: props.comp.height, fps: compFps(props.comp), durationInFrames: compositionLength(props.comp),
  }),
});

interface TileProps { look: InspectorLookId; frame: string }

// Holds the capture until the tile's pictures are decoded.
function TileStill({ look, frame }: TileProps) {
  const box = useRef<HTMLDivElement>(null);
  const [hold] = useState(() => holdFrame('look tile pictures'));
  useEffect(() => {
    const pictures = [...(box.current?.querySelectorAll('img') ?? [])];
    // No animation frames here before the capture asks for one, so release on the decode alone.
    void Promise.all(pictures.map((p) => p.decode().catch(() => undefined))).then(() => hold.release());
  }, [hold]);
  return <div ref={box} style={{ width: LOOK_TILE_WIDTH, height: LOOK_TILE_HEIGHT, background: '#000' }}><LookPicture id={look} frame={frame} /></div>;
}

registerComposition<TileProps>({
  id: 'tile', component: TileStill, width: LOOK_TILE_WIDTH, height: LOOK_TILE_HEIGHT, fps: 30, durationInFrames: 1,
  defaultProps: { look: 'none', frame: '' },
});

startRenderHost();
