// apply_talk_look: dress the one talking clip of the main lane in a talk look. The look is built
// as a whole new Composition and put in place in one step; the sound lanes come along unchanged.
import type { Asset, Composition, TimelineItem } from '@kestrova/timeline';
import type { DirectorTool, DirectorToolContext, ToolArgs, ToolResult } from '../tools/types';
import { buildTalkLook, type TalkLookInput } from './build';
import { TALK_LOOK_IDS, TALK_LOOKS, findTalkLook } from './looks';
import { talkSpan } from './span';
import type { TalkWord } from './words';

/** The id a talk look gives the clip it dresses; a later look dresses that clip again. */
const DRESSED_CLIP_ID = 'talk_main';

const NO_CLIP = 'There is no clip on the main lane to restyle.';
const NO_WORDS = 'The clip has no words yet. Run transcribe on it first, then apply the look.';
const SEVERAL_CLIPS = 'A look is for one talking clip. This video has several clips on the main lane.';

/** The apply_talk_look definition; its looks and their hints come from the catalogue. */
export const APPLY_TALK_LOOK_TOOL: DirectorTool = {
  name: 'apply_talk_look',
  description:
    'Restyle a talking video (one person speaking to the camera) in one step: a big key word behind the head on every phrase, captions, chips, cards for lists, a search bar for questions, graphic scenes. Use it when the person asks for this kind of reel, or to change the look of one. It replaces every picture lane and the captions and keeps the sound lanes. The clip needs its words first (transcribe). Looks: ' +
    TALK_LOOKS.map((look) => `${look.id} (${look.hint})`).join('; ') +
    '.',
  parameters: {
    type: 'object',
    properties: { look: { type: 'string', enum: TALK_LOOK_IDS, description: 'the look to dress the video in' } },
    required: ['look'],
  },
};

const byStart = (a: TimelineItem, b: TimelineItem): number =>
  a.startFrame - b.startFrame || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** Dresses the main lane's talking clip in a look, as one undo step. */
export function applyTalkLook(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const look = findTalkLook(args.look);
  if (!look) return { ok: false, error: `look must be one of ${TALK_LOOK_IDS.join(', ')}` };

  const comp = ctx.getState();
  const fps = comp.fps > 0 ? comp.fps : 30;
  const assetOf = (id: string | undefined): Asset | undefined => (id ? comp.assets.find((a) => a.id === id) : undefined);
  const mainLane = comp.tracks.find((t) => t.kind === 'video');
  // A person cut-out rides over the clip; it is not a second clip.
  const candidates = mainLane
    ? comp.items.filter((i) => i.trackId === mainLane.id && i.kind === 'video' && !i.cutout).sort(byStart)
    : [];
  const clip =
    candidates.find((i) => i.id === DRESSED_CLIP_ID) ??
    candidates.find((i) => (assetOf(i.assetId)?.transcript?.length ?? 0) > 0);
  const asset = assetOf(clip?.assetId);
  if (!clip || !asset) return { ok: false, error: NO_CLIP };
  if (!asset.transcript || asset.transcript.length === 0) return { ok: false, error: NO_WORDS };
  if (candidates.length > 1) return { ok: false, error: SEVERAL_CLIPS };

  const allWords: TalkWord[] = asset.transcript.map((w) => ({ text: w.text, start: w.startFrame / fps, end: w.endFrame / fps }));
  const from = (clip.srcInFrame ?? 0) / fps;
  const to = from + (clip.durationFrames / fps) * (clip.playbackRate ?? 1);
  const inside = allWords.filter((w) => w.start >= from - 0.01 && w.end <= to + 0.01);
  const range = inside.length > 0 ? { start: from, end: to } : talkSpan(allWords, asset.durationFrames / fps, to - from);

  const cutoutItem = comp.items.find((i) => i.cutout === 'person');
  const cutoutAsset = assetOf(cutoutItem?.assetId);
  const input: TalkLookInput = {
    look,
    name: comp.name,
    fps,
    width: comp.width,
    height: comp.height,
    clip: asset,
    words: inside.length > 0 ? inside : allWords,
    range,
    // The new person layer keeps the old one's source offset.
    ...(cutoutItem && cutoutAsset ? { cutout: { asset: cutoutAsset, startSeconds: from - (cutoutItem.srcInFrame ?? 0) / fps } } : {}),
    ...(asset.subject ? { subject: asset.subject } : {}),
    ...(asset.subjectTrack && asset.subjectTrack.length > 0 ? { track: asset.subjectTrack } : {}),
  };
  let build: ReturnType<typeof buildTalkLook>;
  try {
    build = buildTalkLook(input, comp.id);
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }

  ctx.commands.replaceComposition(keepSound(comp, build.composition));
  return {
    ok: true,
    result: {
      look: look.id,
      phrases: build.phrases.length,
      behindTheHead: input.cutout !== undefined && build.notes.length === 0,
      notes: [...build.notes],
    },
  };
}

/** The built Composition with the present one's audio tracks, their items and the assets they use appended. */
function keepSound(present: Composition, built: Composition): Composition {
  const audioTracks = present.tracks.filter((t) => t.kind === 'audio');
  const audioIds = new Set(audioTracks.map((t) => t.id));
  const audioItems = present.items.filter((i) => audioIds.has(i.trackId));
  const held = new Set(built.assets.map((a) => a.id));
  const keptAssets: Asset[] = [];
  for (const item of audioItems) {
    if (!item.assetId || held.has(item.assetId)) continue;
    const asset = present.assets.find((a) => a.id === item.assetId);
    if (!asset) continue;
    held.add(asset.id);
    keptAssets.push(asset);
  }
  return {
    ...built,
    assets: [...built.assets, ...keptAssets],
    tracks: [...built.tracks, ...audioTracks],
    items: [...built.items, ...audioItems],
  };
}
