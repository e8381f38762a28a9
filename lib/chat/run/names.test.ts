/*
 * Checks how a chat job's files are named and which jobs count as heavy. Output names are also run
 * through the name checks of both the main process and the in-page worker, so a naming change that
 * either runner would refuse fails here. The second-input cases guard against two inputs sharing
 * one name in a job.
 */
import { describe, expect, it } from 'vitest';
import { plainNameProblem } from '../../../src/main/media/job-checks';
import { plainNameProblem as workerNameProblem } from '../../media/executor/wasm-job';
import { chatOutputName, isHeavyJob, secondInputName } from './names';

/**
 * Only the first 8 characters, 0123abcd, reach the expected names.
 */
const V = '0123abcd-ffff-4000-8000-000000000000';

describe('chatOutputName', () => {
  // The stem comes from the base name and the extension from the source, so clip.mov with a .webm
  // source ends in .webm. An earlier tag is replaced instead of stacked, but only when 8
  // lower-case hex digits follow it; DEADBEEF is kept as part of the person's own name.
  it.each([
    ['the base name, the tag and the first 8 of the version id', 'Holiday.mp4', 'Holiday.mp4', 'Holiday-kestrova-0123abcd.mp4'],
    ['the source name when the base is empty', '', 'take.mov', 'take-kestrova-0123abcd.mov'],
    ['"video" without either', '', '', 'video-kestrova-0123abcd.mp4'],
    ['the source extension, not the base one', 'clip.mov', 'clip-kestrova-99999999.webm', 'clip-kestrova-0123abcd.webm'],
    ['"mp4" when the source has no extension', 'clip', 'clip', 'clip-kestrova-0123abcd.mp4'],
    ['one tag after an earlier chat edit', 'clip-kestrova-deadbeef.mp4', 'clip-kestrova-deadbeef.mp4', 'clip-kestrova-0123abcd.mp4'],
    ['one tag after an edit named under the older tag', 'clip-kestrova-com-deadbeef.mp4', 'x.mp4', 'clip-kestrova-0123abcd.mp4'],
    ['a tag whose digits are not 8 lower-case hex stays', 'clip-kestrova-DEADBEEF.mp4', 'x.mp4', 'clip-kestrova-DEADBEEF-kestrova-0123abcd.mp4'],
    ['only the last extension goes', 'a.b.c.mp4', 'a.b.c.mp4', 'a.b.c-kestrova-0123abcd.mp4'],
  ])('%s', (_case, base, source, expected) => {
    expect(chatOutputName(base, source, V)).toBe(expected);
  });

  // A clip's name comes from a dropped file or a folder: whatever it holds, the output is one plain
  // file of the job folder that both runners take.
  it.each([
    ['../../x.mp4', 'x-kestrova-0123abcd.mp4'],
    ['concat:a|b.mp4', 'concat-a-b-kestrova-0123abcd.mp4'],
    ['-y.mp4', 'y-kestrova-0123abcd.mp4'],
    ['C:\\Users\\me\\clip.mp4', 'clip-kestrova-0123abcd.mp4'],
    ['..', 'video-kestrova-0123abcd.mp4'],
    ['what?*<>".mp4', 'what-kestrova-0123abcd.mp4'],
    ['clip.mp4:evil', 'clip-kestrova-0123abcd.mp4'],
  ])('the hostile name %j gives the plain name %j', (name, expected) => {
    // The same string serves as base and source, so both the stem and the extension are drawn from
    // the odd name.
    const out = chatOutputName(name, name, V);
    expect(out).toBe(expected);
    // Null means the checker found no problem. Both checkers are asked because each is separate
    // code with its own rules.
    expect(plainNameProblem(out)).toBeNull();
    expect(workerNameProblem(out)).toBeNull();
  });
});

describe('secondInputName', () => {
  // The second name changes only when it equals the source's, as both would otherwise claim the
  // same file. The suffix goes before the last extension, keeping a.b.mp4 an .mp4, or at the end
  // when there is none.
  it.each([
    ['b.mp4', 'a.mp4', 'b.mp4'],
    ['a.mp4', 'a.mp4', 'a__ref.mp4'],
    ['clip', 'clip', 'clip__ref'],
    ['a.b.mp4', 'a.b.mp4', 'a.b__ref.mp4'],
  ])('%s beside the source %s is %s', (second, source, expected) => {
    expect(secondInputName(second, source)).toBe(expected);
  });
});

describe('isHeavyJob', () => {
  // The blobs are empty, so the verdict can rest only on their type and on the names.
  const blob = (type: string) => new Blob([], { type });
  // Either a name's extension, in any letter case, or a file's type makes a job heavy, and codec
  // parameters after the type are ignored. The last row holds near misses: webm and gif inside a
  // stem, and a type that merely begins with video/webm.
  it.each([
    [['clip.webm', 'out.mp4'], [], true],
    [['clip.mp4', 'out.GIF'], [], true],
    [['clip.mp4', 'out.mp4'], [blob('video/webm;codecs=vp8')], true],
    [['clip.mp4', 'out.mp4'], [blob('image/gif')], true],
    [['clip.mp4', 'out.mp4'], [blob('video/mp4')], false],
    [['webm.mp4', 'gif-clip.mp4'], [blob('video/webmish')], false],
  ])('%j with files %j is heavy: %s', (names, files, heavy) => {
    expect(isHeavyJob(names, files)).toBe(heavy);
  });
});
