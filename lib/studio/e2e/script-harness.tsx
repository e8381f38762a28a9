// A page with the script view under a plain preview, over a real history of a two-clip talk,
// for tests in a real browser. The window exposes the timeline's length and words for the checks.
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { compositionLength, timelineWords, type Composition } from '@kestrova/timeline';
import type { PlayerHandle } from '@kestrova/frames';
import type { EditorContext, FrameRange } from '../core/types';
import { trackFocusOrigin } from '../keys';
import { formatTimecode } from '../timeline';
import { ScriptEditor, type ScriptEditorHost } from '../script';
import { gestureHistory, talkFixture } from '../script/test-support';
import type { ScriptHarnessState } from './script-state';


/**
 * Mounts the script editor in a bare page over a history of the talk fixture and lets a test read
 * the outcome from the window. A command changes the history, whose callback puts the new
 * composition in React state; the render that follows writes length and words into this one shared
 * object. Seeks, director requests and listen runs are logged here rather than carried out. The
 * style, the focus tracking and the root element are set up before the first render.
 */
const state: ScriptHarnessState = { length: 0, words: [], seeks: [], asked: [], listens: 0 };
(window as unknown as { harnessScript: ScriptHarnessState }).harnessScript = state;

/**
 * Only the key counts, so a plain `?empty` with no value is enough.
 */
const empty = new URLSearchParams(location.search).has('empty');

function Harness() {
  // The empty variant drops the items but keeps the rest of the fixture, so the frame rate is
  // still there for the timecodes.
  const [comp, setComp] = useState<Composition>(() => (empty ? { ...talkFixture(), items: [] } : talkFixture()));
  // The initializer runs once, so the same history lives through re-renders. It starts from the
  // first `comp`, and its callback is what brings later edits and undos back into the page.
  const [history] = useState(() => gestureHistory(comp, (h) => setComp(h.present)));
  const [range, setRange] = useState<FrameRange | null>(null);
  const [playhead, setPlayhead] = useState(0);
  const [message, setMessage] = useState('');
  const playerRef = useRef<PlayerHandle | null>(null);
  // Filled in during render by changing the shared object, not replacing it, so the window's
  // reference stays valid and shows the composition just rendered.
  state.length = compositionLength(comp);
  state.words = timelineWords(comp).map((w) => w.text);

  const editor: ScriptEditorHost = {
    comp, commands: history.commands, getState: history.getState, fps: comp.fps, gesture: history.gesture, playerRef,
    // No player is mounted here, so a seek just logs its frame and moves the timecode.
    seek: (frame) => {
      state.seeks.push(frame);
      setPlayhead(frame);
    },
    range, setRange,
    transcribe: { busy: false, progress: null, label: null, run: () => void state.listens++ },
    director: { focus: (text) => void state.asked.push(text ?? '') } as EditorContext['director'],
  };
  // Success and error end up in the same output, so a test reads either kind of message from one
  // place.
  const toast = { success: (text: string) => setMessage(text), error: (text: string) => setMessage(text) };

  return (
    <div className="ed ed-editor harness">
      <header className="harness-bar">
        <strong className="harness-name">Product walkthrough</strong>
        <button type="button" className="btn btn-ghost btn-sm" onClick={history.undo} disabled={history.steps() === 0}>Undo</button>
        <button type="button" className="btn btn-ghost btn-sm" onClick={history.redo}>Redo</button>
        <output aria-label="Undo steps">{history.steps()}</output>
        <output aria-label="Timeline length">{state.length}</output>
      </header>
      <section className="harness-stage" aria-label="Preview">
        <div className="harness-frame">
          <span className="harness-time">{formatTimecode(playhead, comp.fps)} / {formatTimecode(state.length, comp.fps)}</span>
          {range ? <span className="harness-range">{`Range ${range.from}–${range.to}`}</span> : null}
        </div>
      </section>
      <section className="harness-area" aria-label="Timeline area">
        <ScriptEditor editor={editor} toast={toast} />
      </section>
      <output className="harness-toast" aria-label="Message">{message}</output>
    </div>
  );
}

const style = document.createElement('style');
// The `:empty` rule at the end hides the message box until a toast has put text in it.
style.textContent = `
.harness { height: 100vh; display: flex; flex-direction: column; background: var(--bg); }
.harness-bar { display: flex; gap: 10px; align-items: center; padding: 10px 14px; border-bottom: 1px solid var(--border); background: #0a0b0e; }
.harness-name { font-size: 14px; margin-right: auto; }
.harness-bar output { color: var(--muted); font: 12px var(--mono); }
.harness-stage { flex: 1; min-height: 0; display: grid; place-items: center; padding: 12px; }
.harness-frame { position: relative; height: 100%; aspect-ratio: 16 / 9; max-width: 100%; border-radius: 8px; border: 1px solid var(--border);
  background: radial-gradient(80% 90% at 30% 20%, #2b3550, transparent), linear-gradient(135deg, #1d2330, #0d1016); }
.harness-time { position: absolute; left: 12px; bottom: 10px; font: 12px var(--mono); color: var(--text-2); }
.harness-range { position: absolute; right: 12px; bottom: 10px; font: 12px var(--mono); color: var(--primary-strong); }
.harness-area { height: 42%; min-height: 260px; border-top: 1px solid var(--border); }
.harness-toast { position: fixed; left: 50%; bottom: 16px; transform: translateX(-50%); padding: 8px 14px; border-radius: 8px;
  background: var(--panel-2); border: 1px solid var(--border-strong); font-size: 13px; }
.harness-toast:empty { display: none; }
`;
document.head.append(style);
trackFocusOrigin(document);
/**
 * The page's root is made here, so the HTML that loads this script needs no element of its own.
 */
const host = document.createElement('div');
host.id = 'root';
document.body.append(host);
createRoot(host).render(<Harness />);
