// A plain web page (no desktop bridge) with the studio's export mounted over a given timeline,
// plus the export's page calls for the tests and the benchmark: the in-page render, the size
// probe, stills and the clip-URL leases. Media comes from the served folder by media id.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ALL_FORMATS, BlobSource, BufferTarget, CanvasSource, Input, Mp4OutputFormat, Output, VideoSampleSink } from 'mediabunny';
import type { Composition } from '@kestrova/timeline';
import { ExportFailure, h264Supported, probeH264Size, renderDimensions, renderInPage, renderStudioStill, type StillOptions } from '../export';
import { useStudioExport } from '../export';
import { saveDownload } from '../../shell/download';
import { toast, useToastStore } from '../../shell/toast';
import { kv } from '../../shell/storage';

// The page stands in for the app: its downloads and toasts, no bridge and no analytics.
const host = { bridge: null, toast: { ...toast, shown: () => useToastStore.getState().toasts }, storage: { kv }, track: () => {}, saveDownload: (file: Blob, name: string, ms: number) => saveDownload(file, name, ms) };

const blobs = new Map<string, Blob>();

async function loadMedia(files: Record<string, string>): Promise<void> {
  for (const [id, name] of Object.entries(files)) {
    if (!blobs.has(id)) blobs.set(id, await (await fetch(name)).blob());
  }
}

const source = { getMediaBlob: (id: string) => blobs.get(id) ?? null, getVersionBlob: () => null };

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

interface Setup {
  comp: Composition;
  tier?: string;
  range?: { from: number; to: number } | null;
}

function Studio({ setup }: { setup: Setup }) {
  const [frame] = useState(0);
  const studio = useStudioExport({
    ...source, host, comp: setup.comp, getState: () => setup.comp, projectName: setup.comp.name, tier: setup.tier,
    playerFrame: () => frame, range: setup.range ?? null, getPlayhead: () => frame, pause: () => undefined,
  });
  useEffect(() => void document.body.setAttribute('data-export-ready', 'true'), []);
  return (
    <div className="ed" style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <header className="ed-topbar" style={{ display: 'flex', gap: 12, padding: 12, alignItems: 'center' }}>
        <strong>{setup.comp.name}</strong>
        <span style={{ flex: 1 }} />
        {studio.chip}
        <button type="button" className="btn btn-primary" data-tour="studio-export" onClick={() => studio.openExport()}>Export</button>
      </header>
      {studio.view}
    </div>
  );
}

const root = createRoot(document.body.appendChild(document.createElement('div')));

const api = {
  async mount(setup: Setup, files: Record<string, string>) {
    await loadMedia(files);
    document.body.removeAttribute('data-export-ready');
    root.render(<Studio key={Math.random()} setup={setup} />);
    return true;
  },
  /** The in-page route on its own: the file's bytes, the percents seen and the wall time. */
  async render(comp: Composition, files: Record<string, string>) {
    await loadMedia(files);
    const percents: number[] = [];
    const started = performance.now();
    const blob = await renderInPage(comp, { ...source, onProgress: (p) => percents.push(p) });
    return { ms: performance.now() - started, frames: renderDimensions(comp).length, size: blob.size, type: blob.type, percents, base64: await base64(blob) };
  },
  async still(comp: Composition, files: Record<string, string>, frame: number, still: StillOptions = {}) {
    await loadMedia(files);
    const blob = await renderStudioStill(comp, frame, source, still);
    return { type: blob.type, base64: await base64(blob) };
  },
  /** The plain loop a render is measured against: the clip decoded, drawn to a canvas of the size, encoded. */
  async rawLoop(name: string, width: number, height: number, frames: number, fps: number) {
    const input = new Input({ source: new BlobSource(await (await fetch(name)).blob()), formats: ALL_FORMATS });
    const track = (await input.getPrimaryVideoTrack())!;
    const canvas = Object.assign(document.createElement('canvas'), { width, height });
    const ctx = canvas.getContext('2d', { alpha: false })!;
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
    const bitrate = Math.round(Math.max(1_000_000, (width * height * 3_000_000 * (fps / 30)) / 2_073_600));
    const encoded = new CanvasSource(canvas, { codec: 'avc', bitrate, keyFrameInterval: 2, latencyMode: 'quality' });
    output.addVideoTrack(encoded, { frameRate: fps });
    const started = performance.now();
    await output.start();
    let n = 0;
    for await (const sample of new VideoSampleSink(track).samples(0, frames / fps)) {
      if (n < frames) {
        sample.draw(ctx, 0, 0, width, height);
        await encoded.add(n / fps, 1 / fps);
        n++;
      }
      sample.close();
    }
    await output.finalize();
    input.dispose();
    return { frames: n, ms: performance.now() - started, size: (output.target as BufferTarget).buffer?.byteLength ?? 0 };
  },
  /** The encoder's own answers for the probe's codec at each size, and what the probe makes of them. */
  async probe(sizes: [number, number][]) {
    const out = [];
    for (const [w, h] of sizes) out.push({ size: `${w}x${h}`, supported: await h264Supported(w, h, 30), probe: await probeH264Size(w, h, 30) });
    return out;
  },
  /** Two in-page attempts over two clips: the first fails with a network failure naming one clip's URL. */
  async retire(comp: Composition, files: Record<string, string>, failing: string) {
    await loadMedia(files);
    const seen: Record<string, string>[] = [];
    const fail = async (_c: Composition, urls: Record<string, string>) => {
      seen.push({ ...urls });
      throw new ExportFailure('network', `Failed to fetch ${urls[failing]}`);
    };
    await renderInPage(comp, source, {}, null, null, fail).catch(() => undefined);
    await renderInPage(comp, source, {}, null, null, async (_c, urls) => (seen.push({ ...urls }), new Blob())).catch(() => undefined);
    return { seen };
  },
};

(window as unknown as { kvWeb: typeof api }).kvWeb = api;
