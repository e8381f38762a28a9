// Small Compositions with fixed ids for the tools' tests. Each is frozen, so a tool that changes
// a document in place throws.
import { createComposition, defaultCameraBubble, defaultScreenDemo, type Asset, type Composition, type TextBlock, type TimelineItem, type Track, type TranscriptWord } from '@kestrova/timeline';

/** Freezes a value and everything inside it. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

/** Timed words from [text, startSeconds, endSeconds] at 30 fps, in source frames. */
export function words(list: readonly [string, number, number][], fps = 30): TranscriptWord[] {
  return list.map(([text, start, end]) => ({ text, startFrame: Math.round(start * fps), endFrame: Math.round(end * fps) }));
}

/** A text block with the app's plain defaults. */
export function textBlock(text: string, extra: Partial<TextBlock> = {}): TextBlock {
  return { text, fontFamily: 'Inter', fontSizePx: 64, fontWeight: 700, bold: true, fontStyle: 'normal', align: 'center', color: '#FFFFFF', ...extra };
}

function build(parts: { tracks: Track[]; assets: Asset[]; items: TimelineItem[]; transitions?: Composition['transitions']; width?: number; height?: number }): Composition {
  const base = createComposition({ id: 'comp', name: 'Test', width: parts.width ?? 1920, height: parts.height ?? 1080, fps: 30 });
  return deepFreeze({ ...base, tracks: parts.tracks, assets: parts.assets, items: parts.items, transitions: parts.transitions ?? [] });
}

/** The words of the talking clip: 10 s of speech, a pause from 4.2 s to 5.5 s. */
export const TALK_WORDS: readonly [string, number, number][] = [
  ['So', 0.2, 0.4], ['here', 0.45, 0.7], ['are', 0.75, 0.9], ['three', 0.95, 1.3], ['things:', 1.35, 1.8],
  ['speed,', 2.0, 2.4], ['price,', 2.5, 2.9], ['and', 3.0, 3.15], ['design.', 3.2, 4.2],
  ['Prices', 5.5, 5.9], ['fell', 6.0, 6.3], ['twenty', 6.4, 6.7], ['five', 6.75, 7.0], ['percent', 7.05, 7.5],
  ['in', 7.6, 7.7], ['2024.', 7.75, 8.4], ['Why', 8.6, 8.8], ['does', 8.85, 9.0], ['it', 9.05, 9.15], ['matter?', 9.2, 9.8],
];

/**
 * A talking video on the main lane: two pieces of one 10 s clip (clip1 0-5 s, clip2 5-10 s) with
 * the microphone linked to clip1, a title on the Text lane, captions, and music.
 */
export function talkFixture(): Composition {
  const tracks: Track[] = [
    { id: 'v1', kind: 'video', name: 'Video 1' },
    { id: 'v2', kind: 'video', name: 'Text' },
    { id: 'a1', kind: 'audio', name: 'Microphone' },
    { id: 'a2', kind: 'audio', name: 'Music' },
    { id: 'c1', kind: 'caption', name: 'Captions' },
  ];
  const assets: Asset[] = [
    { id: 'a_talk', name: 'talk.mp4', kind: 'video', durationFrames: 300, width: 1920, height: 1080, source: { type: 'media', mediaId: 'm_talk' }, transcript: words(TALK_WORDS) },
    { id: 'a_music', name: 'song.mp3', kind: 'audio', durationFrames: 900, source: { type: 'media', mediaId: 'm_music' } },
    { id: 'a_pic', name: 'logo.png', kind: 'image', durationFrames: 0, width: 800, height: 800, source: { type: 'media', mediaId: 'm_pic' } },
  ];
  const items: TimelineItem[] = [
    { id: 'clip1', trackId: 'v1', kind: 'video', startFrame: 0, durationFrames: 150, assetId: 'a_talk', srcInFrame: 0, linkId: 'lnk1' },
    { id: 'clip2', trackId: 'v1', kind: 'video', startFrame: 150, durationFrames: 150, assetId: 'a_talk', srcInFrame: 150 },
    { id: 'mic1', trackId: 'a1', kind: 'audio', startFrame: 0, durationFrames: 150, assetId: 'a_talk', srcInFrame: 0, linkId: 'lnk1' },
    { id: 'title1', trackId: 'v2', kind: 'text', startFrame: 30, durationFrames: 60, text: textBlock('Three things') },
    { id: 'cap1', trackId: 'c1', kind: 'caption', startFrame: 6, durationFrames: 48, caption: { text: 'So here are three things:', words: [{ text: 'So', startFrame: 0, endFrame: 6 }, { text: 'here', startFrame: 7, endFrame: 15 }, { text: 'are', startFrame: 16, endFrame: 21 }, { text: 'three', startFrame: 22, endFrame: 33 }, { text: 'things:', startFrame: 34, endFrame: 48 }] } },
    { id: 'cap2', trackId: 'c1', kind: 'caption', startFrame: 60, durationFrames: 66, caption: { text: 'speed, price, and design.' } },
    { id: 'music1', trackId: 'a2', kind: 'audio', startFrame: 0, durationFrames: 300, assetId: 'a_music', srcInFrame: 0, volume: 0.5 },
  ];
  return build({ tracks, assets, items });
}

/**
 * A screen recording with its microphone and camera bubble linked, one zoom, and a locked lane:
 * rec1 0-20 s on the main lane, cam1 on Camera, mic1 on Audio 1, voice1 on the locked Voice lane.
 */
export function demoFixture(): Composition {
  const tracks: Track[] = [
    { id: 'v1', kind: 'video', name: 'Video 1' },
    { id: 'v2', kind: 'video', name: 'Camera' },
    { id: 'a1', kind: 'audio', name: 'Audio 1' },
    { id: 'a2', kind: 'audio', name: 'Voice', locked: true },
    { id: 'c1', kind: 'caption', name: 'Captions' },
  ];
  const assets: Asset[] = [
    { id: 'a_screen', name: 'screen.mp4', kind: 'video', durationFrames: 600, width: 2560, height: 1440, source: { type: 'media', mediaId: 'm_screen' } },
    { id: 'a_cam', name: 'camera.mp4', kind: 'video', durationFrames: 600, width: 1280, height: 720, source: { type: 'media', mediaId: 'm_cam' } },
    { id: 'a_mic', name: 'mic.wav', kind: 'audio', durationFrames: 600, source: { type: 'media', mediaId: 'm_mic' } },
    { id: 'a_voice', name: 'voice.wav', kind: 'audio', durationFrames: 300, source: { type: 'media', mediaId: 'm_voice' } },
  ];
  const demo = defaultScreenDemo();
  demo.zooms = [{ id: 'zm1', startFrame: 60, endFrame: 150, x: 0.3, y: 0.4, level: 2 }];
  const items: TimelineItem[] = [
    { id: 'rec1', trackId: 'v1', kind: 'video', startFrame: 0, durationFrames: 600, assetId: 'a_screen', srcInFrame: 0, linkId: 'lnk_rec', screenDemo: demo },
    { id: 'cam1', trackId: 'v2', kind: 'camera', startFrame: 0, durationFrames: 600, assetId: 'a_cam', srcInFrame: 0, linkId: 'lnk_rec', camera: defaultCameraBubble() },
    { id: 'mic1', trackId: 'a1', kind: 'audio', startFrame: 0, durationFrames: 600, assetId: 'a_mic', srcInFrame: 0, linkId: 'lnk_rec' },
    { id: 'voice1', trackId: 'a2', kind: 'audio', startFrame: 0, durationFrames: 300, assetId: 'a_voice', srcInFrame: 0 },
  ];
  return build({ tracks, assets, items });
}

/**
 * Plain clips and graphics: clipA 0-4 s and clipB 4-8 s on the main lane joined by a fade, a
 * picture over them, a shape, a solid card, and a locked track with a clip on it.
 */
export function mixFixture(): Composition {
  const tracks: Track[] = [
    { id: 'v1', kind: 'video', name: 'Video 1' },
    { id: 'v2', kind: 'video', name: 'Video 2' },
    { id: 'v3', kind: 'video', name: 'Locked', locked: true },
    { id: 'a1', kind: 'audio', name: 'Audio 1' },
  ];
  const assets: Asset[] = [
    { id: 'a_one', name: 'one.mp4', kind: 'video', durationFrames: 240, width: 1920, height: 1080, source: { type: 'media', mediaId: 'm_one' } },
    { id: 'a_two', name: 'two.mp4', kind: 'video', durationFrames: 240, width: 1080, height: 1920, source: { type: 'media', mediaId: 'm_two' } },
    { id: 'a_pic', name: 'logo.png', kind: 'image', durationFrames: 0, width: 800, height: 800, source: { type: 'media', mediaId: 'm_pic' } },
  ];
  const items: TimelineItem[] = [
    { id: 'clipA', trackId: 'v1', kind: 'video', startFrame: 0, durationFrames: 120, assetId: 'a_one', srcInFrame: 0 },
    { id: 'clipB', trackId: 'v1', kind: 'video', startFrame: 120, durationFrames: 120, assetId: 'a_two', srcInFrame: 30 },
    { id: 'pic1', trackId: 'v2', kind: 'image', startFrame: 30, durationFrames: 90, assetId: 'a_pic' },
    { id: 'shape1', trackId: 'v2', kind: 'text', startFrame: 150, durationFrames: 60, text: textBlock(''), shape: { type: 'arrow', color: '#FFD400', widthPercent: 20, strokePx: 8 } },
    { id: 'card1', trackId: 'v2', kind: 'image', startFrame: 210, durationFrames: 30, solid: '#1F6BFF' },
    { id: 'lockedClip', trackId: 'v3', kind: 'video', startFrame: 0, durationFrames: 90, assetId: 'a_one', srcInFrame: 0 },
  ];
  const transitions = [{ id: 'trn1', type: 'fade', trackId: 'v1', outgoingItemId: 'clipA', incomingItemId: 'clipB', durationFrames: 15 }];
  return build({ tracks, assets, items, transitions });
}

/** The three fixtures by name, for tables that run over all of them. */
export const FIXTURES: Readonly<Record<'talk' | 'demo' | 'mix', () => Composition>> = { talk: talkFixture, demo: demoFixture, mix: mixFixture };
