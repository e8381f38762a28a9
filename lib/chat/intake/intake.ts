// Videos coming into the chat: the first clip of a new project (the start screen, the home, a file
// handed over through the AppStore), another clip of the open project, and files dropped on the
// composer. Every refusal is one toast and leaves the workspace as it was.
import { sniffVideoCodec } from '../../media/containers';
import { importProblem, mediaKindOfFile } from '../../media/intake/refusals';
import type { MediaRecord } from '../../media/media-record';
import type { ChatMessage } from '../types';
import {
  checkUpload,
  fileExtension,
  heicEventProps,
  HEVC_IOS_MESSAGE,
  hevcIosEventProps,
  isHeicOnIphone,
  isHeicPhoto,
  photoRefusal,
  sizeMb,
} from './checks';
import { greetingLines } from './greeting';
import { normalizeOnIngest } from './normalize';
import type { IntakeContext } from './port';

/** Where a first clip came from. */
export type IngestSource = 'landing' | 'pending_file';

/** How long after the project opens a prompt given with the first clip is sent. */
export const PROMPT_DELAY_MS = 450;
/** How long the notice of a file kept for this session only stays. */
export const SESSION_ONLY_NOTICE_MS = 15_000;
const STORAGE_TIGHT = 'Storage is nearly full, your project is open, but space is tight. Remove old projects and reload to be safe.';

/** The notice for a file that is open but could only be kept for this session. */
export function sessionOnlyText(fileName: string): string {
  return `"${fileName}" is open, but this browser would not save it on your device, so a reload loses it. Export your video before you close this tab. To keep clips, free some space or use a normal window.`;
}

const errorName = (error: unknown) => (error instanceof Error ? error.name : typeof error);
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function sniffedCodec(file: Blob): Promise<string> {
  try {
    return (await sniffVideoCodec(file)).codec;
  } catch {
    return 'unknown';
  }
}

/** Tells the person why the file could not be taken in, and reports it. */
async function reportIngestFailure(ctx: IntakeContext, file: File, source: string, logLine: string, error: unknown): Promise<void> {
  const { reason, message } = ctx.describeFailure(error, file.name);
  ctx.toast.error(message);
  ctx.log(logLine, reason, error);
  ctx.track('upload_failed', {
    reason,
    source,
    size_mb: sizeMb(file.size),
    type: file.type || 'unknown',
    ext: fileExtension(file.name) || 'unknown',
    codec: await sniffedCodec(file),
    error_name: errorName(error),
    message: errorText(error).slice(0, 200),
  });
}

/** Probes the file, makes its record and starts storing it; the notice follows if it stays in memory. */
async function takeInRecord(ctx: IntakeContext, file: File, source: string, withSlug: boolean): Promise<MediaRecord> {
  const probe = await ctx.probe(file);
  const record: MediaRecord = {
    id: ctx.newId(),
    file,
    metadata: { duration: probe.duration, width: probe.width, height: probe.height, filename: file.name, type: file.type || 'video/mp4' },
    ...(withSlug ? { slug: ctx.makeSlug(file.name) } : {}),
    createdAt: ctx.now(),
  };
  const { saved } = await ctx.appStore.getState().addMedia(record, { background: true, sessionFallback: true });
  ctx.keepFile?.(file);
  void saved?.then((sessionOnly) => {
    if (!sessionOnly) return;
    ctx.track('upload_session_only', { source, size_mb: sizeMb(file.size) });
    ctx.toast.info(sessionOnlyText(file.name), SESSION_ONLY_NOTICE_MS);
  }, () => undefined);
  return record;
}

function refusePhoto(ctx: IntakeContext, file: File, source: string, entry: 'landing' | 'add_clip'): void {
  ctx.track('upload_failed', heicEventProps(file, source));
  ctx.toast.error(photoRefusal(file.name, entry));
}

/** The common intake of a first clip: a new one-clip project, opened and greeted. */
export async function ingestFile(ctx: IntakeContext, file: File, source: IngestSource, prompt?: string): Promise<void> {
  if (isHeicPhoto(file)) return refusePhoto(ctx, file, source, 'landing');
  if (isHeicOnIphone(file, ctx.userAgent)) {
    ctx.track('upload_failed', hevcIosEventProps(file, source));
    ctx.toast.error(HEVC_IOS_MESSAGE);
    return;
  }
  try {
    const record = await takeInRecord(ctx, file, source, true);
    const store = ctx.appStore.getState();
    const project = ctx.projectFromMedia(record);
    store.addProject(project);
    store.setActiveMedia(project.id);
    ctx.track('upload_video', { source });
    const meta = record.metadata!;
    const greeting: ChatMessage = {
      id: ctx.newId(),
      role: 'assistant',
      content: greetingLines(file.name, meta),
      premise: { filename: meta.filename, width: meta.width, height: meta.height, duration: meta.duration, type: meta.type, fileSize: file.size },
      ...(project.clips[0] ? { clipId: project.clips[0].id } : {}),
    };
    ctx.setProjectMessages(project.id, [greeting]);
    try {
      await ctx.saveNow(project.id);
    } catch (error) {
      if (ctx.describeFailure(error, file.name).reason === 'storage_full') ctx.toast.error(STORAGE_TIGHT);
      else ctx.log('Failed to save the new project:', error);
    }
    ctx.navigate(`/app/${project.slug}`);
    void normalizeOnIngest(ctx, record, project.id);
    const text = prompt?.trim();
    if (text) setTimeout(() => ctx.sendPrompt?.(text), PROMPT_DELAY_MS);
  } catch (error) {
    await reportIngestFailure(ctx, file, source, 'ingest failed:', error);
  }
}

/** The chat's start screen and drop target: refuses what the chat cannot edit, else takes it in. */
export async function uploadFirstClip(ctx: IntakeContext, file: File, prompt?: string): Promise<void> {
  const refusal = checkUpload(file, 'landing');
  if (refusal) {
    if (refusal.reason === 'heic_photo') return refusePhoto(ctx, file, 'landing', 'landing');
    ctx.toast.error(refusal.message);
    return;
  }
  await ingestFile(ctx, file, 'landing', prompt);
}

/** The thread's add-clip control: the file as the open project's active clip; answers its id. */
export async function addClipFile(ctx: IntakeContext, file: File): Promise<string | undefined> {
  const state = ctx.appStore.getState();
  const project = state.activeMediaId ? state.projects.find((p) => p.id === state.activeMediaId) : undefined;
  if (!project) {
    await uploadFirstClip(ctx, file);
    return undefined;
  }
  const refusal = checkUpload(file, 'add_clip');
  if (refusal) {
    if (refusal.reason === 'heic_photo') refusePhoto(ctx, file, 'add_clip', 'add_clip');
    else ctx.toast.error(refusal.message);
    return undefined;
  }
  try {
    const record = await takeInRecord(ctx, file, 'add_clip', false);
    const clip = ctx.clipFromMedia(record);
    ctx.appStore.getState().addClip(project.id, clip);
    ctx.track('clip_added', {});
    const added: ChatMessage = { id: ctx.newId(), role: 'assistant', content: `Added ${file.name}. Switched to it for the next edit.`, clipId: clip.id };
    ctx.setProjectMessages(project.id, (list) => [...list, added]);
    void normalizeOnIngest(ctx, record, project.id);
    return clip.id;
  } catch (error) {
    await reportIngestFailure(ctx, file, 'add_clip', 'add clip failed:', error);
    return undefined;
  }
}

/** Files dropped on the composer, sorted: videos to the chat, other media to the editor, the rest refused. */
export interface DroppedFiles {
  toChat: File[];
  toEditor: File[];
  refused: { file: File; reason: string }[];
}

/** Sorts what is dropped on the composer by the media engine's file kind and refusal check. */
export function routeDroppedFiles(files: Iterable<File>): DroppedFiles {
  const sorted: DroppedFiles = { toChat: [], toEditor: [], refused: [] };
  for (const file of files) {
    if (mediaKindOfFile(file) === 'video') {
      sorted.toChat.push(file);
      continue;
    }
    const reason = importProblem(file);
    if (reason) sorted.refused.push({ file, reason });
    else sorted.toEditor.push(file);
  }
  return sorted;
}
