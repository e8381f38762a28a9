// The chat thread alone on a page, with `?messages=N` fixture messages and an edit running for the
// last one. The thread reads as a long session does: the clip's premise, then requests each
// answered by a result card (plain, after a tool stage, after captions), now and then a markdown
// answer, a split's parts, a Clipper row or an answered ticked-clips question. It holds no plans:
// by the row rule every plan's row draws on each tick, so a thread with plans draws one row more
// per plan. `window.chatBench.run(ms, every)` ticks the progress as the edit worker does and
// answers, per tick, the rows drawn and the script time of the redraw.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { ChatMessage } from '../../lib/chat/types';
import { ChatThread, rowDraws, type ChatThreadProps } from '../../lib/chat/ui/thread';
import { PALETTE_QUERIES, paletteKeystroke, prefixes } from './palette-keystrokes';

const count = Math.max(1, Number(new URLSearchParams(location.search).get('messages') ?? 5));
const MiB = 1_048_576;
// Result cards load only their video's metadata; an empty file fails at once, without a fetch.
const VIDEO = URL.createObjectURL(new Blob([], { type: 'video/mp4' }));

const result = (i: number) => ({ filename: `talk_v${i}.mp4`, videoUrl: VIDEO, originalSize: 12 * MiB, newSize: (4 + (i % 7)) * MiB, versionId: `v${i}`, clipId: 'c' });

function answer(i: number): ChatMessage {
  const id = `m${i}`;
  switch ((i >> 1) % 8) {
    case 1: return { id, role: 'assistant', content: 'Cropped.', stageOutcome: { kind: 'crop', state: 'applied', summary: '9:16, centred' }, result: result(i) };
    case 3: return { id, role: 'assistant', content: 'Captions added.', captionOutcome: { state: 'applied', summary: 'Bold, English' }, result: result(i) };
    case 5: return { id, role: 'assistant', content: `Here is what I can do for **${i}**:\n- Trim the start\n- Add \`Bold\` captions` };
    case 7: {
      const rare = (i >> 4) % 3;
      if (rare === 0) return { id, role: 'assistant', content: 'Cut into 2 clips.', result: { filename: `s${i}_part1.mp4`, videoUrl: VIDEO, parts: [1, 2].map((n) => ({ filename: `s${i}_part${n}.mp4`, url: VIDEO, size: n * MiB, clipId: `c${n}` })) } };
      if (rare === 1) return { id, role: 'assistant', clipperRow: { projectId: 'p', status: 'done', count: 3 } };
      return { id, role: 'assistant', content: 'That one is done.', tickedAsk: { prompt: 'p', clipIds: ['a', 'b'], status: 'one' } };
    }
    default: return { id, role: 'assistant', content: 'All done. Your edit is ready below.', result: result(i) };
  }
}

function fixture(i: number): ChatMessage {
  if (i === 0) return { id: 'm0', role: 'assistant', content: 'Got it, talk.mp4 (1080p, 2:05). What are we making?', premise: { filename: 'talk.mp4', width: 1920, height: 1080, duration: 125, type: 'video/mp4', fileSize: 12 * MiB } };
  return i % 2 ? { id: `m${i}`, role: 'user', content: i % 6 === 1 ? 'Now add captions\nin English' : `Trim the first ${i % 9} seconds and make it brighter` } : answer(i);
}

const messages: ChatMessage[] = Array.from({ length: count - 1 }, (_, i) => fixture(i));
messages.push({ id: 'run', role: 'assistant', content: 'Trimming it.', result: { filename: 'run.mp4' } });

let setProgress: (p: number) => void = () => undefined;

function Bench() {
  const [progress, set] = useState(0);
  setProgress = set;
  // New callbacks on every draw, as the layout hands them.
  const props = {
    project: { id: 'p', name: 'Bench', clips: [] }, media: [], messages, isThinking: false, isProcessing: true, processingMessageId: 'run', progress,
    videoMetadata: null, beforeUrl: null, batchCount: 0,
    onSend: () => undefined, onCancel: () => undefined, onSelectVersion: () => undefined, onOpenLightbox: () => undefined, onOpenCaptions: () => undefined,
    onOpenToolStage: () => undefined, onApprovePlan: () => undefined, onDismissPlan: () => undefined, onOpenClipper: () => undefined,
    onBrowse: () => undefined, onAddClip: () => undefined, onCreateWithAI: () => undefined, onRevealBatch: () => undefined,
  } as unknown as ChatThreadProps;
  return (
    <div className="chat-view" style={{ height: '100vh', gridTemplateColumns: '1fr' }}>
      <ChatThread {...props} />
    </div>
  );
}

createRoot(document.getElementById('root') ?? document.body.appendChild(document.createElement('div'))).render(<Bench />);

// The page's clock counts in coarse steps, so each keystroke is timed over a few repeats of it.
const REPEATS = 10;

(globalThis as { chatBench?: unknown }).chatBench = {
  /** Milliseconds per palette keystroke in this page, over `rounds` typings of every query. */
  palette: (rounds: number) => {
    let sink = paletteKeystroke('t');
    const times: number[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const typed of PALETTE_QUERIES.flatMap(prefixes)) {
        const start = performance.now();
        for (let k = 0; k < REPEATS; k++) sink += paletteKeystroke(typed);
        times.push((performance.now() - start) / REPEATS);
      }
    }
    return sink >= 0 ? times : [];
  },
  rows: () => document.querySelectorAll('[data-message-id]').length,
  run: (ms: number, every: number) =>
    new Promise<{ draws: number[]; times: number[] }>((resolve) => {
      const draws: number[] = [];
      const times: number[] = [];
      rowDraws.counting = true;
      let p = 0;
      const timer = setInterval(() => {
        p = (p + 0.5) % 100;
        const before = rowDraws.count;
        const start = performance.now();
        flushSync(() => setProgress(p));
        times.push(performance.now() - start);
        draws.push(rowDraws.count - before);
      }, every);
      setTimeout(() => {
        clearInterval(timer);
        rowDraws.counting = false;
        resolve({ draws, times });
      }, ms);
    }),
};
