// A page with the inspector's side panel over two screen recordings and the real renderer's preview,
// for trying the Screen tab in Chromium. The recordings play `rec.mp4` from the page's folder.
import { createRoot } from 'react-dom/client';
import { Player } from '@kestrova/frames';
import { compositionLength, DEFAULT_SCREEN_DEMO, type Composition, type ScreenDemo } from '@kestrova/timeline';
import { TimelineComposition } from '../../composition';
import { useEditor } from '../core/context';
import { SidePanel } from '../core/side-panel';
import { trackFocusOrigin } from '../keys';
import { fixtureAsset, fixtureItem, inspectorFixture, StudioStandInProvider, type StudioStandIn } from '../inspector/test-support';
import '../core/studio.css';

/**
 * Set by the provider's expose callback, so it is null until then. The readers below fall back to
 * null or 0 for that time.
 */
let standIn: StudioStandIn | null = null;
// Lets a test in another process read the state behind the page. demo gives null both for an
// unknown id and for an item without a screen demo.
(window as unknown as { harnessScreen: unknown }).harnessScreen = {
  demo: (id: string) => standIn?.comp().items.find((it) => it.id === id)?.screenDemo ?? null,
  steps: () => standIn?.steps() ?? 0,
};

/**
 * Extends the inspector fixture with a second recording on its own track and leaves out the
 * captions. The second recording starts with a plain blue background, so a test can tell its look
 * from the first one's.
 */
function project(): Composition {
  const base = inspectorFixture();
  // The defaults are cloned deeply before use, so nothing done to this recording's nested settings
  // can reach the shared constant.
  const other = { ...structuredClone(DEFAULT_SCREEN_DEMO) as ScreenDemo, background: { type: 'color', color: '#1B4DFF' } } as ScreenDemo;
  return {
    ...base,
    tracks: [...base.tracks, { id: 'v4', kind: 'video', name: 'Second' }],
    assets: [...base.assets, fixtureAsset('rec_b', 'Second recording', 'video')],
    items: [...base.items.filter((it) => it.kind !== 'caption'), fixtureItem('recB', 'video', 'v4', 300, 90, { assetId: 'rec_b', srcInFrame: 0, screenDemo: other })],
  };
}

/**
 * Both asset ids play the same file, so the page's folder needs only one video.
 */
const URLS = { rec: 'rec.mp4', rec_b: 'rec.mp4' };

/**
 * Takes the composition from the editor context, the same one the side panel edits, so a change in
 * the panel reaches the player through its props. The size, rate and length are taken from it at
 * each render too.
 */
function Preview() {
  const editor = useEditor();
  const { comp } = editor;
  return (
    <div className="harness-main">
      <section className="harness-stage" aria-label="Preview">
        <div className="harness-player" data-testid="preview">
          <Player component={TimelineComposition} inputProps={{ comp, assetUrls: URLS, renderMode: 'player' }}
            width={comp.width} height={comp.height} fps={comp.fps} durationInFrames={compositionLength(comp)} initiallyMuted style={{ width: '100%', height: '100%' }} />
        </div>
      </section>
      <section className="harness-timeline" aria-label="Timeline">
        {[['rec1', 'First recording'], ['recB', 'Second recording']].map(([id, name]) => (
          <button key={id} type="button" className="btn btn-ghost btn-sm" aria-pressed={editor.selection.kind === 'item' && editor.selection.itemId === id} onClick={() => editor.select({ kind: 'item', itemId: id! })}>{name}</button>
        ))}
        <output aria-label="Undo steps">{standIn?.steps() ?? 0}</output>
      </section>
    </div>
  );
}

/**
 * The first recording is selected from the start, so the inspector has its settings to show
 * without a click. Preview and SidePanel must both sit inside the provider, because they share its
 * editor.
 */
function Harness() {
  return (
    <StudioStandInProvider start={project()} selection={{ kind: 'item', itemId: 'rec1' }} expose={(s) => { standIn = s; }}>
      <div className="ed ed-editor harness">
        <Preview />
        <aside className="ed-section ed-inspector harness-side" aria-label="Inspector"><SidePanel /></aside>
      </div>
    </StudioStandInProvider>
  );
}

const style = document.createElement('style');
// The player takes the smaller of two widths, one from the stage's width and one from its height,
// so 16:9 fits both ways. With a stage of 900 by 400 those are 868 and 368 × 16 / 9, about 654,
// and 654 wins. The cqw and cqh units need the stage to be a size container.
style.textContent = `
.harness { height: 100vh; display: flex; background: var(--bg); }
.harness-main { flex: 1; min-width: 0; display: flex; flex-direction: column; }
.harness-side { width: 340px; flex: none; border-left: 1px solid var(--border); background: var(--panel); overflow: auto; }
.harness-stage { flex: 1; min-height: 0; display: grid; place-items: center; padding: 16px; container-type: size; }
.harness-player { width: min(100cqw - 32px, (100cqh - 32px) * 16 / 9); aspect-ratio: 16 / 9; border-radius: 8px; overflow: hidden; }
.harness-timeline { display: flex; gap: 6px; align-items: center; padding: 12px 14px; border-top: 1px solid var(--border); background: #0a0b0e; }
.harness-timeline output { margin-left: auto; color: var(--muted); font: 12px var(--mono); }
.harness-timeline [aria-pressed='true'] { background: var(--panel-2); color: var(--text); }
`;
document.head.append(style);
// Called before the first render, so it is already in place when the first control can take focus.
trackFocusOrigin(document);
const host = document.createElement('div');
document.body.append(host);
createRoot(host).render(<Harness />);
