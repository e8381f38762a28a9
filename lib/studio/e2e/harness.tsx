// A page that shows the studio's dialogs and chrome on their own, for tests in a real browser.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DirectorFloat, Resizer, StudioErrorBoundary, clampDirectorWidth, DIRECTOR_WIDTH } from '../chrome';
import { ConfirmDialog, PhoneNav, ShortcutsDialog, phoneAddEntries } from '../dialogs';

/**
 * Tests read what the page did from this list, in the order it happened: entries such as commit
 * 360, answer true or reset. The handlers push onto this one array and nothing reassigns it, which
 * keeps the reference on window current.
 */
const log: string[] = [];
// The cast goes through unknown because Window declares no studioLog property and TypeScript
// rejects the direct cast. The assignment runs at load, before the first render, so the list is
// there before any click.
(window as unknown as { studioLog: string[] }).studioLog = log;

/**
 * Throws while rendering, since a React error boundary catches errors from render but not from
 * event handlers. A plain throw in the button's onClick would leave the boundary untouched.
 */
function Broken(): never {
  throw new Error('The stage could not draw item v3');
}

function Harness() {
  const [shortcuts, setShortcuts] = useState(false);
  const [confirm, setConfirm] = useState(false);
  // One number feeds three places: the --ed-dir-w variable on the root, the Resizer's value and
  // the Director width output. It changes when the Resizer commits, so the output shows committed
  // widths and not those in the middle of a drag.
  const [width, setWidth] = useState(340);
  // Stays true until the boundary's onReset sets it back. Without that, the stage would render
  // Broken again after a reset and throw straight away.
  const [broken, setBroken] = useState(false);
  const [openPanel, setOpenPanel] = useState<'director' | 'inspector' | null>(null);
  const [view, setView] = useState<'timeline' | 'script'>('timeline');
  const [running, setRunning] = useState(false);
  // Separate from view above: this one goes to DirectorFloat and sets the switch button's wording,
  // while view belongs to PhoneNav.
  const [studioView, setStudioView] = useState<'video' | 'shorts'>('video');
  // Takes two calls: record('media') during render builds a handler and logs nothing, and running
  // that handler pushes media. The void drops the new length that push returns, so the handler
  // gives back undefined.
  const record = (text: string) => () => void log.push(text);
  return (
    <div className="ed ed-editor harness" style={{ ['--ed-dir-w' as string]: `${width}px` }}>
      <header className="harness-bar">
        <button type="button" className="btn btn-ghost btn-sm" onClick={() => setShortcuts(true)}>Keyboard shortcuts</button>
        <button type="button" className="btn btn-ghost btn-sm" onClick={() => setConfirm(true)}>Start again</button>
        <button type="button" className="btn btn-ghost btn-sm" onClick={() => setBroken(true)}>Break the stage</button>
        <button type="button" className="btn btn-ghost btn-sm" onClick={() => setRunning((r) => !r)}>{running ? 'Stop the turn' : 'Start a turn'}</button>
        <button type="button" className="btn btn-ghost btn-sm" onClick={() => setStudioView((v) => (v === 'video' ? 'shorts' : 'video'))}>Switch to {studioView === 'video' ? 'Shorts' : 'video'}</button>
        <output aria-label="Director width">{width}</output>
      </header>
      <div className="harness-main">
        <aside className="harness-director">
          <DirectorFloat view={studioView} phone={false} shown running={running}>
            <div className="harness-composer">
              <p className="harness-note">The Director column</p>
              <textarea aria-label="Tell the Director what to change" placeholder="Tell the Director what to change…" />
            </div>
          </DirectorFloat>
        </aside>
        <Resizer
          label="Resize the Director"
          orientation="vertical"
          cssVar="--ed-dir-w"
          value={width}
          min={DIRECTOR_WIDTH.min}
          max={DIRECTOR_WIDTH.max}
          defaultValue={DIRECTOR_WIDTH.default}
          direction={1}
          clamp={(v) => clampDirectorWidth(v, { editorW: 1280, otherW: 340 })}
          onCommit={(v) => {
            // The entry holds the width exactly as the Resizer hands it over, so a commit of 360
            // logs commit 360, and the same number then becomes the state.
            log.push(`commit ${v}`);
            setWidth(v);
          }}
        />
        <section className="harness-stage" aria-label="Preview">
          <StudioErrorBoundary onReset={() => { log.push('reset'); setBroken(false); }}>
            {broken ? <Broken /> : <div className="harness-frame">Preview</div>}
          </StudioErrorBoundary>
        </section>
      </div>
      <PhoneNav
        openPanel={openPanel}
        setOpenPanel={setOpenPanel}
        revealInspector={() => setOpenPanel(openPanel === 'inspector' ? null : 'inspector')}
        view={view}
        setView={setView}
        addEntries={phoneAddEntries({
          showMedia: record('media'), pickFile: record('file'), record: record('record'), openGenerate: (entry) => log.push(`generate ${entry}`),
          addText: record('text'), runCaptions: record('captions'), addZoomAtPlayhead: record('zoom'),
        })}
      />
      <ShortcutsDialog open={shortcuts} onOpenChange={setShortcuts} />
      <ConfirmDialog
        open={confirm}
        title="Start again from the first clip?"
        body="The timeline goes back to the project's first clip. Undo brings your edits back."
        confirmLabel="Start again"
        onAnswer={(yes) => {
          // Both answers are logged, as answer true or answer false, and both close the dialog.
          // Its open prop comes from confirm, so without the reset below it would stay open after
          // an answer.
          log.push(`answer ${yes}`);
          setConfirm(false);
        }}
      />
    </div>
  );
}

const style = document.createElement('style');
// The Director column takes its width from --ed-dir-w, set inline on the harness root, and flex:
// none stops the row from squeezing it. The stage beside it has flex: 1 and takes up whatever
// width is left.
style.textContent = `
.harness { height: 100vh; display: flex; flex-direction: column; }
.harness-bar { display: flex; gap: 8px; align-items: center; padding: 10px 14px; border-bottom: 1px solid var(--border); background: #0a0b0e; }
.harness-bar output { margin-left: auto; color: var(--muted); font: 12px var(--mono); }
.harness-main { flex: 1; display: flex; min-height: 0; padding: 14px 14px 84px; gap: 6px; }
.harness-director { width: var(--ed-dir-w); flex: none; background: var(--panel); border: 1px solid var(--border); border-radius: 12px; overflow: hidden; }
.harness-composer { padding: 14px; display: flex; flex-direction: column; gap: 10px; height: 100%; }
.harness-composer textarea { margin-top: auto; min-height: 72px; resize: none; border-radius: 10px; border: 1px solid var(--border-strong); background: var(--bg); padding: 10px; }
.harness-note { margin: 0; color: var(--muted); }
.harness-stage { flex: 1; display: grid; place-items: center; background: var(--stage); border-radius: 12px; border: 1px solid var(--border); }
.harness-frame { width: 70%; aspect-ratio: 16 / 9; display: grid; place-items: center; background: linear-gradient(135deg, #1d2330, #10131a); border-radius: 8px; color: var(--muted); }
`;
// The rules go in before the first render, so the page is not laid out without them.
document.head.append(style);
const host = document.createElement('div');
host.id = 'root';
document.body.append(host);
createRoot(host).render(<Harness />);
