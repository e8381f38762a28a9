/*
 * Checks how a message's text becomes clip entries, and which lines count as progress. The clip
 * cases share one set of mention tokens, so each row runs mention parsing, clip lookup and media
 * lookup together. The pattern cases set progress lines against ordinary chat text, because a
 * false match would make `turnHistory` drop something really said.
 */
import { describe, expect, it } from 'vitest';
import { clipMentionTokens } from '../messages';
import { PROGRESS_TEXT_PATTERN, referencedClips } from './history';

describe('referencedClips', () => {
  // Clip "c" has an empty `mediaId` that matches no media record, which is how its row ends with
  // an empty file name and no sizes.
  const clips = [
    { id: 'a', mediaId: 'ma', createdAt: 1 },
    { id: 'b', mediaId: 'mb', createdAt: 2 },
    { id: 'c', mediaId: '', createdAt: 3 },
  ];
  const media = [
    { id: 'ma', metadata: { filename: 'Beach.mp4', width: 1920, height: 1080, duration: 12, type: 'video/mp4' } },
    { id: 'mb', metadata: { filename: 'Harbour.mov', width: 1280, height: 720, duration: 4.5, type: 'video/quicktime' } },
  ];
  const tokens = clipMentionTokens({ clips }, media);

  // Harbour is expected before beach although its clip comes second: the text names it first, and
  // its later lower-case mention adds no second entry.
  const harbour = { mention: 'harbour', filename: 'Harbour.mov', width: 1280, height: 720, duration: 4.5 };
  const beach = { mention: 'beach', filename: 'Beach.mp4', width: 1920, height: 1080, duration: 12 };
  it.each([
    ['each clip once, in the order first named, whatever the case', 'put @HARBOUR after @beach and @harbour again', [harbour, beach]],
    ['a clip without media: no file name, no sizes', 'add @clip-3', [{ mention: 'clip-3', filename: '' }]],
    ['a mention inside a word or an unknown token names nothing', 'mail me@beach and @nobody', []],
  ])('%s', (_name, text, entries) => {
    expect(referencedClips(text, tokens, clips, media)).toEqual(entries);
  });
});

describe('PROGRESS_TEXT_PATTERN', () => {
  it.each([
    ['Detecting faces in your video...', true],
    ['Transcribing the audio', true],
    ['Analysing the sound levels', true],
    ['Preparing the captions model (40%)', true],
    ['Done. Anything else?', false],
    ['Trim the first 3 seconds', false],
  ])('%s', (text, progress) => expect(PROGRESS_TEXT_PATTERN.test(text)).toBe(progress));
});
