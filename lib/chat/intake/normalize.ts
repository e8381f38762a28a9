// The conversion of a newly added clip that the media engine cannot decode or the preview cannot
// play. A record is converted at most once in a page's life; the thread hears of it only when the
// engine reports a plan or progress, so a clip that needs nothing adds no message.
import { isClipCheckError } from '../../media/containers';
import type { MediaMetadata, MediaRecord } from '../../media/media-record';
import type { NormalizeReason } from '../../media/normalise';
import { friendlyError } from '../../media/speech/friendly-error';
import type { ChatMessage } from '../types';
import type { IntakeContext } from './port';

export const CONVERT_PREVIEW_TEXT = "This clip is in a format the preview can't play, so I'm converting it first. It only takes a moment, and only happens once.";
export const CONVERT_ENGINE_TEXT = "This clip is in a format I can't edit directly, so I'm converting it first. It takes about as long as the clip runs, and only happens once.";
export const CONVERTED_TEXT = 'All set, that clip is ready to edit now.';
export const CONVERT_STOPPED_TEXT = 'Okay, I stopped converting that clip.';
const FAILED_LEAD = "**I couldn't convert this clip.** ";
const FAILED_FALLBACK = 'This clip could not be converted.';
const FAILED_ADVICE = 'Converting it to H.264 MP4 yourself and dropping it back in will work.';
const PHONE_ADVICE = 'Converting HEVC in a phone browser is heavy. Try a shorter or lower-resolution clip, or open Kestrova on a computer.';

const cut = (text: string, max: number) => (text.length > max ? text.slice(0, max) : text);
const errorName = (error: unknown) => (error instanceof Error ? error.name : typeof (error as { name?: unknown })?.name === 'string' ? String((error as { name: string }).name) : typeof error);
const errorText = (error: unknown) => (error instanceof Error ? error.message : typeof error === 'string' ? error : String((error as { message?: unknown })?.message ?? ''));

/** The text of a conversion that failed, for the person. */
export function conversionFailureText(error: unknown, phone: boolean): string {
  if (isClipCheckError(error)) return error.userMessage;
  const told = friendlyError(error, FAILED_FALLBACK);
  let text = `${FAILED_LEAD}${told.message}\n\n${FAILED_ADVICE}`;
  if (phone) text += `\n\n${PHONE_ADVICE}`;
  if (told.detail) text += `\n\nDetails: ${told.detail}`;
  return text;
}

// A clip the page could not decode was probed as 0×0; the converted file tells its real size.
async function convertedMetadata(ctx: IntakeContext, record: MediaRecord, file: Blob, filename: string): Promise<MediaMetadata> {
  const known = record.metadata ?? { filename, width: 0, height: 0, duration: 0, type: 'video/mp4' };
  let { width, height, duration } = known;
  if (!(width > 0 && height > 0)) {
    try {
      const probe = await ctx.probe(file);
      if (probe.width > 0 && probe.height > 0) ({ width, height } = probe);
      if (!(duration > 0) && probe.duration > 0) duration = probe.duration;
    } catch {
      // The sizes stay unknown, as they were.
    }
  }
  return { ...known, width, height, duration, filename, type: 'video/mp4' };
}

const isAbort = (error: unknown, signal: AbortSignal) => signal.aborted || errorName(error) === 'AbortError';

/**
 * Converts the record's file when the media engine says it must, at most once per record in this
 * page's life, and tells the chat of the project how it went.
 */
export async function normalizeOnIngest(ctx: IntakeContext, record: MediaRecord, projectId: string): Promise<void> {
  if (ctx.converted.has(record.id)) return;
  ctx.converted.add(record.id);

  const messageId = ctx.newId();
  const clipId = ctx.appStore.getState().projects.find((p) => p.id === projectId)?.clips.find((c) => c.mediaId === record.id)?.id;
  let reason: NormalizeReason = 'engine-undecodable';
  let planReason: NormalizeReason | undefined;
  let shown = false;
  const show = () => {
    if (shown) return;
    shown = true;
    const message: ChatMessage = {
      id: messageId,
      role: 'assistant',
      content: reason === 'preview-unsupported' ? CONVERT_PREVIEW_TEXT : CONVERT_ENGINE_TEXT,
      convert: true,
      ...(clipId ? { clipId } : {}),
    };
    ctx.setProjectMessages(projectId, (list) => [...list, message]);
    ctx.processing.start(messageId);
  };
  const settle = (content: string) =>
    ctx.setProjectMessages(projectId, (list) => list.map((m) => (m.id === messageId ? { ...m, convert: false, content } : m)));

  const controller = new AbortController();
  const release = ctx.holdConversionAbort(() => controller.abort());
  const filename = record.metadata?.filename || 'clip.mp4';
  try {
    const result = await ctx.normalize(
      record.file,
      filename,
      () => ctx.getExecutor(),
      (percent) => {
        show();
        ctx.processing.progress(percent);
      },
      (plan) => {
        if (plan.route !== 'none') reason = planReason = plan.reason;
        show();
      },
      controller.signal,
    );
    if (!result.changed) return;
    const metadata = await convertedMetadata(ctx, record, result.file, result.filename);
    await ctx.saveMedia({ ...record, file: result.file, metadata });
    await ctx.appStore.getState().refreshMedia();
    ctx.track('clip_normalized', { codec: result.codec, reason: result.reason ?? planReason ?? reason, route: result.route ?? 'none' });
    show();
    settle(CONVERTED_TEXT);
  } catch (error) {
    if (isAbort(error, controller.signal)) {
      if (shown) settle(CONVERT_STOPPED_TEXT);
      return;
    }
    ctx.log('Clip normalization failed:', error);
    ctx.track('clip_normalize_failed', isClipCheckError(error)
      ? { reason: error.code }
      : { reason: 'error', plan_reason: planReason ?? 'none', error_name: errorName(error), message: cut(errorText(error), 200) });
    show();
    settle(conversionFailureText(error, ctx.isPhoneLayout()));
  } finally {
    release();
    // Only a conversion that showed itself turned the running work on; a quiet one leaves an edit's alone.
    if (shown) ctx.processing.end();
  }
}
