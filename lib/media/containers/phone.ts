// Whether a phone browser can play a clip before the page tries to convert it, with the sentences
// that tell the person what to do instead.
import { decodeProbeMime, sniffHevcTag, type CodecTraits } from './codec';
import { readSniffWindows } from './read';

/** Why a phone browser cannot play a clip. */
export type DecodeProblem = 'hevc' | 'hdr' | 'av1';

/** Answers whether the browser can play a type text. */
export type PlayTypeTester = (type: string) => boolean;

const PROBLEM_TEXTS: Record<DecodeProblem, string> = {
  hevc: "**This phone browser can't play HEVC video, so this clip can't be converted here.** Open it in Kestrova on a computer instead. For new videos, turn off HEVC (high efficiency) in your camera settings.",
  hdr: "**This phone browser can't play HDR video, so this clip can't be converted here.** Open it in Kestrova on a computer instead. For new videos, turn off HDR in your camera settings.",
  av1: "**This phone browser can't play AV1 video, so this clip can't be converted here.** Open it in Kestrova on a computer instead, or convert it to H.264 MP4 and add it again.",
};

/** The Markdown sentence for a decode problem. */
export function decodeProblemMessage(problem: DecodeProblem): string {
  return PROBLEM_TEXTS[problem];
}

/** A clip a phone browser cannot play. */
export class ClipCheckError extends Error {
  readonly code: `cannot-decode-${DecodeProblem}`;
  readonly userMessage: string;
  readonly retryable = false;
  constructor(readonly problem: DecodeProblem) {
    super(PROBLEM_TEXTS[problem]);
    this.name = 'ClipCheckError';
    this.code = `cannot-decode-${problem}`;
    this.userMessage = PROBLEM_TEXTS[problem];
  }
}

/** True for a ClipCheckError, or anything named so (one that crossed a realm). */
export function isClipCheckError(value: unknown): value is ClipCheckError {
  return value instanceof ClipCheckError || (!!value && typeof value === 'object' && (value as { name?: unknown }).name === 'ClipCheckError');
}

/** The page's play-type tester, or nothing outside a page or without the query. */
export function browserCanPlayType(): PlayTypeTester | undefined {
  if (typeof document === 'undefined') return undefined;
  const video = document.createElement('video');
  if (typeof video.canPlayType !== 'function') return undefined;
  return (type) => {
    try {
      if (video.canPlayType(type) !== '') return true;
      const source = (globalThis as { MediaSource?: { isTypeSupported?(t: string): boolean } }).MediaSource;
      return typeof source?.isTypeSupported === 'function' ? source.isTypeSupported(type) : false;
    } catch {
      // A browser whose query fails is given the benefit of the doubt.
      return true;
    }
  };
}

/** The reason a phone browser cannot play a clip, or nothing (always nothing on the desktop). */
export function phoneDecodeProblem(traits: CodecTraits, hevcTag: 'hvc1' | 'hev1', desktop: boolean, tester: PlayTypeTester | undefined): DecodeProblem | undefined {
  if (desktop || !tester) return undefined;
  if (traits.codec === 'hevc') {
    if (tester(decodeProbeMime('hevc', traits.isHdr, hevcTag))) return undefined;
    return traits.isHdr ? 'hdr' : 'hevc';
  }
  if (traits.codec === 'av1') return tester(decodeProbeMime('av1', traits.isHdr)) ? undefined : 'av1';
  return undefined;
}

/** Where a check runs. */
export interface DecodeDevice {
  phone: boolean;
  desktop: boolean;
}

/** Fails with a ClipCheckError when a phone browser cannot play the clip; does nothing elsewhere. */
export async function assertPhoneCanDecode(file: Blob, traits: CodecTraits, device: DecodeDevice, tester: PlayTypeTester | undefined = browserCanPlayType()): Promise<void> {
  if (!device.phone || device.desktop || (traits.codec !== 'hevc' && traits.codec !== 'av1')) return;
  const tag = traits.codec === 'hevc' ? sniffHevcTag(await readSniffWindows(file)) : 'hvc1';
  const problem = phoneDecodeProblem(traits, tag, false, tester);
  if (problem) throw new ClipCheckError(problem);
}
