// The captions of a talk look: one caption item per phrase, its words timed from the item's start,
// on a caption track styled by the look with the key words emphasised.
import { DEFAULT_CAPTION_STYLE, type CaptionStyle, type TimelineItem, type Track } from '@kestrova/timeline';
import { clamp, type TalkClock } from './build-shapes';
import type { TalkLook } from './looks';
import { hasRealKey, plainForm, type TalkPhrase, type TalkWord } from './words';

export const TALK_CAPTION_TRACK_ID = 'cap';
/** A caption shows no more than this many words at once. */
const CAPTION_MAX_WORDS = 7;

/** One caption item per phrase; a caption holds on 0.5 s after its phrase unless the next one starts. */
export function captionItems(words: readonly TalkWord[], phrases: readonly TalkPhrase[], clock: TalkClock): TimelineItem[] {
  return phrases.map((p, index) => {
    const from = clock.at(p.start);
    const next = phrases[index + 1];
    const to = Math.max(from + 1, Math.min(next ? clock.at(next.start) : clock.total, clock.at(p.end + 0.5)));
    const length = to - from;
    const own = words.slice(p.from, p.to);
    return {
      id: `talk_cap_${index + 1}`,
      trackId: TALK_CAPTION_TRACK_ID,
      kind: 'caption',
      startFrame: from,
      durationFrames: length,
      caption: {
        text: own.map((w) => w.text.trim()).join(' '),
        words: own.map((w) => ({
          text: w.text.trim(),
          startFrame: clamp(clock.at(w.start) - from, 0, length - 1),
          endFrame: clamp(clock.at(w.end) - from, 1, length),
        })),
      },
    };
  });
}

/** The caption track of a look: the look's caption fields over the default style. */
export function captionTrack(look: TalkLook, words: readonly TalkWord[], phrases: readonly TalkPhrase[]): Track {
  const { emphasisColor, emphasisLook, marginPercent, ...base } = look.captions;
  const emphasisWords: string[] = [];
  for (const p of phrases) {
    if (!hasRealKey(words, p)) continue;
    const form = plainForm(words[p.key]!.text);
    if (form !== '' && !emphasisWords.includes(form)) emphasisWords.push(form);
  }
  const captionStyle: CaptionStyle = {
    ...DEFAULT_CAPTION_STYLE,
    ...base,
    preset: 'custom',
    activeWord: 'none',
    position: 'bottom',
    marginPercent,
    maxWords: CAPTION_MAX_WORDS,
    emphasisWords,
    emphasisColor,
    // A colour change is what a caption track does when it names no emphasis look.
    ...(emphasisLook !== 'color' ? { emphasisLook } : {}),
    ...(look.styled ? { styled: look.styled } : {}),
  };
  return { id: TALK_CAPTION_TRACK_ID, kind: 'caption', name: 'Captions', captionStyle };
}
