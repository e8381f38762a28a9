/*
 * Checks which tip follows a finished edit, and in what order the clues count: a typed catalogue
 * prompt first, then the export platform, then the operation. Expected tips are looked up in the
 * table by key, so rewording a tip breaks nothing here, while renaming a key does.
 */
import { describe, expect, it } from 'vitest';
import { FOLLOW_UP_TIPS, followUpTip } from './tips';

describe('followUpTip', () => {
  // The `youtube` row falls through to the `export_preset` tip, which is stored under `twitter`.
  // The last row needs the own-property checks: a plain lookup of `constructor` would find an
  // inherited function.
  it.each([
    ['a catalogue prompt, however spaced and cased', { operation: 'crop', prompt: '  crop TO 1:1   square ' }, FOLLOW_UP_TIPS['crop-1-1']],
    ['the catalogue prompt before the operation', { operation: 'crop', prompt: 'Crop to 16:9 widescreen' }, FOLLOW_UP_TIPS['crop-16-9']],
    ['an export by its platform', { operation: 'export_preset', platform: 'discord', prompt: 'for discord' }, FOLLOW_UP_TIPS.discord],
    ['Reels by the feature name', { operation: 'export_preset', platform: 'instagram_reels' }, FOLLOW_UP_TIPS.reels],
    ['Shorts by the feature name', { operation: 'export_preset', platform: 'youtube_shorts' }, FOLLOW_UP_TIPS.shorts],
    ['an export whose platform has no tip takes the operation tip', { operation: 'export_preset', platform: 'youtube' }, FOLLOW_UP_TIPS.twitter],
    ['a free crop request', { operation: 'crop', prompt: 'make it tall please' }, FOLLOW_UP_TIPS['crop-9-16']],
    ['audio enhance', { operation: 'audio_enhance' }, FOLLOW_UP_TIPS.denoise],
    ['a catalogue prompt whose feature has no tip falls to the operation', { operation: 'speed', prompt: 'Speed up 2x' }, undefined],
    ['an operation without a tip', { operation: 'reverse', prompt: 'backwards' }, undefined],
    ['a name that is not text', { operation: 7, platform: {}, prompt: null }, undefined],
    ['a name from the object prototype', { operation: 'constructor', platform: 'toString' }, undefined],
  ])('%s', (_case, request, tip) => {
    expect(followUpTip(request)).toBe(tip);
  });
});
