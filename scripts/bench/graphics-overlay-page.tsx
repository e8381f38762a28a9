// The preview page of the graphics benchmark: the runtime's Player in a stage-sized box, drawing
// whichever Composition the script hands it, with the clip from /media/.
import { Player, type PlayerHandle } from '@kestrova/frames';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { compositionLength, type Composition } from '@kestrova/timeline';
import { TimelineComposition } from '../../lib/composition';
import { videoOnly } from './graphics-overlay-fixture';

const handle: { current: PlayerHandle | null; show?: (comp: Composition) => void } = { current: null };
(window as unknown as { benchPlayer: typeof handle }).benchPlayer = handle;

function Bench() {
  const [comp, setComp] = useState<Composition>(videoOnly);
  handle.show = setComp;
  const props = { comp, assetUrls: { clip: '/media/clip.mp4' }, renderMode: 'player' };
  return (
    <Player ref={(h: PlayerHandle | null) => void (handle.current = h)} component={TimelineComposition} inputProps={props}
      width={comp.width} height={comp.height} fps={comp.fps} durationInFrames={compositionLength(comp)} initiallyMuted />
  );
}

document.body.style.cssText = 'margin:0;background:#000;display:grid;place-items:center;height:100vh';
const host = document.createElement('div');
host.style.cssText = 'width:880px;height:495px';
document.body.append(host);
createRoot(host).render(<Bench />);
