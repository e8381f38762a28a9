// The captions road of a chat operation: the checks that end a request before any review (a clip
// without sound, a page that cannot run the speech model), then the review's set-up.
import type { AudioPresence } from '../../media/containers/presence';
import { CaptionError } from '../../media/speech/caption-error';
import { captionFailureProps } from '../../media/speech/classify';
import type { DeviceCapabilities } from '../../media/speech/device';
import type { Project } from '../../media/workspace';
import type { ToolOperation } from '../../quick-edits/types';
import type { SettleResult } from '../plans';
import type { ProcessingState } from '../run/ports';
import type { JobClipFacts, PendingEdit } from '../run/worker';
import type { ChatMessage, ChatRunContext, SourceMetadata } from '../types';
import type { CaptionRequest } from './flow';
import { CAPTIONS_FAILED_LEAD } from './review';

/** Why a version without sound cannot get captions while the original has sound. */
export const CAPTION_SOUND_REMOVED_TEXT =
  'This version has no sound, because an earlier edit removed it. Pick a version with sound, like the original, and try again.';

/** What the road reads and writes. */
export interface CaptionRoadPorts {
  project(projectId: string): Project | undefined;
  mediaFile(mediaId: string): Blob | undefined;
  pendingEdits: Map<string, PendingEdit>;
  /** The "no-audio-track" error when the file shows no sound track. */
  audioProblem(file: Blob): Promise<CaptionError | undefined>;
  readAudioPresence(file: Blob): Promise<AudioPresence>;
  isDesktop(): boolean;
  capabilities(): DeviceCapabilities;
  patchMessage(projectId: string, msgId: string, change: (message: ChatMessage) => Partial<ChatMessage>): void;
  settlePlanStep(msgId: string, result: SettleResult): void;
  setProcessing(state: ProcessingState): void;
  track(name: string, props: Record<string, string | number | boolean>): void;
  begin(request: CaptionRequest): void;
}

/** `runAddSubtitles` over the ports. */
export function createAddSubtitlesRoad(ports: CaptionRoadPorts) {
  /** The sentence for a file without sound: an edit took it away when the original still has it. */
  const soundReason = async (msgId: string, problem: CaptionError): Promise<string> => {
    const pending = ports.pendingEdits.get(msgId);
    const clip = pending ? ports.project(pending.projectId)?.clips.find((c) => c.id === pending.clipId) : undefined;
    const original = clip?.versions.find((v) => v.isOriginal);
    const originalFile = clip?.mediaId ? ports.mediaFile(clip.mediaId) : undefined;
    if (pending && original && pending.sourceVersionId !== original.id && originalFile && (await ports.readAudioPresence(originalFile)) === 'present') {
      return CAPTION_SOUND_REMOVED_TEXT;
    }
    return problem.userMessage;
  };

  const endBefore = (error: CaptionError, reason: string, projectId: string, msgId: string) => {
    ports.track('caption_error', captionFailureProps(error, { stage: 'request', retryOffered: false, ...(ports.isDesktop() ? {} : { device: ports.capabilities() }) }));
    ports.pendingEdits.delete(msgId);
    ports.settlePlanStep(msgId, { ok: false });
    ports.patchMessage(projectId, msgId, () => ({ content: `${CAPTIONS_FAILED_LEAD} ${reason}`, result: undefined }));
    ports.setProcessing({ isProcessing: false, messageId: null, progress: 0 });
  };

  return async function runAddSubtitles(
    operation: ToolOperation,
    file: Blob,
    srcMetadata: SourceMetadata,
    videoMetadata: JobClipFacts,
    outputName: string,
    projectId: string,
    msgId: string,
    origin: ChatRunContext['origin'],
  ): Promise<void> {
    const pending = ports.pendingEdits.get(msgId);
    const problem = await ports.audioProblem(file);
    if (problem) {
      const reason = await soundReason(msgId, problem);
      // A stop while the file was read ended this request.
      if (ports.pendingEdits.get(msgId) !== pending) return;
      endBefore(problem, reason, projectId, msgId);
      return;
    }
    if (ports.pendingEdits.get(msgId) !== pending) return;
    if (!ports.isDesktop()) {
      const caps = ports.capabilities();
      const detail = !caps.wasm ? 'no-wasm' : !caps.worker ? 'no-worker' : undefined;
      if (detail) {
        const error = new CaptionError('unsupported-browser', detail);
        endBefore(error, error.userMessage, projectId, msgId);
        return;
      }
    }
    ports.begin({
      style: operation.caption_style,
      look: { caption_color: operation.caption_color, caption_box_color: operation.caption_box_color },
      srcFile: file,
      srcMetadata,
      videoMetadata,
      outputName,
      projectId,
      assistantMsgId: msgId,
      origin,
    });
  };
}
