// A page with one inspector panel built from the control kit beside a stage that shows its settings,
// over a small undo history that merges the changes of one gesture, for tests in a real browser.
import { useCallback, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Copy, Trash2, Type } from 'lucide-react';
import type { GestureControls } from '../core/types';
import { trackFocusOrigin } from '../keys';
import {
  AssetCard, ColourSwatches, EditorGestureProvider, InspectorNote, InspectorRow, InspectorSection, InspectorTabPanel, InspectorToggle,
  PositionPad, SegmentedControl, SliderRow, TabStrip, useInspectorTab,
} from '../controls';

/**
 * The settings the panel edits and the stage draws. x and y are fractions of the frame, so 0.5 and
 * 0.5 is the centre; opacity is a percentage, scale a factor and spacing a length in em.
 */
interface TitleLook {
  scale: number;
  opacity: number;
  x: number;
  y: number;
  colour: string;
  align: 'left' | 'center' | 'right';
  shadow: boolean;
  spacing: number;
}

/**
 * Scale and opacity start at the same values the sliders name as their defaults. The history
 * starts from this with an empty past, so Undo is disabled at first.
 */
const START: TitleLook = { scale: 1, opacity: 100, x: 0.5, y: 0.5, colour: '#FFD400', align: 'center', shadow: true, spacing: 0 };

/** One history; changes inside an open gesture after its first one join that step. */
function useHarnessHistory() {
  // The past runs from oldest to newest, so its length is the number of undo steps shown in the
  // bar.
  const [history, setHistory] = useState({ past: [] as TitleLook[], present: START, future: [] as TitleLook[] });
  // The open gestures and the merge flag are refs: a change to them needs no new render, and the
  // callbacks, which are made once, still read the current values.
  const open = useRef(new Set<string>());
  // True once the running gesture has made its first change, which is the step later changes join.
  const mergeable = useRef(false);
  const ids = useRef(0);
  // Made once, so the provider hands the controls the same object on every render.
  const gesture = useMemo<GestureControls>(() => ({
    start(id) {
      // Starting a gesture that is already open returns its id and opens nothing new, so it needs
      // only one end.
      if (id !== undefined && open.current.has(id)) return id;
      // Only the first of several overlapping gestures clears the flag. One that starts while
      // another is open shares its undo step.
      if (open.current.size === 0) mergeable.current = false;
      const made = `g${++ids.current}`;
      open.current.add(made);
      return made;
    },
    end(id) {
      if (id !== undefined) open.current.delete(id);
      // Merging stops when the last open gesture ends, so the next change gets a step of its own.
      if (open.current.size === 0) mergeable.current = false;
    },
  }), []);
  // Applies a patch and decides whether it is a new undo step. Three changes inside one gesture
  // add one step: the first stores the look from before the gesture, the other two replace only
  // the present. Outside a gesture the same three changes add three steps.
  const change = useCallback((patch: Partial<TitleLook>) => {
    // Read here and not inside the state updater. React may run the updater after the flag is set
    // below, and the first change of a gesture would then merge into the step before it.
    const merge = open.current.size > 0 && mergeable.current;
    setHistory((h) => ({ past: merge ? h.past : [...h.past, h.present], present: { ...h.present, ...patch }, future: [] }));
    if (open.current.size > 0) mergeable.current = true;
  }, []);
  // Takes back one step. With an empty past the same state object is returned, so nothing changes.
  const undo = () => setHistory((h) => (h.past.length ? { past: h.past.slice(0, -1), present: h.past.at(-1)!, future: [h.present, ...h.future] } : h));
  return { look: history.present, steps: history.past.length, change, undo, gesture };
}

const TABS = [['text', 'Text'], ['style', 'Style']] as const;
const ALIGN = [['left', 'Left'], ['center', 'Centre'], ['right', 'Right']] as const;

/**
 * Keeps only the open tab for itself. Every setting comes in through `look` and goes out as a
 * patch of the changed fields, so an undo shows in the controls and on the stage alike.
 */
function TitlePanel({ look, change }: { look: TitleLook; change(patch: Partial<TitleLook>): void }) {
  const [tab, setTab] = useInspectorTab('text', ['text', 'style'], 'text');
  return (
    <div className="ins-panel">
      <AssetCard
        thumb={<Type />}
        name="Product tour"
        meta="Title · 0:04 to 0:09"
        actions={
          <>
            <button type="button" className="btn btn-ghost btn-icon" aria-label="Duplicate" title="Duplicate"><Copy /></button>
            <button type="button" className="btn btn-ghost btn-icon" aria-label="Delete" title="Delete"><Trash2 /></button>
          </>
        }
      />
      <TabStrip label="Title settings" idPrefix="title" tabs={TABS} value={tab} onChange={setTab} />
      <InspectorTabPanel idPrefix="title" tab={tab}>
        {tab === 'text' ? (
          <>
            <InspectorSection title="Size and place">
              <SliderRow label="Scale" value={look.scale} min={0} max={10} step={0.05} unit="×" defaultValue={1} onChange={(scale) => change({ scale })} />
              <SliderRow label="Opacity" value={look.opacity} min={0} max={100} unit="%" defaultValue={100} onChange={(opacity) => change({ opacity })} />
              <InspectorRow label="Position" note="Or drag it on the stage">
                <PositionPad x={look.x} y={look.y} onPick={(_p, x, y) => change({ x, y })} />
              </InspectorRow>
            </InspectorSection>
            <InspectorSection title="Look">
              <ColourSwatches label="Text colour" value={look.colour} onChange={(colour) => change({ colour })} />
              <SegmentedControl label="Align" options={ALIGN} value={look.align} onChange={(align) => change({ align })} />
              <InspectorToggle label="Shadow" note="Keeps words readable on bright footage" checked={look.shadow} onChange={(shadow) => change({ shadow })} />
              <InspectorNote>Titles follow the format: a 9:16 frame keeps them inside the safe area.</InspectorNote>
            </InspectorSection>
          </>
        ) : (
          <InspectorSection title="Letters">
            <SliderRow label="Letter spacing" value={look.spacing} min={-0.1} max={0.5} step={0.01} unit="em" onChange={(spacing) => change({ spacing })} />
          </InspectorSection>
        )}
      </InspectorTabPanel>
    </div>
  );
}

/**
 * Joins the history, the stage and the panel. The provider passes the history's gesture controls
 * to the control kit, and that is how a slider drag can become a single step.
 */
function Harness() {
  const { look, steps, change, undo, gesture } = useHarnessHistory();
  // Set on every render, so a browser test can read the exact settings without working them out
  // from the styles on the stage.
  (window as unknown as { harnessLook: TitleLook }).harnessLook = look;
  return (
    <EditorGestureProvider gesture={gesture}>
      <div className="ed ed-editor harness">
        <header className="harness-bar">
          <button type="button" className="btn btn-ghost btn-sm" onClick={undo} disabled={steps === 0}>Undo</button>
          <output aria-label="Undo steps">{steps}</output>
        </header>
        <div className="harness-main">
          <section className="harness-stage" aria-label="Preview">
            <div className="harness-frame">
              <span
                className="harness-title"
                style={{
                  left: `${look.x * 100}%`, top: `${look.y * 100}%`, color: look.colour, opacity: look.opacity / 100, textAlign: look.align,
                  transform: `translate(-50%, -50%) scale(${look.scale})`, letterSpacing: `${look.spacing}em`,
                  textShadow: look.shadow ? '0 2px 12px rgba(0,0,0,0.7)' : 'none',
                }}
              >
                Product tour
              </span>
            </div>
          </section>
          <aside className="harness-inspector" aria-label="Inspector">
            <TitlePanel look={look} change={change} />
          </aside>
        </div>
      </div>
    </EditorGestureProvider>
  );
}

const style = document.createElement('style');
// The colours come from variables such as --panel and --border, which these rules read but do not
// set.
style.textContent = `
.harness { height: 100vh; display: flex; flex-direction: column; }
.harness-bar { display: flex; gap: 10px; align-items: center; padding: 10px 14px; border-bottom: 1px solid var(--border); background: #0a0b0e; }
.harness-bar output { color: var(--muted); font: 12px var(--mono); }
.harness-main { flex: 1; display: flex; min-height: 0; padding: 12px; gap: 12px; }
.harness-stage { flex: 1; display: grid; place-items: center; background: var(--stage); border-radius: 12px; border: 1px solid var(--border); }
.harness-frame { position: relative; width: 86%; aspect-ratio: 16 / 9; overflow: hidden; border-radius: 6px;
  background: radial-gradient(80% 90% at 30% 20%, #2b3550, transparent), linear-gradient(135deg, #1d2330, #0d1016); }
.harness-title { position: absolute; white-space: nowrap; font-size: 44px; font-weight: 760; letter-spacing: -0.01em; }
.harness-inspector { width: 340px; flex: none; overflow: auto; background: var(--panel); border: 1px solid var(--border); border-radius: 12px; }
`;
document.head.append(style);
// Runs before the first render, so tracking is in place before a control can take the focus.
trackFocusOrigin(document);
/**
 * The script makes its own root element, so the page that loads it needs no markup for it.
 */
const host = document.createElement('div');
host.id = 'root';
document.body.append(host);
createRoot(host).render(<Harness />);
