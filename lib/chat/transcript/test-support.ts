// A transcript run over recording ports: the messages, the jobs posted, the plan settlings and
// the failures told to analytics, for the tests of the run.
import type { SpeechResult } from '../../media/speech/engine-types';
import type { SettleResult } from '../plans';
import type { ChatJob, PendingEdit } from '../run/worker';
import type { ChatPost } from '../service';
import type { ChatMessage } from '../types';
import { createTranscriptRanges, type AiFailure, type TranscriptRunPorts } from './run';

/** A transcript of the words [start, end, text], one segment each. */
export function transcriptOf(...words: Array<[number, number, string]>): SpeechResult {
  return { segments: words.map(([start, end, text], id) => ({ id, start, end, text })), text: words.map((w) => w[2]).join(' '), tier: 'accurate' };
}

/** What a test sets up the run with. */
export interface RunSetUp {
  transcribe?: () => Promise<SpeechResult>;
  post?: ChatPost;
  settings?: Record<string, unknown>;
  aiErrorFor?: TranscriptRunPorts['aiErrorFor'];
}

/** A run over recording ports, with one pending edit for the message "m1" of the project "p". */
export function setUpRun(options: RunSetUp = {}) {
  let message: ChatMessage = { id: 'm1', role: 'assistant', content: '', result: { filename: 'out.mp4', versionId: 'v2', clipId: 'c1' } };
  const contents: string[] = [];
  const jobs: Array<{ job: ChatJob; facts: unknown }> = [];
  const settled: SettleResult[] = [];
  const failures: Array<[AiFailure, { mode: string; surface: string }]> = [];
  const transcribed: Array<{ session: unknown; tier: string; language: string | undefined }> = [];
  const posted: unknown[] = [];
  const progress: number[] = [];
  let processingEnds = 0;
  const pendingEdits = new Map<string, PendingEdit>();
  const pending: PendingEdit = { projectId: 'p', clipId: 'c1', sourceVersionId: 'v1', newVersionId: 'v2', operation: 'remove_silence', prompt: 'cut' };
  pendingEdits.set('m1', pending);
  const ports: TranscriptRunPorts = {
    worker: {
      pendingEdits,
      postProcessJob: (job, _files, facts) => {
        jobs.push({ job, facts });
        return true;
      },
      endProcessing: () => void processingEnds++,
    },
    patchMessage: (_projectId, _msgId, change) => {
      message = { ...message, ...change(message) };
      contents.push(message.content ?? '');
    },
    setProgress: (p) => void progress.push(p),
    settlePlanStep: (_id, result) => void settled.push(result),
    transcribeCached: async (session, tier, language) => {
      transcribed.push({ session, tier, language });
      return options.transcribe ? options.transcribe() : transcriptOf([0, 1, 'hello']);
    },
    captionSettings: () => options.settings ?? {},
    post: async (path, body, signal) => {
      posted.push(body);
      if (!options.post) throw new Error('no service here');
      return options.post(path, body, signal);
    },
    aiErrorFor: options.aiErrorFor ?? ((error) => ({ code: 'unknown', status: 0, message: String(error) })),
    trackChatRequestFailed: (failure, context) => void failures.push([failure, context]),
    isOnline: () => true,
  };
  const run = createTranscriptRanges(ports);
  const file = new Blob(['clip'], { type: 'video/mp4' });
  const meta = { filename: 'talk.mp4', width: 1280, height: 720, duration: 10, type: 'video/mp4' };
  return {
    ports,
    pendingEdits,
    jobs,
    settled,
    failures,
    transcribed,
    posted,
    progress,
    contents,
    message: () => message,
    processingEnds: () => processingEnds,
    /** Runs the operation on a 10 s clip (or the given length). */
    run: (operation: Record<string, unknown>, duration = 10) =>
      run(operation as never, file, { ...meta, duration }, { width: 1280, height: 720, duration }, 'talk_v2.mp4', 'p', 'm1'),
  };
}
