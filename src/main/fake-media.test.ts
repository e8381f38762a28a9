/*
 * Feeds the setting's parser well-formed and malformed values and compares the whole switch list,
 * order included. One bad part empties the result instead of being dropped alone.
 */
import { describe, expect, it } from 'vitest';
import { fakeMediaArgs } from './fake-media';

const FAKE = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

describe('the fake-media launch setting', () => {
  it.each([
    ['unset', undefined, []],
    ['blank', '  ', []],
    ['video and audio', '/m/cam.y4m,/m/tone.wav', [...FAKE, '--use-file-for-fake-video-capture=/m/cam.y4m', '--use-file-for-fake-audio-capture=/m/tone.wav']],
    ['relative paths resolve from the working folder', 'cam.y4m, tone.wav', [...FAKE, '--use-file-for-fake-video-capture=/w/cam.y4m', '--use-file-for-fake-audio-capture=/w/tone.wav']],
    ['video alone', '/m/cam.y4m', [...FAKE, '--use-file-for-fake-video-capture=/m/cam.y4m']],
    ['an empty part', '/m/cam.y4m,', []],
    ['three parts', '/a.y4m,/b.wav,/c.wav', []],
    ['the files swapped', '/m/tone.wav,/m/cam.y4m', []],
  ])('%s', (_n, setting, want) => {
    // The working folder is fixed at "/w", so "cam.y4m" becomes "/w/cam.y4m" while "/m/cam.y4m"
    // stays as it is.
    expect(fakeMediaArgs(setting, '/w')).toEqual(want);
  });
});
