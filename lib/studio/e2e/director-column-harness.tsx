// A page with the Director column over a real studio binding and EditorContext, a fake AgentHost and
// the model reached through the test (window.standInFetch), for tests in a real browser. The test
// picks the timeline with harness.start and reads the history, the turns and the events back.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Composition, TranscriptWord } from '@kestrova/timeline';
import { DirectorColumn } from '../../director/column/ui';
import { gatherFootage } from '../../director/footage/gather';
import { footageRig } from '../../director/footage/gather-rig';
import { diffTurn } from '../../director/review/changes';
import { fakeAgentHost, type FakeAgentHost, type FakeHostGate } from '../../director/testing/fake-host';
import { talkFixture } from '../../director/testing/fixtures';
import type { ChatTransport } from '../../director/turn/post';
import { aiErrorFor } from '../../shell/analytics/ai-errors';
import { createMediaStore } from '../../shell/storage';
import { EditorProvider } from '../core/context';
import { useDirectorPorts } from '../core/director-ports';
import { fakeStudioHost } from '../core/testing/fake-host';
import { memoryKv } from '../core/testing/memory-kv';
import type { TimelineStore } from '../core/load';
import { useStudioComposition } from '../core/use-binding';
import { useEditorContext } from '../core/use-editor-context';
import type { StudioLayout } from '../core/use-layout';
import type { DirectorTurn } from '../core/types';

interface Reply {
  status: number;
  headers: Record<string, string>;
  text: string;
}

declare global {
  interface Window {
    standInFetch(path: string, init: { method?: string; headers?: Record<string, string>; body?: string }): Promise<Reply>;
    harness: HarnessApi;
  }
}

type Start = 'untranscribed' | 'talk';

interface HarnessApi {
  start(kind: Start): void;
  /** Holds the fake host's calls of `member`; `reached` resolves once one waits. */
  hold(member: string): void;
  reached(member: string): Promise<void>;
  release(member: string): void;
  undoSteps(): number;
  /** The present is the start Composition itself. */
  atStart(): boolean;
  /** The present is the first turn's before itself. */
  atTurnBefore(): boolean;
  turns(): DirectorTurn[];
  /** The change ids diffTurn finds between the start and the present. */
  changes(): { kind: string; itemIds: readonly string[] }[];
  events: [string, Record<string, unknown>][];
  toasts(): string[];
  item(id: string): unknown;
  /** The members the fake host was called on, in order. */
  calls(): string[];
  hasWords(assetId: string): boolean;
}

const studio = fakeStudioHost();
const threads = memoryKv();
let fake: FakeAgentHost | null = null;
const gates = new Map<string, FakeHostGate>();
let first: Composition | null = null;
let editorNow: { getState(): Composition; turns: DirectorTurn[]; pastLength(): number } | null = null;
const events: [string, Record<string, unknown>][] = [];
// The clips' sound, scenes and frames come from a stand-in device: the fake host's files hold no media.
const device = footageRig().device;

// The talk clip without its words, and the words the fake host hears in it.
function untranscribed(): { comp: Composition; words: TranscriptWord[] } {
  const comp = talkFixture();
  const talk = comp.assets.find((a) => a.id === 'a_talk')!;
  const { transcript, ...bare } = talk;
  return { comp: { ...comp, assets: comp.assets.map((a) => (a === talk ? bare : a)) }, words: transcript! };
}

const layout = {
  narrow: false, phone: false, openPanel: null, sideTab: 'media', directorHidden: false,
  setOpenPanel: () => {}, setSideTab: () => {}, showMedia: () => {}, setDirectorHidden: () => {}, setPrefs: () => {},
  prefs: { directorW: 340, inspectorW: 340, timelineH: null, directorHidden: false }, size: { w: 0, h: 0 },
} as unknown as StudioLayout;

// The model's requests go out through the test, which holds the stand-in and its recorded bodies.
const transport: ChatTransport = (path, init) =>
  new Promise<Response>((resolve, reject) => {
    const signal = init.signal;
    const stop = () => reject(new DOMException('The request was stopped.', 'AbortError'));
    if (signal?.aborted) return stop();
    signal?.addEventListener('abort', stop, { once: true });
    window
      .standInFetch(path, { method: init.method, headers: init.headers as Record<string, string>, body: typeof init.body === 'string' ? init.body : undefined })
      .then((r) => resolve(new Response(r.text, { status: r.status, headers: r.headers })), reject)
      .finally(() => signal?.removeEventListener('abort', stop));
  });

function Studio({ comp }: { comp: Composition }) {
  const [store] = useState(() => createMediaStore(memoryKv().kv, memoryKv().kv) as unknown as TimelineStore);
  const doc = useStudioComposition({ projectId: 'p', compId: null, seed: () => comp, store, toast: studio.host.toast });
  const [running, setRunning] = useState(false);
  const { context: editor } = useEditorContext({
    host: studio.host, doc, layout, assetUrls: {}, recordingEvents: {}, directorRunning: running, openExport: () => {}, openShortcuts: () => {},
  });
  const ports = useDirectorPorts(doc.binding, setRunning);
  editorNow = { getState: doc.binding.getState, turns: editor.turns, pastLength: () => doc.binding.getSnapshot().history.past.length };
  if (!doc.hydrated) return <p role="status">Loading</p>;
  // The loaded timeline, as the binding holds it, is the start every check compares with.
  first ??= doc.binding.getState();
  return (
    <EditorProvider value={editor}>
      <header className="harness-bar">
        <button type="button" className="btn btn-ghost btn-sm" aria-label="Undo" disabled={!editor.canUndo} onClick={editor.undo}>Undo</button>
        <button type="button" className="btn btn-ghost btn-sm" onClick={() => doc.binding.commands.moveItem('title1', 120)}>Move the title</button>
      </header>
      <section className="ed-director" aria-label="Director" style={{ width: 380, height: 760, display: 'flex', flexDirection: 'column' }}>
        <DirectorColumn
          comp={doc.comp}
          projectId="p"
          view="video"
          store={threads.kv}
          host={fake!.host}
          track={(name, properties = {}) => void events.push([name, properties])}
          {...ports}
          aiErrorFor={(error, o) => aiErrorFor(error, { ...o, online: true })}
          trackChatRequestFailed={(f, c) => void events.push(['chat_request_failed', { code: f.code, status: f.status, ...c }])}
          fetchImpl={transport}
          gatherFootage={(get, services, gather) => gatherFootage(get, services, { ...gather, device })}
        />
      </section>
    </EditorProvider>
  );
}

function Harness() {
  const [comp, setComp] = useState<Composition | null>(null);
  window.harness = {
    start(kind) {
      const made = kind === 'untranscribed' ? untranscribed() : { comp: talkFixture(), words: [] as TranscriptWord[] };
      const words = made.words;
      fake = fakeAgentHost({
        footage: { loadBlob: () => new Blob(['x']), transcribe: (assetId: string) => (assetId === 'a_talk' ? words : []) as never },
        cleanAudio: { type: 'media', mediaId: 'clean_m_talk' },
      });
      first = null;
      setComp(made.comp);
    },
    hold(member) {
      gates.set(member, fake!.hold(member));
    },
    reached: async (member) => gates.get(member)!.reached(),
    release: (member) => gates.get(member)?.release(),
    undoSteps: () => editorNow?.pastLength() ?? 0,
    atStart: () => editorNow?.getState() === first,
    atTurnBefore: () => !!editorNow && editorNow.getState() === editorNow.turns[0]?.before,
    turns: () => editorNow?.turns ?? [],
    changes: () => diffTurn(first!, editorNow!.getState()).map((c) => ({ kind: c.kind, itemIds: c.itemIds })),
    events,
    toasts: () => studio.toasts,
    item: (id) => editorNow?.getState().items.find((it) => it.id === id),
    calls: () => fake?.calls.map((c) => c.member) ?? [],
    hasWords: (assetId) => !!editorNow?.getState().assets.find((a) => a.id === assetId)?.transcript?.length,
  };
  return comp ? <Studio comp={comp} /> : <p>Choose a timeline</p>;
}

const root = document.createElement('div');
root.id = 'root';
document.body.append(root);
createRoot(root).render(<Harness />);
