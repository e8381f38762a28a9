// A stage head with ProxyNote over the studio's real proxy runs; the encoder is played by the
// page's buttons so a test can walk a copy through its percents.
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Asset, Composition } from '@kestrova/timeline';
import { createProxyRunController, deviceProfileOf, ProxyNote, type ProxyEncoder, type ProxyStore } from '../proxies';

const blobs = new Map<string, Blob>();
/**
 * Keeps copies in memory only, so each page load starts with none and both assets need one. put
 * answers true once the blob is in the map, and remove discards the boolean that delete returns.
 */
const store: ProxyStore = {
  get: async (k) => blobs.get(k),
  put: async (k, b) => (blobs.set(k, b), true),
  remove: async (k) => void blobs.delete(k),
  keys: async () => [...blobs.keys()],
};
/**
 * The one encode in progress, or null when there is none. It is the link between the encoder that
 * the controller calls and the button that the test presses.
 */
let current: { percent: number; progress(p: number): void; finish(): void } | null = null;
const encode: ProxyEncoder = (_src, o) =>
  new Promise((resolve) => {
    current = { percent: 0, progress: (p) => o.onProgress?.(p), finish: () => resolve(new Blob(['copy'], { type: 'video/mp4' })) };
  });
/**
 * Each press adds 40, so a copy reports 40, then 80, and finishes at 120 on the third press
 * without reporting a number above 100. With no encode running a press does nothing.
 */
const advance = () => {
  if (!current) return;
  current.percent += 40;
  if (current.percent >= 100) {
    const done = current;
    // The slot is emptied as the copy ends, so the same encode cannot be finished twice; the next
    // call to encode fills it again.
    current = null;
    done.finish();
  } else current.progress(current.percent);
};

const asset = (id: string): Asset => ({ id, name: `${id}.mp4`, kind: 'video', durationFrames: 300, width: 1920, height: 1080, source: { type: 'media', mediaId: id } });
/**
 * Two assets are enough to show one copy following another. The tracks and items stay empty.
 */
const comp: Composition = { version: 1, id: 'c', name: 'Demo', fps: 30, width: 1920, height: 1080, assets: [asset('take-1'), asset('take-2')], tracks: [], items: [], transitions: [] };

function Harness() {
  // The empty dependency list keeps one controller across renders. A new one for each render would
  // lose the progress of the running copy.
  const controller = useMemo(() => {
    const c = createProxyRunController({ store, encode, failed: new Set(), deviceProfile: () => deviceProfileOf({ hardwareConcurrency: 8 }), readBlob: async (a) => new Blob([a.id]) });
    c.setComposition(comp);
    c.show(true);
    return c;
  }, []);
  const { states } = controller.view();
  // Mirrors the value last given to controller.show. Both start as true and the button changes
  // them together, so its label matches what the controller was told.
  const [showing, setShowing] = useState(true);
  return (
    <div className="ed ed-editor harness">
      <header className="harness-bar">
        <button type="button" className="btn btn-ghost btn-sm" onClick={advance}>Advance the copy</button>
        <button type="button" className="btn btn-ghost btn-sm" onClick={() => { controller.show(!showing); setShowing(!showing); }}>{showing ? 'Hide the studio' : 'Show the studio'}</button>
      </header>
      <section className="harness-stage" aria-label="Preview">
        <div className="harness-head">
          <span className="harness-size">1920 × 1080, 30 fps</span>
          <ProxyNote states={states} />
        </div>
        <div className="harness-frame">Preview</div>
      </section>
    </div>
  );
}

const style = document.createElement('style');
style.textContent = `
.harness { height: 100vh; display: flex; flex-direction: column; }
.harness-bar { display: flex; gap: 8px; align-items: center; padding: 10px 14px; border-bottom: 1px solid var(--border); background: #0a0b0e; }
.harness-stage { flex: 1; margin: 14px; display: flex; flex-direction: column; background: var(--stage); border-radius: 12px; border: 1px solid var(--border); min-height: 0; }
.harness-head { display: flex; align-items: center; gap: 12px; padding: 10px 14px; border-bottom: 1px solid var(--border); }
.harness-size { color: var(--text-2); font: 12px var(--mono); }
.harness-frame { flex: 1; margin: 24px auto; max-width: 80%; aspect-ratio: 16 / 9; display: grid; place-items: center; background: linear-gradient(135deg, #1d2330, #10131a); border-radius: 8px; color: var(--muted); }
`;
document.head.append(style);
const host = document.createElement('div');
host.id = 'root';
document.body.append(host);
createRoot(host).render(<Harness />);
