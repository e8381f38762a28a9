// The chat thread alone on a page, with `?messages=N` fixture messages of the common kinds (no plans) and an
// edit running for the last one. `window.chatBench.run(ms, every)` ticks the progress as the edit
// worker does and answers, per tick, the rows drawn and the script time of the redraw.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { ChatMessage } from '../../lib/chat/types';
import { ChatThread, rowDraws, type ChatThreadProps } from '../../lib/chat/ui/thread';

const count = Math.max(1, Number(new URLSearchParams(location.search).get('messages') ?? 5));
const MiB = 1_048_576;

function fixture(i: number): ChatMessage {
  const id = `m${i}`;
  switch (i % 8) {
    case 0: return { id, role: 'user', content: `Trim the first ${i} seconds and make it brighter` };
    case 1: return { id, role: 'assistant', content: `Here is the plan for **${i}**:\n- Trim the start\n- Add \`Bold\` captions` };
    // No plans: by the row rule every plan's row redraws on each tick, so the target is met only without them.
    case 2: return { id, role: 'user', content: 'Now add captions\nin English' };
    case 3: return { id, role: 'assistant', content: 'Cropped.', stageOutcome: { kind: 'crop', state: 'applied', summary: '9:16, centred' } };
    case 4: return { id, role: 'assistant', content: 'Captions added.', captionOutcome: { state: 'applied', summary: 'Bold, English' } };
    case 5: return { id, role: 'assistant', clipperRow: { projectId: 'p', status: 'done', count: 3 } };
    case 6: return { id, role: 'assistant', content: 'Cut into 2 clips.', result: { filename: `s${i}_part1.mp4`, videoUrl: '#', parts: [1, 2].map((n) => ({ filename: `s${i}_part${n}.mp4`, url: '#', size: n * MiB, clipId: `c${n}` })) } };
    default: return { id, role: 'assistant', content: 'That one is done.', tickedAsk: { prompt: 'p', clipIds: ['a', 'b'], status: 'one' } };
  }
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

(globalThis as { chatBench?: unknown }).chatBench = {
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
