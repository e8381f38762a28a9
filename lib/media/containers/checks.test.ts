/*
 * Checks two linked steps on small hand-built byte arrays: reading a clip's codec and colour
 * transfer from tags in its bytes, then deciding whether a phone browser can play it. The first
 * group feeds bytes to the sniff and pins the exact type texts built from its results. The second
 * starts from ready-made traits and fake testers, so no real browser is asked, and ends with the
 * async check that reads a Blob and throws.
 */
import { describe, expect, it } from 'vitest';
import { codecTraitsOf } from './codec';
import { assertPhoneCanDecode, decodeProbeMime, isClipCheckError, phoneDecodeProblem, sniffHevcTag, type CodecTraits, type PlayTypeTester } from './index';

/**
 * Strings turn into one byte per character and number arrays go in as they are, so tags and raw
 * box fields can be mixed in one call.
 */
const bytes = (...parts: (string | readonly number[])[]) => new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
// A colr box body: "colr", the colour type, primaries, transfer, matrix (16-bit each).
const colr = (kind: string, transfer: number) => ['colr', kind, [0, 9, transfer >> 8, transfer & 255, 0, 9, 0x80]] as const;

describe('codec and HDR sniff', () => {
  // toMatchObject compares just the listed keys, so a row may leave out traits it does not care
  // about. The cut-short colr has 10 bytes from its tag, below the 14 the sniff needs, so its
  // transfer stays undefined.
  it.each<[string, Uint8Array, Partial<CodecTraits>]>([
    ['avc1 and av01 in one file sniff as av1', bytes('....avc1....av01'), { codec: 'av1' }],
    ['an HEVC file with an nclx transfer 16 is HDR', bytes('hvc1..', ...colr('nclx', 16)), { codec: 'hevc', transfer: 16, isHdr: true }],
    ['HLG (18) in an nclc colr is HDR', bytes('hev1', ...colr('nclc', 18)), { codec: 'hevc', transfer: 18, isHdr: true }],
    ['a later HDR transfer beats an earlier SDR one', bytes('avc1', ...colr('nclx', 1), ...colr('nclx', 16)), { transfer: 16, isHdr: true }],
    ['an SDR transfer is kept but not HDR', bytes('avc1', ...colr('nclx', 1)), { codec: 'h264', transfer: 1, isHdr: false }],
    ['an ICC colr gives no transfer', bytes('vp09', 'colr', 'prof', [0, 16, 0, 16, 0, 0]), { codec: 'vp9', transfer: undefined }],
    ['a Matroska codec id', bytes('V_VP8'), { codec: 'vp8' }],
    ['a colr cut short is skipped', bytes('avc1', 'colr', 'nclx', [0, 9]), { transfer: undefined }],
    ['nothing known', bytes('mp4a'), { codec: 'unknown', isHdr: false }],
  ])('%s', (_, b, want) => expect(codecTraitsOf(b)).toMatchObject(want));

  it('asks browsers about HEVC and AV1 by type text', () => {
    expect(decodeProbeMime('av1', false)).toBe('video/mp4; codecs="av01.0.04M.08"');
    expect(decodeProbeMime('av1', true)).toBe('video/mp4; codecs="av01.0.04M.10"');
    expect(decodeProbeMime('hevc', true, 'hev1')).toBe('video/mp4; codecs="hev1.2.4.L93.B0"');
    expect(decodeProbeMime('hevc', false)).toBe('video/mp4; codecs="hvc1.1.6.L93.B0"');
    // With both tags present the answer is hvc1, even though hev1 comes first; hev1 needs hvc1 to
    // be absent.
    expect(sniffHevcTag(bytes('hev1 hvc1'))).toBe('hvc1');
  });
});

describe('the phone decode check', () => {
  const hevcHdr: CodecTraits = { codec: 'hevc', transfer: 16, isHdr: true };
  const hevc: CodecTraits = { codec: 'hevc', transfer: undefined, isHdr: false };
  const av1: CodecTraits = { codec: 'av1', transfer: undefined, isHdr: false };
  const h264: CodecTraits = { codec: 'h264', transfer: 1, isHdr: false };
  // Refuses 10-bit HEVC by the ".2.4." in its type text and AV1 at either depth, while
  // "hvc1.1.6.L93.B0" passes.
  const eightBitOnly: PlayTypeTester = (t) => !t.includes('.2.4.') && !t.includes('av01');
  const nothing: PlayTypeTester = () => false;

  it.each<[string, CodecTraits, boolean, PlayTypeTester | undefined, string | undefined]>([
    ['HDR HEVC where 10-bit HEVC cannot play', hevcHdr, false, eightBitOnly, 'hdr'],
    ['8-bit HEVC that plays', hevc, false, eightBitOnly, undefined],
    ['HEVC that cannot play', hevc, false, nothing, 'hevc'],
    ['AV1 that cannot play', av1, false, eightBitOnly, 'av1'],
    ['H.264 never', h264, false, nothing, undefined],
    ['the desktop never', hevcHdr, true, nothing, undefined],
    ['no tester', hevcHdr, false, undefined, undefined],
  ])('%s', (_, traits, desktop, tester, want) => expect(phoneDecodeProblem(traits, 'hvc1', desktop, tester)).toBe(want));

  it('fails on a phone with the ClipCheckError of the problem, and does nothing on the desktop', async () => {
    const file = new Blob([bytes('hev1')]);
    const asked: string[] = [];
    const tester: PlayTypeTester = (t) => (asked.push(t), false);
    // The catch turns the rejection into a value; had the call resolved, failure would be
    // undefined and the next check would fail.
    const failure = await assertPhoneCanDecode(file, hevcHdr, { phone: true, desktop: false }, tester).catch((e) => e);
    expect(isClipCheckError(failure)).toBe(true);
    expect(failure).toMatchObject({ name: 'ClipCheckError', code: 'cannot-decode-hdr', retryable: false, userMessage: failure.message });
    expect(failure.message).toMatch(/^\*\*This phone browser can't play HDR video/);
    // The hev1 tag comes from the file's bytes and the 2.4 part from isHdr, and the tester is
    // asked once.
    expect(asked).toEqual(['video/mp4; codecs="hev1.2.4.L93.B0"']);
    await expect(assertPhoneCanDecode(file, hevcHdr, { phone: true, desktop: true }, tester)).resolves.toBeUndefined();
    await expect(assertPhoneCanDecode(file, hevcHdr, { phone: false, desktop: false }, tester)).resolves.toBeUndefined();
    expect(isClipCheckError({ name: 'ClipCheckError' })).toBe(true);
    expect(isClipCheckError(new Error('x'))).toBe(false);
  });
});
