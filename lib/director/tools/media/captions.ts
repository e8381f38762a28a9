// add_captions: hears what the clips still lack, then lays caption lines over the words. Listening
// changes nothing; the heard words, the captions and their style go in as one batch made on the
// document as it is after the last wait, so an edit made while the host listened stays.
import {
  CAPTION_PRESET_IDS, DEFAULT_CAPTION_STYLE, compFps, groupCaptionWords, isCancellation,
  type CaptionStyle, type Composition, type TimedWord, type TimelineItem, type TranscriptWord,
} from '@kestrova/timeline';
import { captionStyleFromPreset, findCaptionPreset } from '../../../composition/caption-style';
import { readText } from '../args';
import { captionColorPatch } from '../text/caption-color';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { itemById, soundAsset } from './shared';
import { listenToAsset, settleHeard, type HeardWords, type TranscriptWrite } from './transcribe-asset';

/** The answer of add_captions when words are missing and the host cannot transcribe. */
export const CAPTION_NEEDS_EDITOR = 'captioning needs the Kestrova editor';
/** The answer of add_captions stopped while it listened. */
export const CAPTIONS_STOPPED = 'Stopped before the captions were added.';

const isSoundClip = (comp: Composition, item: TimelineItem) => (item.kind === 'video' || item.kind === 'audio') && soundAsset(comp, item) !== undefined;

/** The clips to caption, or the refusal. */
function captionClips(comp: Composition, itemIdArg: unknown): TimelineItem[] | string {
  const itemId = readText(itemIdArg);
  if (itemId !== undefined) {
    const item = itemById(comp, itemId);
    if (!item) return `item not found: ${itemId}`;
    return isSoundClip(comp, item) ? [item] : 'there is no clip with sound to caption';
  }
  const clips = comp.items.filter((it) => isSoundClip(comp, it));
  return clips.length > 0 ? clips : 'there is no clip with sound to caption';
}

/** The transcript words inside each clip's source range, as timeline frames, sorted by start. */
function clipWords(clips: readonly TimelineItem[], transcriptOf: (assetId: string) => readonly TranscriptWord[] | undefined): TimedWord[] {
  const out: TimedWord[] = [];
  for (const clip of clips) {
    const rate = clip.playbackRate ?? 1;
    const from = clip.srcInFrame ?? 0;
    const to = from + clip.durationFrames * rate;
    for (const w of transcriptOf(clip.assetId!) ?? []) {
      if (!(w.startFrame < to && w.endFrame > from)) continue;
      out.push({
        text: w.text,
        startFrame: clip.startFrame + Math.round((Math.max(w.startFrame, from) - from) / rate),
        endFrame: clip.startFrame + Math.round((Math.min(w.endFrame, to) - from) / rate),
      });
    }
  }
  return out.sort((a, b) => a.startFrame - b.startFrame);
}

/** The box a caption style draws: its colour, or "none" when it is clear. */
const boxOf = (style: CaptionStyle): string => ((style.backgroundOpacity ?? 0) <= 0 ? 'none' : String(style.backgroundColor));

/** add_captions. */
export async function addCaptions(args: ToolArgs, ctx: DirectorToolContext): Promise<ToolResult> {
  const styleId = readText(args.style);
  const preset = styleId === undefined ? undefined : findCaptionPreset(styleId);
  if (styleId !== undefined && !preset) return { ok: false, error: `style must be one of ${CAPTION_PRESET_IDS.join(', ')}` };
  const colour = captionColorPatch(args);
  if (typeof colour === 'string') return { ok: false, error: colour };
  const chosen = captionClips(ctx.getState(), args.itemId);
  if (typeof chosen === 'string') return { ok: false, error: chosen };

  const heard: HeardWords[] = [];
  let failedListens = 0;
  const assetIds = [...new Set(chosen.map((c) => c.assetId!))];
  for (const assetId of assetIds) {
    try {
      const listening = await listenToAsset(ctx, assetId, chosen.filter((c) => c.assetId === assetId).map((c) => c.id));
      if (!listening.ok && listening.reason === 'no_host') return { ok: false, error: CAPTION_NEEDS_EDITOR };
      if ('heard' in listening) heard.push(listening.heard);
    } catch (error) {
      if (isCancellation(error)) return { ok: false, error: CAPTIONS_STOPPED };
      failedListens += 1;
    }
  }

  // From here on the document is read once, as it stands after the last wait.
  const comp = ctx.getState();
  const writes: TranscriptWrite[] = [];
  for (const h of heard) {
    const { write } = settleHeard(comp, h);
    if (write) writes.push(write);
  }
  const transcriptOf = (assetId: string) => writes.find((w) => w.assetId === assetId)?.words ?? comp.assets.find((a) => a.id === assetId)?.transcript;
  const clips = chosen.map((c) => itemById(comp, c.id)).filter((c): c is TimelineItem => c !== undefined && c.assetId !== undefined);

  const track = comp.tracks.find((t) => t.kind === 'caption');
  const current = track?.captionStyle;
  let made = preset ? captionStyleFromPreset(preset, current, { lineWords: true }) : undefined;
  if (colour) made = colour(made ?? current ?? DEFAULT_CAPTION_STYLE);
  const maxWords = (made ?? current)?.maxWords;
  const endFrame = Math.max(0, ...clips.map((c) => c.startFrame + c.durationFrames));
  const lines = groupCaptionWords(clipWords(clips, transcriptOf), { fps: compFps(comp), endFrame, maxWords });
  if (lines.length === 0) return { ok: false, error: failedListens > 0 ? 'the clips could not be listened to' : 'no speech was found to caption' };

  const done = ctx.commands.batch((c) => {
    for (const w of writes) {
      if (w.spans) c.setAssetTranscript(w.assetId, w.words, w.spans);
      else c.setAssetTranscript(w.assetId, w.words);
    }
    const trackId = c.setCaptions(lines);
    if (made && trackId) c.updateTrack(trackId, { captionStyle: made });
  });
  if (!done.ok && done.code !== 'no-change') return { ok: false, error: done.reason };
  const result: Record<string, unknown> = { lines: lines.length };
  if (preset) result.style = preset.id;
  if (colour && made) {
    result.color = made.color;
    result.box = boxOf(made);
  }
  return { ok: true, result };
}
