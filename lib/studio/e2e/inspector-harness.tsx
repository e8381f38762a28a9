// A page with the studio's side panel over a real history of a three-lane project, beside a stage that
// shows the frame's shape and a timeline of buttons that select each item, for tests and the benchmark
// in a real browser. `?items=N` pads the project with titles up to N items.
import type { CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import type { Composition, TimelineItem } from '@kestrova/timeline';
import { useEditor } from '../core/context';
import { SidePanel } from '../core/side-panel';
import { trackFocusOrigin } from '../keys';
import { fixtureItem, inspectorFixture, StudioStandInProvider, type StudioStandIn } from '../inspector/test-support';
import '../core/studio.css';

/**
 * Filled by the provider's expose callback in Harness. It lives at module level so that
 * state.steps, called from outside React, can reach the history.
 */
let standIn: StudioStandIn | null = null;

/**
 * What a test can reach through window.harnessInspector. comp is null until Stage has rendered
 * once.
 */
interface InspectorHarnessState {
  comp: Composition | null;
  steps(): number;
  undo(): void;
}
/**
 * This one object is changed in place and never replaced, so the reference on window stays valid.
 * steps looks up standIn at each call and answers 0 until it is set; undo does nothing until Stage
 * puts the editor's own function there.
 */
const state: InspectorHarnessState = { comp: null, steps: () => standIn?.steps() ?? 0, undo: () => {} };
(window as unknown as { harnessInspector: InspectorHarnessState }).harnessInspector = state;

/**
 * Brings the fixture to count items: a larger count appends text items after the fixture's own, a
 * smaller one keeps the first count items, and an equal one adds nothing.
 */
function padded(count: number): Composition {
  const comp = inspectorFixture();
  // The assertion relies on the fixture having an item with the id title, whose text settings the
  // padding copies.
  const title = comp.items.find((it) => it.id === 'title')!;
  const extra: TimelineItem[] = [];
  // Numbering goes on from the fixture's length, so the ids do not repeat among the pads. For i =
  // 9 the numbers passed are 390 and 10, for i = 10 they are 400 and 10: the step matches the 10,
  // and the pads follow one another on v2. Each keeps the title's styling but has its own words,
  // such as Note 9.
  for (let i = comp.items.length; i < count; i++) extra.push(fixtureItem(`pad${i}`, 'text', 'v2', 300 + i * 10, 10, { text: { ...title.text!, text: `Note ${i}` } }));
  return { ...comp, items: count >= comp.items.length ? [...comp.items, ...extra] : comp.items.slice(0, count) };
}

/**
 * A missing parameter gives 0 and one that is not a number gives NaN. Neither is greater than 0,
 * so both fall through to the plain fixture, as a negative count does.
 */
const wanted = Number(new URLSearchParams(location.search).get('items') ?? 0);
const start = wanted > 0 ? padded(wanted) : inspectorFixture();
/**
 * Serves as label and as filter: Stage draws a button just for items with an entry here, so
 * padding to hundreds of items adds no buttons. The tests find the buttons by these exact words,
 * so a changed label needs the same change there.
 */
const NAMES: Record<string, string> = {
  rec1: 'Recording, part 1', rec2: 'Recording, part 2', voice1: 'Voice', cam1: 'Camera, part 1', cam2: 'Camera, part 2',
  title: 'Title', logo1: 'Logo', music: 'Music', cap1: 'Caption',
};

/**
 * Has to sit inside StudioStandInProvider, where useEditor finds its editor. Besides drawing, it
 * publishes the editor to tests by writing to state on each render.
 */
function Stage() {
  const editor = useEditor();
  const { comp } = editor;
  // Written during render, so a test reads the composition that was last drawn.
  state.comp = comp;
  state.undo = editor.undo;
  // Can be undefined, because a small items count may cut the title off; the markup below then
  // leaves it out. The camera lookup works the same way.
  const title = comp.items.find((it) => it.id === 'title');
  // The frame draws one bubble, from the first camera part. A change to cam2 has to be read from
  // comp.
  const cam = comp.items.find((it) => it.id === 'cam1');
  return (
    <>
      <header className="harness-bar">
        <strong className="harness-name">{comp.name}</strong>
        <button type="button" className="btn btn-ghost btn-sm" onClick={editor.undo}>Undo</button>
        <output aria-label="Undo steps">{state.steps()}</output>
      </header>
      <section className="harness-stage" aria-label="Preview">
        <div className="harness-frame" data-testid="frame" style={{ aspectRatio: `${comp.width} / ${comp.height}`, '--ratio': comp.width / comp.height } as CSSProperties}>
          <span className="harness-size">{`${comp.width} × ${comp.height}`}</span>
          {title?.text ? <span className="harness-title" style={{ color: title.text.color, background: title.text.backgroundColor }}>{title.text.text}</span> : null}
          {cam?.camera ? <span className="harness-cam" data-position={cam.camera.position} /> : null}
        </div>
      </section>
      <section className="harness-timeline" aria-label="Timeline">
        <button type="button" className="btn btn-ghost btn-sm" onClick={() => editor.select({ kind: 'none' })}>Nothing</button>
        <button type="button" className="btn btn-ghost btn-sm" onClick={() => editor.select({ kind: 'zoom', itemId: 'rec1', zoomId: 'zm_1' })}>Zoom</button>
        {comp.items.filter((it) => NAMES[it.id]).map((it) => (
          <button key={it.id} type="button" className="btn btn-ghost btn-sm" aria-pressed={editor.selection.kind === 'item' && editor.selection.itemId === it.id} onClick={() => editor.select({ kind: 'item', itemId: it.id })}>
            {NAMES[it.id]}
          </button>
        ))}
      </section>
    </>
  );
}

function Harness() {
  return (
    <StudioStandInProvider start={start} expose={(s) => { standIn = s; }}>
      <div className="ed ed-editor harness">
        <div className="harness-main">
          <Stage />
        </div>
        <aside className="ed-section ed-inspector harness-side" aria-label="Inspector">
          <SidePanel />
        </aside>
      </div>
    </StudioStandInProvider>
  );
}

const style = document.createElement('style');
// The frame takes the largest size that fits the stage with 32px to spare, using container units
// that need container-type: size. In a stage of 900 by 600 inside its padding, 16:9 gives min(868,
// 568 × 1.78), so 868 wide; 9:16 gives min(868, 568 × 0.5625), so 319.5 wide and 568 high.
style.textContent = `
.harness { height: 100vh; display: flex; background: var(--bg); }
.harness-main { flex: 1; min-width: 0; display: flex; flex-direction: column; }
.harness-side { width: 340px; flex: none; border-left: 1px solid var(--border); background: var(--panel); overflow: auto; }
.harness-bar { display: flex; gap: 10px; align-items: center; padding: 10px 14px; border-bottom: 1px solid var(--border); background: #0a0b0e; }
.harness-name { font-size: 14px; margin-right: auto; }
.harness-bar output { color: var(--muted); font: 12px var(--mono); }
.harness-stage { flex: 1; min-height: 0; display: grid; place-items: center; padding: 16px; container-type: size; }
.harness-frame { position: relative; width: min(100cqw - 32px, (100cqh - 32px) * var(--ratio)); box-sizing: border-box; border-radius: 8px; border: 1px solid var(--border); display: grid; place-items: center;
  background: radial-gradient(80% 90% at 30% 20%, #2b3550, transparent), linear-gradient(135deg, #1d2330, #0d1016); }
.harness-size { position: absolute; left: 12px; bottom: 10px; font: 12px var(--mono); color: var(--text-2); }
.harness-title { padding: 6px 14px; border-radius: 8px; font-weight: 800; font-size: 22px; color: #111; }
.harness-cam { position: absolute; width: 14%; aspect-ratio: 1; border-radius: 50%; background: #5c6b8a; border: 2px solid #fff3; right: 4%; bottom: 4%; }
.harness-cam[data-position^='top'] { top: 4%; bottom: auto; }
.harness-cam[data-position$='left'] { left: 4%; right: auto; }
.harness-timeline { display: flex; flex-wrap: wrap; gap: 6px; padding: 12px 14px; border-top: 1px solid var(--border); background: #0a0b0e; }
.harness-timeline [aria-pressed='true'] { background: var(--panel-2); color: var(--text); }
`;
document.head.append(style);
trackFocusOrigin(document);
const host = document.createElement('div');
host.id = 'root';
document.body.append(host);
createRoot(host).render(<Harness />);
