// The cut-out worker: the pixel work of each cut-out frame (mask smoothing, matte, colour fix,
// strip), in order, beside the page that decodes, segments and encodes.
import { CutoutFrameWorker } from '../../lib/composition/cutout-frame-work';
import type { CutoutWorkerAnswer, CutoutWorkerRequest } from '../../lib/composition/cutout-worker-client';

const scope = self as unknown as { onmessage: ((e: MessageEvent<CutoutWorkerRequest>) => void) | null; postMessage(m: CutoutWorkerAnswer, transfer?: Transferable[]): void };
let worker: CutoutFrameWorker | null = null;

scope.onmessage = (e) => {
  const message = e.data;
  try {
    if (message.type === 'layout') { worker = new CutoutFrameWorker(message.layout); return; }
    if (!worker) throw new Error('the cut-out worker got a frame before its layout');
    const work = worker.work(message);
    const transfer: Transferable[] = [work.strip.buffer as ArrayBuffer];
    if (work.fix?.plus) transfer.push(work.fix.plus.buffer as ArrayBuffer);
    if (work.fix?.minus) transfer.push(work.fix.minus.buffer as ArrayBuffer);
    scope.postMessage({ type: 'done', ...work }, transfer);
  } catch (error) {
    scope.postMessage({ type: 'error', message: error instanceof Error ? error.message : String(error) });
  }
};
