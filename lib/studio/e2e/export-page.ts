// Loaded into the real app's editor page by the copy-export tests and benchmark: the export's
// route and copy over a file picked through a file input, as the studio hands them a stored clip.
import type { Composition, TimelineItem } from '@kestrova/timeline';
import { chooseExportRoute, ffmpegJobRunner, runCopyExport, type ExportDecision, type ExportJob } from '../export';

const INPUT_ID = 'kv-export-file';

function pickedFile(): File {
  const file = (document.getElementById(INPUT_ID) as HTMLInputElement | null)?.files?.[0];
  if (!file) throw new Error('no file was picked');
  return file;
}

/** A 30 fps timeline of the picked clip showing the given source stretches back to back. */
function timelineOf(stretches: [number, number][], size: { width: number; height: number }): Composition {
  let at = 0;
  const items = stretches.map(([from, to], i) => {
    const item = { id: `itm_${i}`, trackId: 'v1', kind: 'video', assetId: 'a1', startFrame: at, durationFrames: Math.round((to - from) * 30), srcInFrame: Math.round(from * 30) } as TimelineItem;
    at += item.durationFrames;
    return item;
  });
  return {
    version: 1, id: 'comp_copy', name: 'Copy', fps: 30, ...size,
    assets: [{ id: 'a1', name: 'Take', kind: 'video', durationFrames: 0, ...size, source: { type: 'media', mediaId: 'm1' } }],
    tracks: [{ id: 'v1', kind: 'video', name: 'Video 1' }],
    items, transitions: [],
  };
}

const lookups = () => ({ getMediaBlob: () => pickedFile(), getVersionBlob: () => null });

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

const plainDecision = (d: ExportDecision) => ('plan' in d ? { ...d, plan: d.plan } : d);

const api = {
  /** Adds the file input the test fills. */
  addInput() {
    if (document.getElementById(INPUT_ID)) return true;
    const input = Object.assign(document.createElement('input'), { type: 'file', id: INPUT_ID, hidden: true });
    document.body.append(input);
    return true;
  },
  async decide(stretches: [number, number][], size: { width: number; height: number }, tier: string) {
    return plainDecision(await chooseExportRoute(timelineOf(stretches, size), pickedFile(), { tier }));
  },
  /**
   * Decides and copies (with `fallback`, by the copy plan a render decision carries, as the
   * export's fallback copy does); answers the decision, the copy's size and (small copies only)
   * its bytes, and the wall time.
   */
  async copy(stretches: [number, number][], size: { width: number; height: number }, options: { bytes?: boolean; fallback?: boolean } = {}) {
    const comp = timelineOf(stretches, size);
    const started = performance.now();
    const decision = await chooseExportRoute(comp, pickedFile(), { tier: 'ok' });
    const plan = decision.path === 'smart-cut' ? decision.plan : options.fallback ? decision.copyPlan : undefined;
    if (!plan) return { decision };
    const percents: number[] = [];
    const out = await runCopyExport(comp, plan, { ...lookups(), onProgress: (p) => percents.push(p) });
    const ms = performance.now() - started;
    return { decision: plainDecision(decision), size: out.size, type: out.type, ms, percents, base64: options.bytes ? await base64(out) : undefined };
  },
  /** Starts a copy that `abortCopy` stops; its outcome lands in `copyOutcome`. */
  startCopy(stretches: [number, number][], size: { width: number; height: number }) {
    const ctl = new AbortController();
    const comp = timelineOf(stretches, size);
    const w = window as unknown as { kvCopyAbort: AbortController; kvCopyOutcome: unknown };
    w.kvCopyAbort = ctl;
    w.kvCopyOutcome = null;
    void chooseExportRoute(comp, pickedFile(), { tier: 'ok' })
      .then((d) => (d.path === 'smart-cut' ? runCopyExport(comp, d.plan, { ...lookups(), signal: ctl.signal }) : Promise.reject(new Error(`not a copy: ${JSON.stringify(d)}`))))
      .then((blob) => (w.kvCopyOutcome = { size: blob.size }), (e: Error) => (w.kvCopyOutcome = { name: e.name, message: e.message }));
    return true;
  },
  /** Runs a raw copy job of the picked file with the page's own list and arguments. */
  async rawJob(list: string, operations: string[]) {
    const job: ExportJob = { files: [pickedFile()], fileNames: ['source.mp4'], auxiliaryFiles: [{ name: 'cuts.txt', data: list }], operations, outputFilename: 'output.mp4' };
    return ffmpegJobRunner('smartcut')(job).then((b) => ({ size: b.size }), (e: Error) => ({ name: e.name, message: e.message }));
  },
};

(window as unknown as { kvExport: typeof api }).kvExport = api;
