/*
 * Serves the built renderer folder, opens its index page and starts the speech worker from there
 * with a single transcribe request. Messages are gathered until the first one that is not
 * progress, and the test then checks that final answer and the origins the page's requests went
 * to.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { serveFolder, type ServedFolder } from '@kestrova/frames/render';
import { launchTestBrowser } from '@kestrova/frames/test-helpers';

// The built speech worker in a real browser (after `npm run build`): it starts from our origin,
// asks nothing of any other, and refuses a model file that has no pinned checksum.
const built = resolve('dist/renderer');
let home: string;
let site: ServedFolder;
let browser: Browser;

beforeAll(async () => {
  // The test runs against build output, so a missing build stops it here with the command to run.
  if (!existsSync(join(built, 'workers', 'whisper.worker.js'))) throw new Error('run `npm run build` first');
  home = mkdtempSync(join(tmpdir(), 'speech-worker-'));
  site = await serveFolder(built);
  browser = await launchTestBrowser(home);
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  if (home) rmSync(home, { recursive: true, force: true });
});

describe('the in-page speech worker', () => {
  it('answers an unpinned model with an error the engine reads as a failed model download, on our origin only', async () => {
    const page = await browser.newPage();
    const origins = new Set<string>();
    // Attached before the navigation, so the page's own requests are counted too.
    page.on('request', (r) => void origins.add(new URL(r.url()).origin));
    await page.goto(`${site.url}index.html`);
    const messages = await page.evaluate(
      () =>
        new Promise<unknown[]>((done) => {
          const worker = new Worker('/workers/whisper.worker.js', { type: 'module' });
          const seen: unknown[] = [];
          worker.onmessage = (e) => {
            seen.push(e.data);
            // Progress leaves the promise open; the first other message settles it with everything
            // seen so far.
            if (e.data.type !== 'progress') done(seen);
          };
          // A worker that fails to load would post no message, so its error settles the promise
          // with an entry the assertion rejects.
          worker.onerror = (e) => done([{ type: 'worker-error', message: e.message }]);
          // 16,000 zero samples, 64,000 bytes. Listing the buffer as a transfer below moves it to
          // the worker instead of copying it.
          const pcm = new Float32Array(16000).buffer;
          worker.postMessage({ type: 'transcribe', id: 'stt-1', pcm, modelId: 'onnx-community/whisper-tiny_timestamped', expectedBytes: 40 * 1048576 }, [pcm]);
        }),
    );
    expect(messages.at(-1)).toMatchObject({ type: 'error', id: 'stt-1', message: expect.stringMatching(/invalid model: .* has no pinned checksum/) });
    expect([...origins]).toEqual([new URL(site.url).origin]);
    await page.close();
  });
});
