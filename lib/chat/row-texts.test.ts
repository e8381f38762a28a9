/*
 * Pins the exact words the thread's rows show, from plain state objects to finished strings. The
 * expected texts include separators, plurals and rounding, so a change of wording in the row
 * functions or in the starter prompts they draw on has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { clipperRowTitle, modelDownloadAmount, partsHeading, premiseFacts, premiseTitle, STARTER_CHIPS } from './row-texts';
import type { ClipperRowState } from './types';

const MiB = 1_048_576;
const part = (size: number) => ({ filename: 'p.mp4', url: 'blob:p', size, clipId: 'c' });

describe('the parts card heading', () => {
  // The second part is 17 MiB in every row, yet the first heading still claims 16 MB: the text
  // follows the `underCap` flag alone and never measures the parts.
  it.each([
    ['WhatsApp parts all checked under the cap', { underCap: true }, '3 parts, each under 16 MB'],
    ['WhatsApp parts with one still over the cap', { underCap: false }, '3 parts'],
    ['a split, which has no size limit', {}, '3 parts'],
  ])('%s', (_name, extra, heading) => {
    expect(partsHeading({ parts: [part(9 * MiB), part(17 * MiB), part(2 * MiB)], ...extra })).toBe(heading);
  });
});

describe('the premise card', () => {
  // A fact must be above 0 to show, so a duration of 0 is dropped here, though the clip details
  // list prints it as 0:00. The file name is not a fact; it belongs to the title.
  it.each([
    ['every fact', { height: 1080, duration: 125.4, type: 'video/mp4', fileSize: 3 * MiB }, '1080p  ·  2:05  ·  MP4  ·  3.0 MB'],
    ['some facts', { height: 0, duration: 9, type: 'video/quicktime', fileSize: 0 }, '0:09  ·  QUICKTIME'],
    ['nothing known', { filename: 'a.mp4', width: 0, height: 0, duration: 0, type: '', fileSize: 0 }, ''],
    ['missing fields', {}, ''],
  ])('joins %s', (_name, premise, facts) => {
    expect(premiseFacts(premise)).toBe(facts);
  });

  it('is titled by the file, else "Your clip"', () => {
    expect([premiseTitle({ filename: 'talk.mp4' }), premiseTitle({ filename: '' })]).toEqual(['talk.mp4', 'Your clip']);
  });

  it('offers the four starter chips in order, each sending the catalogue’s prompt', () => {
    // Labels are paired with the catalogue's prompts by position, so reordering either list would
    // send the wrong prompt. The second and third chips, whose label and prompt differ, would
    // expose that.
    expect(STARTER_CHIPS.map((c) => [c.label, c.prompt, c.tone])).toEqual([
      ['Add captions', 'Add captions', 'caption'],
      ['Trim the quiet parts', 'Trim out the quiet parts', 'audio'],
      ['Make it vertical for Reels', 'Make it vertical, 9:16, for Reels', 'screen'],
      ['Speed up the slow parts', 'Speed up the slow parts', 'camera'],
    ]);
  });
});

describe('the Clipper row title', () => {
  // The count matters only for `done`, where 1 takes the singular.
  it.each<[ClipperRowState['status'], number, string]>([
    ['making', 0, 'Making Shorts in the Clipper'],
    ['done', 1, 'Made 1 Short in the Clipper'],
    ['done', 4, 'Made 4 Shorts in the Clipper'],
    ['ended', 0, 'Shorts request in the Clipper'],
  ])('%s with %i', (status, count, title) => {
    expect(clipperRowTitle({ status, count })).toBe(title);
  });
});

describe('the model download amount', () => {
  // Byte counts are rounded to whole megabytes, so 52.4 shows as 52. A total of 0 counts as
  // unknown and falls back to the percentage, 37.6 becoming 38%. The cast lets a row omit the byte
  // fields.
  it.each([
    ['nothing loaded yet', { percent: 0, loadedBytes: 0, totalBytes: 142 * MiB }, '0 MB / 142 MB'],
    ['part way', { percent: 37, loadedBytes: 52.4 * MiB, totalBytes: 142 * MiB }, '52 MB / 142 MB'],
    ['an unknown total', { percent: 37.6, loadedBytes: 52 * MiB, totalBytes: 0 }, '38%'],
    ['unknown byte counts', { percent: 12 } as never, '12%'],
  ])('%s', (_name, info, text) => {
    expect(modelDownloadAmount(info)).toBe(text);
  });
});
