// Where a sent text goes: the Clipper, straight to the Director on the timeline, the ticked
// clips (one edit each, one video from all, or a card that asks), or one chat turn on the active
// clip. The router is built over ports it reads at each call; the React hook in ../ui binds them.
import { operationForPrompt } from '../../quick-edits/catalogue';
import { chooseChatRoute, chooseTickedScope, decideHandoff, tickedClipsNote, type AgentEditRequest } from '../intent';
import type { ChatMessage, Delay, TickedAsk } from '../types';

/** The pause after a folder clip was read into the page, before its text goes on. */
export const MATERIALIZE_SEND_DELAY_MS = 80;

export const TICKED_NONE_OPENED_TEXT = 'I could not open those clips. Check that the folder is still connected, then try again.';

/** The clip of a project as the router reads it. */
export interface SendClip {
  id: string;
  /** "" for a folder clip whose file is not in the page yet. */
  mediaId: string;
  folderRef?: { fileName: string };
}

/** The project as the router reads it: its clips in the project's order. */
export interface SendProject {
  id: string;
  clips: readonly SendClip[];
}

/** One item for the folder queue. */
export interface SendQueueItem {
  clipId: string;
  prompt: string;
  person?: boolean;
}

/** The brief the Clipper hand-off takes. */
export interface ClipperRequest {
  text: string;
  projectId: string;
  /** "" without an active clip. */
  clipId: string;
  addMessages(messages: ChatMessage[]): void;
  patchMessage(msgId: string, patch: Partial<ChatMessage>): void;
}

/** What the router uses of the chat view and the page. */
export interface SendPorts<P extends SendProject = SendProject, C extends SendClip = SendClip> {
  activeProject(): P | null;
  activeClip(): C | null;
  /** The ticked clip ids. */
  batchClipIds(): readonly string[];
  /** The AppStore's view mode. */
  view(): string;
  /** The clip's current version in the AppStore's latest state. */
  currentVersionId(projectId: string, clipId: string): string | undefined;
  enqueue(items: SendQueueItem[]): void;
  /** Brings a folder clip's file into the page; true when it worked. */
  ensureClipMaterialized(project: P, clip: C): Promise<boolean>;
  addMessages(projectId: string, messages: ChatMessage[]): void;
  patchMessage(projectId: string, msgId: string, patch: Partial<ChatMessage>): void;
  /** The latest chat turn. */
  handleSend(text: string): void;
  handOffToClipper(request: ClipperRequest): void;
  /** Shows the veil and runs the action once the Editor is ready. */
  handOff(action: () => void): Promise<void>;
  requestAgentEdit(request: AgentEditRequest): void;
  track(name: string, props: Record<string, string | number | boolean>): void;
  delay: Delay;
  newId(): string;
  now(): number;
}

/** A choice made on the ticked-clips card. */
export interface TickedAnswer {
  msgId: string;
  choice: 'one' | 'each';
  ask: TickedAsk;
}

type TickedListener = (answer: TickedAnswer) => void;
let tickedListener: TickedListener | null = null;

/** Registers the one listener of the ticked-clips card; the answer removes it while it is still the one. */
export function listenTickedAnswers(listener: TickedListener): () => void {
  tickedListener = listener;
  return () => {
    if (tickedListener === listener) tickedListener = null;
  };
}

/** The ticked-clips card reports the person's choice. */
export function sendTickedAnswer(answer: TickedAnswer): void {
  tickedListener?.(answer);
}

const isFolderClipOutside = (clip: SendClip) => !clip.mediaId && !!clip.folderRef;

/** Whether the Director should have the clip's words for a text with no edits named. */
const needsTranscriptFor = (text: string) => decideHandoff([], text, { editorTool: true }).needsTranscript;

/** The send router over its ports. */
export function createChatSend<P extends SendProject, C extends SendClip>(ports: SendPorts<P, C>) {
  /** Adds the router's messages to the project, each on the active clip unless it names one. */
  const add = (projectId: string, ...messages: ChatMessage[]) => {
    const clipId = ports.activeClip()?.id;
    ports.addMessages(projectId, messages.map((m) => (m.clipId || !clipId ? m : { ...m, clipId })));
  };

  const runEach = (project: P, clipIds: readonly string[], text: string) => {
    ports.enqueue(clipIds.map((clipId) => ({ clipId, prompt: text })));
    const n = clipIds.length;
    add(project.id, { id: ports.newId(), role: 'assistant', content: `Running on ${n} clip${n === 1 ? '' : 's'}: \`${text}\`` });
  };

  const openAllInEditor = async (project: P, clipIds: readonly string[], text: string, asked: boolean) => {
    const kept: { clipId: string; versionId: string }[] = [];
    for (const clipId of clipIds) {
      const clip = project.clips.find((c) => c.id === clipId) as C | undefined;
      if (!clip) continue;
      if (isFolderClipOutside(clip) && !(await ports.ensureClipMaterialized(project, clip).catch(() => false))) continue;
      const versionId = ports.currentVersionId(project.id, clipId);
      if (versionId) kept.push({ clipId, versionId });
    }
    if (kept.length === 0) {
      add(project.id, { id: ports.newId(), role: 'assistant', content: TICKED_NONE_OPENED_TEXT });
      return;
    }
    const n = kept.length;
    const msgId = ports.newId();
    add(project.id, {
      id: msgId,
      role: 'assistant',
      content: `This is one video from ${n} clips, so I opened it in the editor with all of them on the timeline. Watch it come together there. One undo puts everything back.`,
    });
    ports.track('plan_handoff', { reason: 'ticked_clips', clips: n, asked, chars: text.length });
    await ports.handOff(() =>
      ports.requestAgentEdit({
        id: msgId,
        projectId: project.id,
        text,
        clipId: kept[0]!.clipId,
        versionId: kept[0]!.versionId,
        clips: kept,
        needsTranscript: needsTranscriptFor(text),
        askNote: tickedClipsNote(n, asked),
        at: ports.now(),
      }),
    );
  };

  /** The ticked clips in the project's order; the active clip alone when none is ticked. */
  const tickedClipIds = (project: P): { ticked: boolean; ids: string[] } => {
    const batch = ports.batchClipIds();
    if (batch.length === 0) {
      const active = ports.activeClip();
      return { ticked: false, ids: active ? [active.id] : [] };
    }
    return { ticked: true, ids: project.clips.filter((c) => batch.includes(c.id)).map((c) => c.id) };
  };

  /** The composer's send. */
  const send = async (text: string): Promise<void> => {
    const project = ports.activeProject();
    if (!project) return;
    const route = chooseChatRoute({ text, view: ports.view() });
    if (route === 'clipper') {
      ports.handOffToClipper({
        text,
        projectId: project.id,
        clipId: ports.activeClip()?.id ?? '',
        addMessages: (messages) => add(project.id, ...messages),
        patchMessage: (msgId, patch) => ports.patchMessage(project.id, msgId, patch),
      });
      return;
    }
    if (route === 'timeline') {
      ports.track('edit_requested', { surface: 'timeline_palette', chars: text.length });
      ports.requestAgentEdit({ id: ports.newId(), projectId: project.id, text, clipId: '', versionId: '', needsTranscript: needsTranscriptFor(text), at: ports.now() });
      return;
    }
    const { ticked, ids } = tickedClipIds(project);
    if (ticked && ids.length === 1) {
      ports.enqueue([{ clipId: ids[0]!, prompt: text, person: true }]);
      return;
    }
    if (ticked && ids.length > 1) {
      const scope = chooseTickedScope({ text, clipCount: ids.length, chip: operationForPrompt(text) !== null });
      ports.track('ticked_run', { route: scope, clips: ids.length, chars: text.length });
      if (scope === 'each') {
        runEach(project, ids, text);
        return;
      }
      add(project.id, { id: ports.newId(), role: 'user', content: text });
      if (scope === 'one') await openAllInEditor(project, ids, text, false);
      else add(project.id, { id: ports.newId(), role: 'assistant', content: '', tickedAsk: { prompt: text, clipIds: ids, status: 'open' } });
      return;
    }
    const clip = ports.activeClip();
    if (clip && isFolderClipOutside(clip)) {
      await ports.ensureClipMaterialized(project, clip).catch(() => false);
      ports.delay(MATERIALIZE_SEND_DELAY_MS, () => ports.handleSend(text));
      return;
    }
    ports.handleSend(text);
  };

  /** The ticked-clips card's answer: the card keeps the choice and the clips still there run. */
  const answerTicked = async ({ msgId, choice, ask }: TickedAnswer): Promise<void> => {
    const project = ports.activeProject();
    if (!project) return;
    ports.patchMessage(project.id, msgId, { tickedAsk: { prompt: ask.prompt, clipIds: ask.clipIds, status: choice } });
    ports.track('ticked_scope_answered', { choice, clips: ask.clipIds.length });
    const ids = ask.clipIds.filter((id) => project.clips.some((c) => c.id === id));
    if (choice === 'each') runEach(project, ids, ask.prompt);
    else await openAllInEditor(project, ids, ask.prompt, true);
  };

  return { send, answerTicked };
}

/** What `createChatSend` gives. */
export type ChatSend = ReturnType<typeof createChatSend>;
