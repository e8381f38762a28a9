// The captions flow of the chat: one session per message holding a captions review, from the
// setup (language and accuracy) through the transcription and the review to the one ffmpeg job
// that burns the lines in. Sessions live in memory only; a review saved with the thread outlives
// its session and expires when it is opened after a reload.
//
// The flow reads its dependencies afresh at each call, so a callback made earlier acts on the
// chat state of its moment.
import { ASS_STYLES, buildAssSubtitles } from '../../media/captions/ass-file';
import { captionFailureProps, toCaptionError } from '../../media/speech/classify';
import type { DeviceCapabilities } from '../../media/speech/device';
import { captionRetryPolicy, type CaptionDevice } from '../../media/speech/retry';
import type { CaptionSettings } from '../../media/speech/settings';
import { tidySegments } from '../../media/speech/segments';
import { CAPTION_LANGUAGES, captionTier, DEFAULT_CAPTION_TIER } from '../../media/speech/tiers';
import { determineOperationArgs } from '../../quick-edits/builder';
import type { HeldOutcome, SettleResult } from '../plans';
import { holdEdit, resumeEdit, type HeldEdit } from '../run/held-edit';
import type { ChatJob, JobClipFacts, PendingEdit } from '../run/worker';
import type { ProcessingState } from '../run/ports';
import type { ChatMessage, ChatRunContext, SourceMetadata } from '../types';
import {
  captionFailureText,
  captionLinesSummary,
  captionLookFromRequest,
  isQuietCaptionCode,
  type CaptionPlacement,
  type CaptionReview,
  type CaptionSize,
} from './review';
import type { TranscribeCached, Transcript } from './transcripts';

export const CAPTION_SETUP_TEXT = 'Pick the spoken language and how accurate you need this, then generate.';
export const CAPTION_STARTING_TEXT = 'Starting captions...';
export const CAPTION_READY_TEXT = "Here's the transcript. Fix any line, then add it to your video.";
export const CAPTION_READY_TOAST = 'Your transcript is ready. Open it from the captions row in the chat.';
export const CAPTION_RETRANSCRIBING_TEXT = 'Re-transcribing...';
export const CAPTION_RETRANSCRIBED_TEXT = "Here's the new transcript. Fix any line, then add it to your video.";
export const CAPTION_BURNING_TEXT = 'Burning captions into video...';
export const CAPTION_LEFT_OFF_TEXT = 'Left the captions off.';
/**
 * Starts in lower case, unlike the texts above, and is shown as a toast both by burn and by
 * openModal.
 */
export const CAPTION_EXPIRED_TEXT = 'that transcript session expired, ask for captions again';
export const CAPTION_NO_LINES_TEXT = 'All caption lines were removed, so there is nothing to add.';
export const CAPTION_NOT_TRANSCRIBED = 'Not transcribed';
/**
 * Leads the message of a failed re-transcription, except for quiet codes, which show their own
 * text alone.
 */
const RETRANSCRIBE_LEAD = "**Couldn't re-transcribe.**";

/** The font the burnt captions use; the executor puts it into the job's fonts folder. */
const CAPTION_FONT = 'Inter';
/**
 * Used twice in burn, in the ffmpeg arguments and as the auxiliary file's name. The two must stay
 * equal or the filter finds no file.
 */
const SUBTITLE_FILE = 'subtitles.ass';

/** One captions review in memory. */
export interface CaptionSession extends HeldEdit {
  /**
   * Failed runs of start, without the quiet codes. The retry policy reads it; a failed
   * re-transcription leaves it alone.
   */
  failures: number;
  /**
   * The flow's own copy. It stays here while a transcription or a burn has taken the review off
   * the message.
   */
  review: CaptionReview | null;
}

/** What `begin` is given. */
export interface CaptionRequest {
  /**
   * Unchecked input: anything that is not the id of a known style becomes "default".
   */
  style?: unknown;
  look?: { caption_color?: unknown; caption_box_color?: unknown };
  /**
   * Kept by the session and read twice, for the transcription and as the input of the burn job.
   */
  srcFile: Blob;
  srcMetadata: SourceMetadata;
  videoMetadata: JobClipFacts;
  /**
   * Names the burnt video and, without its extension, the review's srtName.
   */
  outputName: string;
  projectId: string;
  assistantMsgId: string;
  origin: ChatRunContext['origin'];
}

/** The open modal and its refusal, shared with the tool stages. */
export interface RefusalPort {
  /**
   * The message whose modal is open, or null. There is one modal for all messages, hence the care
   * to close it only for its own message.
   */
  activeId: string | null;
  /**
   * The updater form decides on the value current at that moment, not on one read earlier.
   */
  setActive(next: string | null | ((current: string | null) => string | null)): void;
  refuse(id: string, message: string, kind?: 'error' | 'info'): void;
  clearRefusal(id: string): void;
  refusal: string | null;
}

/** Where the person is when a transcript gets ready. */
export interface ReviewContext {
  projectId: string | null;
  clipId: string | null;
  viewMode: string;
  /** Another dialog is open (the caption-models panel does not count). */
  dialogOpen: boolean;
}

/** What the flow needs of the chat view. */
export interface CaptionsFlowDeps {
  /** Every project's messages. */
  allMessages(): Readonly<Record<string, readonly ChatMessage[]>>;
  /**
   * A field returned as undefined clears it on the message; a field left out stays as it is.
   */
  patchMessage(projectId: string, msgId: string, change: (message: ChatMessage) => Partial<ChatMessage>): void;
  setProcessing(state: ProcessingState): void;
  /**
   * An entry moves from here into the session at begin and comes back at burn, so a review that is
   * waiting has none.
   */
  pendingEdits: Map<string, PendingEdit>;
  isPlanStep(msgId: string): boolean;
  settlePlanStep(msgId: string, result: SettleResult): void;
  /**
   * "input" while the person has to act, "running" while a transcription or a burn is under way.
   */
  setPlanStepStatus(msgId: string, status: 'input' | 'running'): void;
  /**
   * Keeps an outcome apart from the message until the job it belongs to has ended.
   */
  holdOutcome(msgId: string, entry: HeldOutcome): void;
  /** A page-local URL of the file, one per file for the life of the chat view. */
  urlFor(file: Blob): string;
  postProcessJob(job: ChatJob, files: readonly Blob[], facts?: JobClipFacts): boolean;
  transcribeCached: TranscribeCached;
  /** The speech engine's default language (English on the desktop, none in the page). */
  defaultLanguage?: string;
  reviewContext(): ReviewContext;
  refusals: RefusalPort;
  toast: { error(text: string): void; info(text: string): void };
  track(name: string, props: Record<string, string | number | boolean>): void;
  device: CaptionDevice;
  capabilities?(): DeviceCapabilities;
  /**
   * Each save names only the fields of its step: tier and language before a transcription, the
   * look before a burn.
   */
  settings: { load(): CaptionSettings; save(fields: CaptionSettings): void };
  newId(): string;
}

const SIZES: ReadonlySet<string> = new Set(['s', 'm', 'l']);
const VERTICALS: ReadonlySet<string> = new Set(['top', 'middle', 'bottom']);
const HORIZONTALS: ReadonlySet<string> = new Set(['left', 'center', 'right']);

/**
 * Checks a stored placement before use. An unknown vertical or horizontal value drops the whole
 * placement; an unusable offset drops only the offset.
 */
function savedPlacement(value: unknown): CaptionPlacement | undefined {
  const p = value as CaptionPlacement | null;
  if (!p || typeof p !== 'object' || !VERTICALS.has(p.vertical as string) || !HORIZONTALS.has(p.horizontal as string)) return undefined;
  const offset = p.edgeOffset;
  // The offset counts from an edge, so the middle has none. For "top", 90 is kept, while 9, 401
  // and 90.5 are left out and the placement stays.
  const keepOffset = p.vertical !== 'middle' && typeof offset === 'number' && Number.isInteger(offset) && offset >= 10 && offset <= 400;
  return { vertical: p.vertical, horizontal: p.horizontal, ...(keepOffset ? { edgeOffset: offset } : {}) };
}

/**
 * Lets only codes from the language list through, so begin can fall back with `??` on anything
 * else.
 */
const savedLanguage = (value: unknown) => (CAPTION_LANGUAGES.some((l) => l.code === value) ? (value as string) : undefined);
/**
 * Checks own keys only, so a name such as "toString" does not pass as a style.
 */
const styleId = (value: unknown) => (typeof value === 'string' && Object.hasOwn(ASS_STYLES, value) ? value : 'default');
/**
 * Cuts the last extension: "a.b.mp4" gives "a.b". A name that is all extension, such as ".mp4",
 * would become empty and is kept whole.
 */
const withoutExtension = (name: string) => name.replace(/\.[^./\\]*$/, '') || name;
/**
 * "auto" and an empty language both mean that no language is passed to the engine.
 */
const spokenLanguage = (language: string | undefined) => (language && language !== 'auto' ? language : undefined);
/**
 * Missing, NaN and infinite sizes become 0, so the review's video dimensions are plain numbers.
 */
const finite = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/** The flow over its dependencies, read at each call. */
export function createCaptionsFlow(deps: () => CaptionsFlowDeps) {
  // Keyed by message id. After an await the code compares the stored object with its own, which
  // also catches a session replaced under the same id.
  const sessions = new Map<string, CaptionSession>();

  const endProcessing = () => deps().setProcessing({ isProcessing: false, messageId: null, progress: 0 });
  // Leaves the modal alone when it belongs to another message.
  const closeIfShowing = (msgId: string) => deps().refusals.setActive((current) => (current === msgId ? null : current));

  // Turns a request into a session waiting in setup. Saved settings are checked field by field,
  // and a bad one falls back without spoiling the rest. Nothing is transcribed until start is
  // called.
  const begin = (request: CaptionRequest) => {
    const d = deps();
    const msgId = request.assistantMsgId;
    const pending = d.pendingEdits.get(msgId);
    // The edit is not running yet, so its entry leaves the shared map; the session holds its ids
    // until burn registers it again.
    d.pendingEdits.delete(msgId);
    const settings = d.settings.load();
    const { color, box } = captionLookFromRequest(settings, request.look);
    const facts = request.videoMetadata;
    const placement = savedPlacement(settings.placement);
    const size = typeof settings.size === 'string' && SIZES.has(settings.size) ? (settings.size as CaptionSize) : undefined;
    const review: CaptionReview = {
      transcript: null,
      style: styleId(request.style),
      tier: captionTier(settings.tier)?.id ?? DEFAULT_CAPTION_TIER,
      language: savedLanguage(settings.language) ?? d.defaultLanguage ?? 'auto',
      ...(placement ? { placement } : {}),
      ...(size ? { size } : {}),
      color,
      box,
      previewUrl: d.urlFor(request.srcFile),
      videoDims: { width: finite(facts?.width), height: finite(facts?.height), duration: finite(facts?.duration) },
      srtName: withoutExtension(request.outputName || request.srcMetadata?.filename || 'captions'),
      mode: 'setup',
    };
    // Replaces an earlier session of the same message. A transcription still running for the old
    // one then sees a different object and drops its result.
    sessions.set(msgId, {
      ...holdEdit(pending, request, d.newId),
      failures: 0,
      review,
    });
    d.patchMessage(request.projectId, msgId, () => ({ content: CAPTION_SETUP_TEXT, captionReview: review }));
    // The request ends here as far as the chat is concerned; the wait for the person's choice is
    // not shown as processing.
    endProcessing();
    d.setPlanStepStatus(msgId, 'input');
    if (request.origin === 'interactive') d.refusals.setActive(msgId);
  };

  // A review opens itself only over the chat of its own project, with no other dialog open. Clips
  // are compared only when both ids are known, so a missing one does not block it.
  const reviewMayOpen = (session: CaptionSession) => {
    const ctx = deps().reviewContext();
    return (
      ctx.viewMode === 'chat' &&
      !ctx.dialogOpen &&
      ctx.projectId === session.projectId &&
      (!session.clipId || !ctx.clipId || session.clipId === ctx.clipId)
    );
  };

  /** The tier and language the review asks for; the language as chosen ("auto" included) and as the engine takes it. */
  const askedOf = (review: CaptionReview) => {
    // Uses `||`, so an empty tier or language falls back just as a missing one does.
    const tier = review.tier || DEFAULT_CAPTION_TIER;
    const chosen = review.language || 'auto';
    return { tier, chosen, language: spokenLanguage(chosen) };
  };

  /** Processing on, the message waiting on the transcription, the plan step running. */
  const beginTranscribing = (msgId: string, session: CaptionSession, content: string) => {
    const d = deps();
    closeIfShowing(msgId);
    d.setProcessing({ isProcessing: true, messageId: msgId, progress: 0 });
    // Takes the review off the message, so openModal finds nothing to open during the run. The
    // session keeps its copy for the retry.
    d.patchMessage(session.projectId, msgId, () => ({ content, captionReview: undefined }));
    d.setPlanStepStatus(msgId, 'running');
  };

  const transcribe = (session: CaptionSession, tier: string, language: string | undefined, msgId: string) =>
    deps().transcribeCached({ clipId: session.clipId, sourceVersionId: session.sourceVersionId, srcFile: session.srcFile }, tier, language, session.projectId, msgId);

  // The review keeps the language as it was asked ("auto" as none), so that a transcript of
  // "auto" never reads as asking for another language.
  const asAsked = (transcript: Transcript, language: string | undefined): Transcript => {
    // Takes the engine's language out. Asked as "auto" the transcript has none; asked as "de" it
    // says "de", whatever the engine named.
    const { language: _engine, ...rest } = transcript;
    return language ? { ...rest, language } : rest;
  };

  /** The review is ready: the message shows it, processing ends and the modal opens when it may. */
  const showReview = (msgId: string, session: CaptionSession, review: CaptionReview, content: string) => {
    const d = deps();
    // The session is updated before the message and the modal, so an edit made in the opened modal
    // builds on the new review.
    session.review = review;
    d.patchMessage(session.projectId, msgId, () => ({ content, captionReview: review, modelDownload: undefined }));
    endProcessing();
    d.setPlanStepStatus(msgId, 'input');
    // Otherwise a toast points to the chat row, and the review waits there until it is opened.
    if (reviewMayOpen(session)) d.refusals.setActive(msgId);
    else d.toast.info(CAPTION_READY_TOAST);
  };

  // Facts about the clip for the failure report. The source's duration comes first and the video's
  // second; the device is left out when its capabilities cannot be read.
  const failureContext = (session: CaptionSession, tier: string) => ({
    tier,
    clipSec: session.srcMetadata?.duration ?? session.videoMetadata?.duration,
    clipBytes: session.srcFile.size,
    ...(deps().capabilities ? { device: deps().capabilities!() } : {}),
  });

  // Runs the first transcription, and each retry after a failed one. It returns without a word
  // when the session is gone, since it has nothing to report on.
  const start = async (msgId: string) => {
    const session = sessions.get(msgId);
    if (!session?.review || !(session.srcFile instanceof Blob)) return;
    // Taken before the await: the finished review is built on these fields plus the transcript.
    const before = session.review;
    const { tier, chosen, language } = askedOf(before);
    // Saved before the run, so the choice is remembered even when the transcription fails.
    deps().settings.save({ tier, language: chosen });
    beginTranscribing(msgId, session, CAPTION_STARTING_TEXT);
    let transcript: Transcript;
    try {
      transcript = await transcribe(session, tier, language, msgId);
    } catch (failure) {
      // A failure that arrives after a cancel or a reset is dropped; handling it would write over
      // the message the person has already left.
      if (sessions.get(msgId) !== session) return;
      failStart(msgId, session, tier, failure);
      return;
    }
    // Cancelled or reset meanwhile: the transcript stays in the cache only.
    if (sessions.get(msgId) !== session) return;
    deps().track('caption_transcribed', { tier, language: chosen, lines: transcript.segments.length });
    // The tier is the one the transcript reports, the language the one chosen, so "auto" stays
    // "auto".
    const review: CaptionReview = { ...before, transcript: asAsked(transcript, language), tier: transcript.tier, language: chosen, mode: 'review' };
    showReview(msgId, session, review, CAPTION_READY_TEXT);
  };

  const failStart = (msgId: string, session: CaptionSession, tier: string, failure: unknown) => {
    const d = deps();
    const error = toCaptionError(failure);
    // Counted before the policy is asked, because the policy reads the new count. On the accurate
    // tier the first failure asks with 1 and still gets a retry; the second asks with 2 and ends
    // the review.
    if (!isQuietCaptionCode(error.code)) session.failures += 1;
    const policy = captionRetryPolicy(error.code, session.failures, tier);
    d.track('caption_error', captionFailureProps(error, { stage: 'transcribe', ...failureContext(session, tier), attempt: session.failures, retryOffered: policy.offerRetry }));
    const content = captionFailureText(error, policy, d.device);
    // A retry shows the stored review again, still in setup mode, so the person can change the
    // tier and start once more.
    const review = policy.offerRetry ? session.review : null;
    d.patchMessage(session.projectId, msgId, () => ({ content, result: undefined, modelDownload: undefined, captionReview: review ?? undefined }));
    if (review) d.setPlanStepStatus(msgId, 'input');
    else {
      // No further try: the session goes and the plan step is settled, which releases a plan
      // waiting on it.
      sessions.delete(msgId);
      d.settlePlanStep(msgId, { ok: false });
    }
    endProcessing();
  };

  // Runs the engine again for a review that already has a transcript. Unlike start, a failure
  // counts nothing and ends nothing, because the earlier transcript can still be used.
  const retranscribe = async (msgId: string) => {
    const session = sessions.get(msgId);
    if (!session?.review || !(session.srcFile instanceof Blob)) return;
    const before = session.review;
    const { tier, chosen, language } = askedOf(before);
    deps().settings.save({ tier, language: chosen });
    beginTranscribing(msgId, session, CAPTION_RETRANSCRIBING_TEXT);
    let transcript: Transcript;
    try {
      transcript = await transcribe(session, tier, language, msgId);
    } catch (failure) {
      if (sessions.get(msgId) !== session) return;
      const d = deps();
      const error = toCaptionError(failure);
      // A retry is reported as offered whatever the code, since the old review comes back each
      // time.
      d.track('caption_error', captionFailureProps(error, { stage: 'retranscribe', ...failureContext(session, tier), retryOffered: true }));
      const content = isQuietCaptionCode(error.code)
        ? error.userMessage
        : `${RETRANSCRIBE_LEAD} ${error.userMessage}${error.detail ? `\n\nDetails: ${error.detail}` : ''}`;
      // Puts the earlier review back as it was, with the person's corrected lines.
      d.patchMessage(session.projectId, msgId, () => ({ content, modelDownload: undefined, captionReview: before }));
      d.setPlanStepStatus(msgId, 'input');
      endProcessing();
      return;
    }
    if (sessions.get(msgId) !== session) return;
    deps().track('caption_transcribed', { tier, language: chosen, lines: transcript.segments.length, rerun: true });
    // Carries the look and the file facts over and takes the lines from the new transcript, so
    // corrections made to the old lines are not kept.
    const review: CaptionReview = {
      transcript: asAsked(transcript, language),
      style: before.style,
      tier: transcript.tier,
      language: chosen,
      ...(before.placement ? { placement: before.placement } : {}),
      ...(before.size ? { size: before.size } : {}),
      color: before.color ?? null,
      box: before.box ?? null,
      ...(before.previewUrl ? { previewUrl: before.previewUrl } : {}),
      videoDims: before.videoDims,
      srtName: before.srtName,
      mode: 'review',
    };
    showReview(msgId, session, review, CAPTION_RETRANSCRIBED_TEXT);
  };

  const update = (msgId: string, fields: Partial<CaptionReview>) => {
    const session = sessions.get(msgId);
    if (!session?.review) return;
    const merged: CaptionReview = { ...session.review, ...fields };
    // Merged one level deeper, so a change of the segments alone keeps the transcript's other
    // fields, such as its tier and language.
    if (fields.transcript && session.review.transcript) merged.transcript = { ...session.review.transcript, ...fields.transcript };
    // Stored even when the message shows no review at the moment, so the change is there for the
    // next step.
    session.review = merged;
    const d = deps();
    d.refusals.clearRefusal(msgId);
    // A message without a review stays without one; an edit that arrives during a run must not
    // bring the card back.
    d.patchMessage(session.projectId, msgId, (m) => (m.captionReview ? { captionReview: merged } : {}));
  };

  // Checks first, changes afterwards: the exits for a lost session, no lines and a refused
  // operation come before the pending edit, the processing state or the message is touched.
  const burn = (msgId: string) => {
    const d = deps();
    const session = sessions.get(msgId);
    // No session means the review was saved with the thread and its file is no longer in memory.
    if (!session || !(session.srcFile instanceof Blob)) {
      d.toast.error(CAPTION_EXPIRED_TEXT);
      return;
    }
    const review = session.review;
    if (!review) return;
    // The tidied lines are used for the emptiness check, the subtitle file and the summary, so all
    // three agree.
    const segments = tidySegments(review.transcript?.segments ?? []);
    if (segments.length === 0) {
      d.refusals.refuse(msgId, CAPTION_NO_LINES_TEXT);
      return;
    }
    // Saved for the next request's begin. An unset colour or box is stored as null. The style is
    // not saved, since each request brings its own.
    d.settings.save({ placement: review.placement, size: review.size, color: review.color ?? null, box: review.box ?? null });
    const style = review.style || 'default';
    // Unset look fields are left out instead of passed as undefined, which leaves them to the
    // chosen style.
    const ass = buildAssSubtitles(segments, style, CAPTION_FONT, {
      ...(review.placement ? { placement: review.placement } : {}),
      ...(review.size ? { size: review.size } : {}),
      ...(review.color ? { colorHex: review.color } : {}),
      ...(review.box ? { boxHex: review.box } : {}),
    });
    const inputName = session.srcMetadata?.filename || 'video.mp4';
    const facts = session.videoMetadata ?? {};
    // Gives the ffmpeg arguments and the final file name, or a reason why there is nothing to do,
    // which is shown like the refusal for no lines.
    const built = determineOperationArgs({ operation: 'add_subtitles', subtitle_file: SUBTITLE_FILE, caption_style: style }, inputName, session.outputName, facts);
    if (built.noop) {
      d.refusals.refuse(msgId, built.reason);
      return;
    }
    // Registered before the job is posted, so the entry is in place when the result comes back for
    // this message id.
    d.pendingEdits.set(msgId, resumeEdit(session, 'add_subtitles', built.outputFilename));
    const placement = review.placement;
    d.track('caption_burn_started', {
      style,
      lines: segments.length,
      placement: placement?.vertical && placement.horizontal ? `${placement.vertical}-${placement.horizontal}` : 'default',
      size: review.size ?? 'm',
      colored: !!review.color,
      boxed: !!review.box,
    });
    closeIfShowing(msgId);
    // Starts at 3 and not 0, so the bar already shows something before the first report.
    d.setProcessing({ isProcessing: true, messageId: msgId, progress: 3 });
    d.setPlanStepStatus(msgId, 'running');
    // "Applied" is not true yet, so the outcome is held back, while the patch below clears any
    // outcome on the message.
    d.holdOutcome(msgId, { projectId: session.projectId, captionOutcome: { state: 'applied', summary: captionLinesSummary(segments) } });
    d.patchMessage(session.projectId, msgId, () => ({
      content: CAPTION_BURNING_TEXT,
      captionReview: undefined,
      captionOutcome: undefined,
      result: { filename: built.outputFilename, versionId: session.newVersionId, clipId: session.clipId },
    }));
    // The captions travel with the job as text under the name used in the arguments. The session
    // is kept afterwards, with its file and its lines.
    d.postProcessJob(
      {
        type: 'process',
        id: msgId,
        file: session.srcFile,
        fileName: inputName,
        operations: built.args,
        outputFilename: built.outputFilename,
        duration: facts.duration,
        auxiliaryFiles: [{ name: SUBTITLE_FILE, data: ass }],
      },
      [session.srcFile],
      facts,
    );
  };

  const cancel = (msgId: string) => {
    const session = sessions.get(msgId);
    if (!session) return;
    const d = deps();
    // Removed first: a transcription still running then fails its session check and leaves the
    // message alone.
    sessions.delete(msgId);
    closeIfShowing(msgId);
    const transcript = session.review?.transcript;
    const summary = transcript ? captionLinesSummary(transcript.segments) : CAPTION_NOT_TRANSCRIBED;
    const planStep = d.isPlanStep(msgId);
    // A plan step gets empty text here, and only a request of its own says that the captions were
    // left off. The outcome is recorded in both cases.
    d.patchMessage(session.projectId, msgId, (m) => ({
      content: planStep || m.planStep ? '' : CAPTION_LEFT_OFF_TEXT,
      captionReview: undefined,
      captionOutcome: { state: 'cancelled', summary },
    }));
    // The step did not succeed, but `stopped` marks it as the person's decision and not as an
    // error.
    d.settlePlanStep(msgId, { ok: false, stopped: true });
  };

  // Opens the modal of a message that shows a review. Without a session the review cannot be used
  // any more, so it is cleared instead of opened.
  const openModal = (msgId: string) => {
    const d = deps();
    const all = d.allMessages();
    // A message id may occur in several projects, so all of them are searched; with no holder the
    // call does nothing.
    const holders = Object.entries(all).filter(([, list]) => list.some((m) => m.id === msgId && m.captionReview));
    if (holders.length === 0) return;
    if (sessions.has(msgId)) {
      d.refusals.setActive(msgId);
      return;
    }
    d.toast.error(CAPTION_EXPIRED_TEXT);
    // Cleared in each project that has it, or the dead card would remain in the others.
    for (const [projectId] of holders) d.patchMessage(projectId, msgId, () => ({ captionReview: undefined }));
    closeIfShowing(msgId);
  };

  return {
    begin,
    start,
    update,
    burn,
    retranscribe,
    cancel,
    openModal,
    // Only hides the modal; session and review stay, so openModal can show them again.
    closeModal: () => deps().refusals.setActive(null),
    /** Forgets every session (the workspace was cleared). */
    reset: () => {
      // The messages keep their reviews. Opening one later finds no session and takes the expiry
      // path of openModal.
      sessions.clear();
      deps().refusals.setActive(null);
    },
    /** The live session of a message, for the road and the tests. */
    session: (msgId: string) => sessions.get(msgId),
  };
}

/** What `createCaptionsFlow` gives. */
export type CaptionsFlow = ReturnType<typeof createCaptionsFlow>;
