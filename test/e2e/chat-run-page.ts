// The page the chat-run end-to-end tests load: one chat operation run the chat's way on a workspace
// held in memory, over the ExecutorPort the editor makes (the native runner in the desktop app),
// answering how it ended, the job it posted and the stored file of the new version.
import { createExecutorPort, isDesktop, type ExecutorRequest } from '../../lib/media';
import { createChatRun } from '../../lib/chat/run';
import { fakePage } from '../../lib/chat/run/test-support';
import type { SettleResult } from '../../lib/chat/plans';
import type { ToolOperation } from '../../lib/quick-edits/types';

/** A clip of the workspace: its name in the app, the served file it is made of, and its facts. */
export interface PageClip {
  id: string;
  filename: string;
  media: string;
  type: string;
  token: string;
  width: number;
  height: number;
  duration: number;
}

const bytesToBase64 = async (blob: Blob) => {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
};

async function edit(clips: PageClip[], operation: ToolOperation) {
  const loaded = await Promise.all(
    clips.map(async (c) => ({ id: c.id, filename: c.filename, file: new Blob([await (await fetch(`/media/${c.media}`)).arrayBuffer()], { type: c.type }) })),
  );
  const page = fakePage({ clips: loaded, desktop: isDesktop() });
  const posted: Extract<ExecutorRequest, { type: 'process' }>[] = [];
  page.ports.createExecutorPort = () => {
    const port = createExecutorPort();
    const post = port.postMessage.bind(port);
    port.postMessage = (message) => {
      if (message.type === 'process') posted.push(message);
      post(message);
    };
    return port;
  };
  const settled = new Promise<SettleResult>((resolve) => {
    page.ports.plans.settlePlanStep = (_id, result) => resolve(result);
  });
  const run = createChatRun(page.ports);
  const [first] = clips;
  const context = page.context('m1', {
    srcMetadata: { filename: first!.filename, width: first!.width, height: first!.height, duration: first!.duration, type: first!.type },
    tokens: new Map(clips.map((c) => [c.id, c.token])),
  });
  await run.runChatOperation(operation, context);
  const result = await settled;
  run.dispose();
  const version = page.clip(first!.id).versions.find((v) => v.id === context.newVersionId);
  const file = version ? page.state.files.get(version.filename) : undefined;
  return {
    ok: result.ok,
    message: page.message('m1'),
    version,
    storedNames: [...page.state.files.keys()],
    job: posted.map(({ fileNames, fileName, outputFilename, operations }) => ({ fileNames, fileName, outputFilename, operations })),
    file: file ? { type: file.type, base64: await bytesToBase64(file) } : undefined,
  };
}

(globalThis as { kvc?: unknown }).kvc = { edit, isDesktop };
