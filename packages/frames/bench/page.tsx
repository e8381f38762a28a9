/*
 * Registers the composition that the speed runs draw, then starts the render host. Its props
 * choose between two forms: the bare video filling the frame, or the video through a canvas effect
 * with a picture, moving text, a gradient and a solid on top. What moves is computed from the
 * current frame number, so a frame looks the same whichever browser draws it.
 */
import { Fill, FrameVideo, Picture, Sequence, Solid, defineEffect, registerComposition, startRenderHost, useCurrentFrame, useVideoConfig } from '../src/index.js';

const vignette = defineEffect<null>({
  type: 'bench-vignette', label: 'Vignette', key: 'v',
  apply({ source, context: c, width: w, height: h }) {
    c.drawImage(source, 0, 0, w, h);
    // At 1920x1080 the shade starts 216 px from the centre and is full at 864 px, so the corners,
    // about 1100 px away, get the whole 0.7.
    const g = c.createRadialGradient(w / 2, h / 2, h * 0.2, w / 2, h / 2, h * 0.8);
    g.addColorStop(0, 'rgba(0,0,0,0)');
    g.addColorStop(1, 'rgba(0,0,0,0.7)');
    c.fillStyle = g;
    c.fillRect(0, 0, w, h);
  },
});
/**
 * Kept outside the component so the list has one identity across frames; effect state lasts only
 * as long as that.
 */
const EFFECTS = [vignette];

interface BenchProps { clip: string; picture: string; drawn: boolean }

function Bench({ clip, picture, drawn }: BenchProps) {
  const f = useCurrentFrame();
  const { fps, width, height } = useVideoConfig();
  if (!drawn) return <Fill><FrameVideo src={clip} fit="fill" /></Fill>;
  // At frame 10 this is 0.5, so the text is half opaque and 30 px low; from frame 20 it stays at
  // 1.
  const rise = Math.min(1, f / 20);
  return (
    <Fill color="#000">
      <FrameVideo src={clip} fit="contain" effects={EFFECTS} />
      <Sequence from={30} length={240}>
        <div style={{ position: 'absolute', left: '60%', top: '8%', width: '32%', height: '32%', transform: `rotate(${Math.sin(f / fps) * 6}deg)`, borderRadius: 24, overflow: 'hidden', boxShadow: '0 10px 40px rgba(0,0,0,.5)' }}>
          <Picture src={picture} fit="cover" />
        </div>
      </Sequence>
      <div style={{ position: 'absolute', left: 80, bottom: 120, font: `bold ${height / 12}px DejaVu Sans`, color: 'white', opacity: rise, transform: `translateY(${(1 - rise) * 60}px)`, textShadow: '0 4px 12px #000' }}>
        Frame {f} · {width}×{height}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: height * 0.12, background: 'linear-gradient(transparent, rgba(0,0,0,.8))' }} />
      <div style={{ position: 'absolute', left: 80, bottom: 40, width: 300, height: 40 }}><Solid color="#e05020" width={300} height={40} /></div>
    </Fill>
  );
}

registerComposition<BenchProps>({ id: 'bench', component: Bench, width: 1920, height: 1080, fps: 30, durationInFrames: 300, defaultProps: { clip: '', picture: '', drawn: true } });

startRenderHost();
