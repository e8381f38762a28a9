// The fixture Composition of the renderer's end-to-end tests: six video items on the main lane
// (rates 1, 0.5 and 2, a freeze, a reverse, a clip with a container start time), two pictures
// joined by a wipe, a text that rises in, music that is faded and ducked, a voice-over, captions,
// a grade and a letterbox. Pictures and text stay in the middle band of the frame, so the index
// code of the clip (two rows of blocks at a quarter and three quarters of the height) stays readable.
import { DEFAULT_CAPTION_STYLE, type Composition, type TextBlock, type TimelineItem } from '@kestrova/timeline';

/** The fixture's size and rate. */
export const FIXTURE = { width: 640, height: 360, fps: 30, frames: 165 } as const;

const text: TextBlock = {
  text: 'Frame by frame', fontFamily: 'DejaVu Sans', fontSizePx: 64, fontWeight: 700, bold: true, fontStyle: 'normal',
  align: 'center', color: '#FFE066',
};

const video = (id: string, assetId: string, startFrame: number, durationFrames: number, extra: Partial<TimelineItem> = {}): TimelineItem => ({
  id, trackId: 'v1', kind: 'video', assetId, startFrame, durationFrames, ...extra,
});

/** The fixture Composition. */
export function fixtureComposition(): Composition {
  return {
    version: 1, id: 'comp_fixture', name: 'Fixture', fps: FIXTURE.fps, width: FIXTURE.width, height: FIXTURE.height,
    letterbox: 2.39,
    assets: [
      { id: 'clip', name: 'clip.mp4', kind: 'video', durationFrames: 150, width: 640, height: 360, source: { type: 'media', mediaId: 'm1' },
        transcript: [{ text: 'hello', startFrame: 12, endFrame: 20 }, { text: 'there', startFrame: 22, endFrame: 27 }] },
      { id: 'late', name: 'offset.mp4', kind: 'video', durationFrames: 90, width: 640, height: 360, source: { type: 'media', mediaId: 'm2' } },
      { id: 'pic1', name: 'picture.png', kind: 'image', durationFrames: 0, width: 160, height: 160, source: { type: 'media', mediaId: 'm3' } },
      { id: 'pic2', name: 'picture2.png', kind: 'image', durationFrames: 0, width: 160, height: 160, source: { type: 'media', mediaId: 'm4' } },
      { id: 'music', name: 'music.m4a', kind: 'audio', durationFrames: 180, source: { type: 'media', mediaId: 'm5' } },
      { id: 'voice', name: 'voice.m4a', kind: 'audio', durationFrames: 60, source: { type: 'media', mediaId: 'm6' } },
    ],
    tracks: [
      { id: 'v1', kind: 'video', name: 'Main' },
      { id: 'v2', kind: 'video', name: 'Pictures' },
      { id: 'v3', kind: 'video', name: 'Text' },
      { id: 'a1', kind: 'audio', name: 'Music' },
      { id: 'a2', kind: 'audio', name: 'Voice' },
      { id: 'c1', kind: 'caption', name: 'Captions', captionStyle: { ...DEFAULT_CAPTION_STYLE, activeWord: 'pill', emphasisWords: ['wow'], emphasisColor: '#FFD400', emphasisLook: 'block' } },
    ],
    items: [
      video('rate1', 'clip', 0, 30, { grade: { exposure: 0, contrast: 0.15, saturation: 0.3, warmth: 0.35, tint: 0, film: 0, vignette: 0.3 } }),
      video('rate05', 'clip', 30, 30, { srcInFrame: 10, playbackRate: 0.5, volume: 0.6 }),
      video('rate2', 'clip', 60, 30, { srcInFrame: 5, playbackRate: 2, fadeOutFrames: 10 }),
      video('freeze', 'clip', 90, 15, { srcInFrame: 40, retime: { kind: 'freeze' } }),
      video('reverse', 'clip', 105, 30, { srcInFrame: 20, retime: { kind: 'reverse' } }),
      video('late', 'late', 135, 30, { srcInFrame: 40 }),
      { id: 'pic1', trackId: 'v2', kind: 'image', assetId: 'pic1', startFrame: 0, durationFrames: 80, animIn: 'pop',
        transform: { x: -30, y: 0, scale: 0.25, rotation: 0, opacity: 1 }, crop: { x: 0.1, y: 0.1, width: 0.8, height: 0.8 }, cornerRadiusPx: 60,
        effects: [{ id: 'fx_1', kind: 'glow', strength: 0.6 }] },
      { id: 'pic2', trackId: 'v2', kind: 'image', assetId: 'pic2', startFrame: 80, durationFrames: 85,
        transform: { x: -30, y: 0, scale: 0.25, rotation: 0, opacity: 1 } },
      { id: 'title', trackId: 'v3', kind: 'text', startFrame: 10, durationFrames: 140, animIn: 'rise', animOut: 'fade', text,
        transform: { x: 25, y: 0, scale: 1, rotation: 0, opacity: 1 },
        keyframes: { rotation: [{ frame: 0, value: -4 }, { frame: 60, value: 4, easing: [0.4, 0, 0.2, 1] }] } },
      { id: 'song', trackId: 'a1', kind: 'audio', assetId: 'music', startFrame: 0, durationFrames: 165, volume: 0.8, fadeInFrames: 15, fadeOutFrames: 20, duck: 0.3 },
      { id: 'vo', trackId: 'a2', kind: 'audio', assetId: 'voice', startFrame: 120, durationFrames: 30, voiceDuck: 0.5 },
      { id: 'cap1', trackId: 'c1', kind: 'caption', startFrame: 20, durationFrames: 60,
        caption: { text: 'Every frame counts', words: [{ text: 'Every', startFrame: 0, endFrame: 20 }, { text: 'frame', startFrame: 20, endFrame: 40 }, { text: 'counts', startFrame: 40, endFrame: 60 }] } },
      { id: 'cap2', trackId: 'c1', kind: 'caption', startFrame: 90, durationFrames: 60,
        caption: { text: 'Wow, that was quick', words: [{ text: 'Wow,', startFrame: 0, endFrame: 15 }, { text: 'that', startFrame: 15, endFrame: 30 }, { text: 'was', startFrame: 30, endFrame: 45 }, { text: 'quick', startFrame: 45, endFrame: 60 }] } },
    ],
    transitions: [
      { id: 'tr1', type: 'cross-dissolve', trackId: 'v1', outgoingItemId: 'rate05', incomingItemId: 'rate2', durationFrames: 10 },
      { id: 'tr2', type: 'wipe-left', trackId: 'v2', outgoingItemId: 'pic1', incomingItemId: 'pic2', durationFrames: 12 },
    ],
  };
}

/** The same Composition with every asset pointed at a URL under `base`. */
export function fixtureAssetUrls(base: string): Record<string, string> {
  return {
    clip: `${base}clip.mp4`, late: `${base}offset.mp4`, pic1: `${base}picture.png`, pic2: `${base}picture2.png`,
    music: `${base}music.m4a`, voice: `${base}voice.m4a`,
  };
}
