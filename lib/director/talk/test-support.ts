// A talking clip for the talk look tests: a 9:16 video of one 16:9 clip with its words, a stored
// head and person track, a microphone and music, and (when asked) a person cut-out on the timeline.
import { createComposition, type Asset, type Composition, type PersonSample, type TimelineItem, type Track } from '@kestrova/timeline';
import { TALK_WORDS, deepFreeze, textBlock, words } from '../testing';
import { NOTHING_CHANGED } from '../tools/entry';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../tools/types';
import { applyTalkLook } from './apply';

/** Head and shoulders: nothing above the head, the head, then a wider body. */
export const PERSON_BANDS: readonly number[] = [
  ...new Array<number>(5).fill(0),
  ...new Array<number>(5).fill(0.14),
  ...new Array<number>(14).fill(0.32),
];

/** A person sample every 0.4 s over the clip's 10 s. */
export function personTrack(): PersonSample[] {
  return Array.from({ length: 25 }, (_, i) => ({ t: Math.round(i * 0.4 * 100) / 100, bands: [...PERSON_BANDS], headX: 0.55 }));
}

export interface TalkClipOptions {
  /** A person cut-out item on its own lane, from this source frame. */
  cutoutFrom?: number;
  /** Leave the head and the person track off the asset. */
  bare?: boolean;
  fps?: number;
}

/**
 * clip1 (0-10 s of a_talk) on the main lane, mic1 linked to it on "Microphone", music1 on "Music",
 * title1 on "Text" and a caption; a_cut and cut1 when a cut-out is asked for.
 */
export function talkClip(options: TalkClipOptions = {}): Composition {
  const base = createComposition({ id: 'comp', name: 'Talk', width: 1080, height: 1920, fps: options.fps ?? 30 });
  const tracks: Track[] = [
    { id: 'v1', kind: 'video', name: 'Video 1' },
    { id: 'v2', kind: 'video', name: 'Text' },
    { id: 'a1', kind: 'audio', name: 'Microphone' },
    { id: 'a2', kind: 'audio', name: 'Music' },
    { id: 'c1', kind: 'caption', name: 'Captions' },
  ];
  const talk: Asset = {
    id: 'a_talk', name: 'talk.mp4', kind: 'video', durationFrames: 300, width: 1920, height: 1080,
    source: { type: 'media', mediaId: 'm_talk' }, transcript: words(TALK_WORDS),
    ...(options.bare ? {} : { subject: { headTop: 0.22, headX: 0.55, headWidth: 0.16 }, subjectTrack: personTrack() }),
  };
  const assets: Asset[] = [
    talk,
    { id: 'a_music', name: 'song.mp3', kind: 'audio', durationFrames: 900, source: { type: 'media', mediaId: 'm_music' } },
  ];
  const items: TimelineItem[] = [
    { id: 'clip1', trackId: 'v1', kind: 'video', startFrame: 0, durationFrames: 300, assetId: 'a_talk', srcInFrame: 0, linkId: 'lnk1' },
    { id: 'mic1', trackId: 'a1', kind: 'audio', startFrame: 0, durationFrames: 300, assetId: 'a_talk', srcInFrame: 0, linkId: 'lnk1' },
    { id: 'music1', trackId: 'a2', kind: 'audio', startFrame: 0, durationFrames: 300, assetId: 'a_music', srcInFrame: 0, volume: 0.4 },
    { id: 'title1', trackId: 'v2', kind: 'text', startFrame: 30, durationFrames: 60, text: textBlock('Three things') },
    { id: 'cap1', trackId: 'c1', kind: 'caption', startFrame: 6, durationFrames: 48, caption: { text: 'So here are three things:' } },
  ];
  if (options.cutoutFrom !== undefined) {
    tracks.splice(2, 0, { id: 'v3', kind: 'video', name: 'Person' });
    assets.push({ id: 'a_cut', name: 'person.webm', kind: 'video', durationFrames: 300, width: 1920, height: 1080, source: { type: 'media', mediaId: 'm_cut' } });
    items.push({ id: 'cut1', trackId: 'v3', kind: 'video', startFrame: 0, durationFrames: 300, assetId: 'a_cut', srcInFrame: options.cutoutFrom, cutout: 'person', volume: 0 });
  }
  return deepFreeze({ ...base, tracks, assets, items, transitions: [] });
}

/** What the asynchronous entry does around the executor: an exception or an ok that changed nothing fails. */
export function runAsDispatcher(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const before = ctx.getState();
  try {
    const answer = applyTalkLook(args, ctx);
    return answer.ok && ctx.getState() === before ? { ok: false, error: NOTHING_CHANGED } : answer;
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
