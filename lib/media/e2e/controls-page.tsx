// Page of the caption model controls test: the dialog and the popover in the editor's look, over a
// fake `models` bridge the test steers through `window.fake`.
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import '../../shell/styles/app.css';
import { CaptionAccuracyDialog, CaptionModelsPanel, type ModelsBridge, type SpeechModelInfo } from '../captions/controls/index';

/**
 * The query string picks the scenario. `gpu` is off unless it is 1, while `desktop` is on unless
 * it is 0; off, the dialog gets no bridge and the popover is not drawn.
 */
const params = new URLSearchParams(location.search);
const gpu = params.get('gpu') === '1';
const desktop = params.get('desktop') !== '0';

const MB = 1e6;
/**
 * `extra` is spread last so that it wins over the derived fields: the detector is installed yet
 * not removable.
 */
const model = (id: string, label: string, languages: string, tier: SpeechModelInfo['tier'], mb: number, installed: boolean, extra: Partial<SpeechModelInfo> = {}): SpeechModelInfo => ({
  id, label, languages, tier, approxBytes: mb * MB, installed, removable: installed, sizeOnDisk: installed ? mb * MB : 0, partialBytes: 0, ...extra,
});
/**
 * Changes replace this array with new objects instead of editing them, so answers already handed
 * out stay as they were. Fast in English and the detector are installed, 78 + 1 = 79 MB in total.
 */
let models: SpeechModelInfo[] = [
  model('tiny', 'Fast', 'English', 'fast', 78, true),
  model('tiny-ml', 'Fast', 'Many languages', 'fast', 78, false),
  model('base', 'Accurate', 'English', 'accurate', 148, false, { partialBytes: 30 * MB }),
  model('base-ml', 'Accurate', 'Many languages', 'accurate', 148, false),
  model('large-v3-turbo', 'Max accuracy', 'Many languages', 'max', 574, false),
  model('vad', 'Speech detector', 'Any language', null, 1, true, { removable: false }),
];
const list = () => ({ models, totalBytes: models.reduce((n, m) => n + m.sizeOnDisk, 0), directory: '/models', gpuAccelerated: gpu, platform: 'linux' });

type Waiter = { resolve: (v: unknown) => void; reject: (e: unknown) => void };
const progressHandlers = new Set<(p: never) => void>();
const downloads = new Map<string, Waiter>();
/**
 * Already resolved, so `list` answers at once unless a test calls `holdList` first.
 */
let listGate: Promise<void> = Promise.resolve();
let openGate: (() => void) | null = null;

const fake = {
  calls: [] as string[],
  confirmed: null as null | [string, string],
  cancelled: 0,
  /** Holds `list` answers until `releaseList`. */
  holdList() { listGate = new Promise((r) => (openGate = r)); },
  releaseList() { openGate?.(); },
  // The model's id travels in the `tier` field.
  progress(id: string, percent: number) { progressHandlers.forEach((h) => h({ kind: 'whisper', tier: id, phase: 'downloading', percent } as never)); },
  finish(id: string) {
    // The list is updated before the download resolves, so a page that reads it again on
    // completion finds the model installed.
    models = models.map((m) => (m.id === id ? { ...m, installed: true, removable: true, sizeOnDisk: m.approxBytes } : m));
    downloads.get(id)?.resolve('/models/' + id);
  },
  // Leaves `models` untouched, so the failed model is still not installed.
  fail(id: string, message: string) { downloads.get(id)?.reject(new Error(message)); },
};
(window as unknown as { fake: typeof fake }).fake = fake;

const bridge: ModelsBridge = {
  status: async () => ({ kind: 'whisper', tier: 'base', state: 'idle', percent: 0 }),
  // The call is recorded before the wait, so held reads count too. The answer is built after the
  // gate opens and shows the models as they are then.
  list: async () => (fake.calls.push('list'), await listGate, list()),
  remove: async (id) => {
    fake.calls.push(`remove ${id}`);
    models = models.map((m) => (m.id === id ? { ...m, installed: false, removable: false, sizeOnDisk: 0 } : m));
    return list();
  },
  clearPartials: async () => (fake.calls.push('clearPartials'), (models = models.map((m) => ({ ...m, partialBytes: 0 }))), list()),
  // The promise stays pending until the test calls `finish` or `fail` with the same id. A second
  // request for that id replaces the first one's waiter.
  ensureWhisper: (id) => {
    fake.calls.push(`ensureWhisper ${id}`);
    return new Promise((resolve, reject) => downloads.set(String(id), { resolve, reject }));
  },
  // Returns the function that removes the handler, as the bridge's other subscriptions do.
  onProgress: (h) => (progressHandlers.add(h as never), () => progressHandlers.delete(h as never)),
  onStatus: () => () => {},
  onList: () => () => {},
};

function Page() {
  // With `dialog=1` the dialog is open from the first render; otherwise the Captions button opens
  // it.
  const [open, setOpen] = useState(params.get('dialog') === '1');
  return (
    <div style={{ height: '100%', display: 'grid', gridTemplateRows: 'var(--bar-h) 1fr' }}>
      <header className="top-bar is-studio" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 12px', borderBottom: '1px solid var(--border)' }}>
        <strong>Demo project</strong>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <button type="button" className="btn btn-primary btn-sm" onClick={() => setOpen(true)}>
            Captions
          </button>
          {desktop && <CaptionModelsPanel models={bridge} savedTier="accurate" savedLanguage="en" />}
        </div>
      </header>
      <main style={{ background: 'var(--stage)' }} />
      <CaptionAccuracyDialog
        open={open}
        models={desktop ? bridge : null}
        wordsOnly={params.get('words') === '1'}
        onCancel={() => (fake.cancelled++, setOpen(false))}
        onConfirm={(tier, language) => ((fake.confirmed = [tier, language]), setOpen(false))}
      />
    </div>
  );
}

createRoot(document.body.appendChild(document.createElement('div'))).render(<Page />);
