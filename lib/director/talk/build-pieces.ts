// The graphics of a talk look that follow what is said: list cards, title scenes and trend lines,
// chips beside the head, and search bars for spoken questions.
import type { Kit } from '@kestrova/timeline';
import type { TalkBuildContext } from './build-context';
import { characters, clamp, kitItem, wordItem } from './build-shapes';
import type { TalkScenes } from './looks';
import { fitTalkFontPx } from './person';
import { hasRealKey, keyWordText, plainForm } from './words';

/**
 * Splits on single spaces only, so a doubled or trailing space in a list would put the empty
 * string in the set, and any spoken word whose plain form is empty would then match it.
 */
const wordSet = (words: string): ReadonlySet<string> => new Set(words.split(' '));

/** Words that make a scene's trend line rise. */
export const RISE_WORDS = wordSet(
  'grow grows growing growth grew more up rise rises rising double doubled triple increase increased gain gains win winning bigger higher profit scale boost climb',
);
/** Words that make it fall. */
export const FALL_WORDS = wordSet(
  'drop drops dropped fall falls falling fell less down lose loses losing lost decline crash lower shrink worse cut',
);

/** A scene's title word: the scene font, fitted to most of the frame's width. */
function titleWord(ctx: TalkBuildContext, id: string, text: string, from: number, to: number, scenes: TalkScenes) {
  // The word is held by width or by height, whichever gives the smaller size. Three wide letters
  // on a 1080 x 1920 frame meet the height limit first: 1920 x 0.17 = 326 px, which wordItem turns
  // into 183 for a 1080-high frame.
  const size = fitTalkFontPx(scenes.font, scenes.uppercase, text, ctx.width * 0.84, ctx.height * 0.17);
  const style = { font: scenes.font, uppercase: scenes.uppercase, italic: scenes.italic, color: scenes.ink, motionIn: 'pop' };
  return wordItem(id, text, from, to, 0.5, 0.43, style, size, ctx.height);
}

/** A card for every spoken list the kit shows. */
export function buildListCards(ctx: TalkBuildContext): void {
  const { look, clock, phrases, words } = ctx;
  const { kit } = look;
  const scenes = kit.scenes;
  ctx.lists.forEach((list, i) => {
    const n = i + 1;
    // Rows are kept as frames of the whole video here; the card itself needs them counted from its
    // own start, which the card helper below works out.
    const rowFramesAt = list.rows.map((row) => clock.at(row.at));
    for (const frame of rowFramesAt) ctx.cue('piece', frame);
    const first = ctx.span(list.phrase);
    // The card opens a quarter second ahead of its first row, but not before its phrase: at 30 fps
    // a row at frame 60 opens it at 52. The first row is read unchecked, so a list must have at
    // least one.
    const from = Math.max(first.start, rowFramesAt[0]! - Math.round(0.25 * clock.fps));
    // On a scene the card lasts as long as the backdrop, to the end of the last phrase's span;
    // over the clip it goes 0.7 s after the last word, held inside the video.
    const to = scenes ? ctx.span(list.toPhrase).end : Math.min(clock.total, clock.at(phrases[list.toPhrase]!.end + 0.7));
    // The start passed in must be the start of the item that carries the card, since row frames
    // count from it: start 52 with rows at 60, 75 and 96 gives 8, 23 and 44.
    const card = (start: number, widthPercent: number): Kit => ({
      type: 'card',
      tone: kit.tone,
      accent: kit.accent,
      rows: list.rows.map((row) => row.text),
      rowFrames: rowFramesAt.map((frame) => Math.max(0, frame - start)),
      ...(list.title ? { label: list.title } : {}),
      widthPercent,
    });

    if (scenes) {
      ctx.put(
        'talk_scene',
        kitItem(`talk_scene_list_${n}`, first.start, to, 0.5, 0.5, {
          type: 'backdrop',
          tone: kit.tone,
          accent: kit.accent,
          color: scenes.color,
          pattern: scenes.pattern,
        }),
      );
      // A title gives the card something to show at once, so it opens with the scene; an untitled
      // card waits for its first row.
      const start = list.title ? first.start : from;
      const opening = phrases[list.phrase]!;
      // Without a title the scene would stand empty until the first row: the key word fills it.
      if (!list.title && start - first.start >= Math.round(0.5 * clock.fps) && hasRealKey(words, opening)) {
        const text = keyWordText(words[opening.key]!.text);
        if (text !== '') ctx.put('talk_title', titleWord(ctx, `talk_title_list_${n}`, text, first.start, start, scenes));
      }
      const item = kitItem(`talk_card_${n}`, start, to, 0.5, 0.44, card(start, 60));
      // kitItem sets only the position, so the enlargement is laid over its transform afterwards.
      item.transform = { ...item.transform!, scale: 1.3 };
      ctx.put('talk_front', item);
      return;
    }

    const head = ctx.head(list.phrase);
    // The card goes under the person only with a person layer to cover it and at least 0.16 of the
    // frame free left of the head; otherwise it would be hidden or cramped, and it goes in front.
    if (ctx.personLayer && head.x - head.wide / 2 >= 0.16) {
      const x = clamp(head.x - 0.2, 0.29, 0.5);
      const y = clamp(head.top + 0.03, 0.16, 0.5);
      ctx.put('talk_back', kitItem(`talk_card_${n}`, from, to, x, y, card(from, 52)));
    } else {
      ctx.put('talk_front', kitItem(`talk_card_${n}`, from, to, 0.5, 0.58, card(from, 64)));
    }
  });
}

/** Title scenes over the scene phrases; answers the phrases that became trend lines. */
export function buildScenes(ctx: TalkBuildContext): ReadonlySet<number> {
  const trends = new Set<number>();
  const { look, words, phrases } = ctx;
  const { kit } = look;
  const scenes = kit.scenes;
  if (!scenes) return trends;
  // Sorted by number so that cues and items come out in spoken order whatever order the set was
  // filled in.
  for (const index of [...ctx.scenePhrases].sort((a, b) => a - b)) {
    const p = phrases[index]!;
    const span = ctx.span(index);
    ctx.cue('scene', span.start);
    ctx.put(
      'talk_scene',
      kitItem(`talk_scene_${index + 1}`, span.start, span.end, 0.5, 0.5, {
        type: 'backdrop',
        tone: kit.tone,
        accent: kit.accent,
        color: scenes.color,
        pattern: scenes.pattern,
        vignette: 0.5,
      }),
    );
    const forms = words.slice(p.from, p.to).map((w) => plainForm(w.text));
    // A rise word wins when a phrase has both kinds: "costs fell but profit grew" draws a rising
    // line.
    const rises = forms.some((f) => RISE_WORDS.has(f));
    const label = keyWordText(words[p.key]!.text);
    if (kit.trend && (rises || forms.some((f) => FALL_WORDS.has(f)))) {
      // buildChips takes this set and leaves these phrases out, so scenes have to be built before
      // chips.
      trends.add(index);
      ctx.put(
        'talk_title',
        kitItem(`talk_trend_${index + 1}`, span.start, span.end, 0.5, 0.42, {
          type: 'trend',
          tone: kit.tone,
          accent: kit.accent,
          label,
          widthPercent: 66,
          ...(rises ? {} : { falling: true }),
        }),
      );
    } else {
      ctx.put('talk_title', titleWord(ctx, `talk_title_${index + 1}`, label, span.start, span.end, scenes));
    }
  }
  return trends;
}

/** Chips over the chip beats: beside or above the head, every chipEvery-th place. */
export function buildChips(ctx: TalkBuildContext, trends: ReadonlySet<number>): void {
  const { look, clock, width, height } = ctx;
  const { kit } = look;
  let place = 0;
  for (const beat of ctx.beats) {
    if (beat.kind !== 'chip') continue;
    const index = beat.phrase;
    if (ctx.listPhrases.has(index) || ctx.searchPhrases.has(index) || trends.has(index)) continue;
    const span = ctx.span(index);
    const chip: Kit = { type: 'chip', tone: kit.tone, accent: kit.accent, label: beat.label, icon: beat.icon };
    const id = `talk_chip_${index + 1}`;
    // Handled before the chips setting and the place counter, so a scene's chip neither uses up a
    // place nor shifts the left and right turns of the others.
    if (ctx.scenePhrases.has(index)) {
      // A scene's chip belongs to the scene: made whatever the look's chip setting.
      const from = Math.min(span.end - 1, span.start + Math.round(0.2 * clock.fps));
      ctx.put('talk_front', kitItem(id, from, span.end, 0.5, 0.56, chip));
      continue;
    }
    if (kit.chips === 'none') continue;
    const c = place++;
    if (c % kit.chipEvery !== 0) continue;
    // The division is exact because other places were skipped above. With chipEvery 2, places 0, 2
    // and 4 give 0, 1 and 2: right, left, right.
    const side = (c / kit.chipEvery) % 2 === 0 ? 1 : -1;
    // An estimated chip width as a share of the frame: 14 characters make 14 x 16.5 + 100 = 331 px
    // at 1080 high, 588 px at 1920 high, 0.545 of a 1080-wide frame.
    const w = ((characters(beat.label) * 16.5 + 100) * (height / 1080)) / width;
    const low = w / 2 + 0.035;
    const high = 1 - w / 2 - 0.035;
    let x: number;
    let y: number;
    if (kit.chips === 'top') {
      x = low;
      y = 0.07;
    } else {
      const head = ctx.head(index);
      x = clamp(head.x + side * (head.wide / 2 + w / 2 - 0.04), low, high);
      y = clamp(head.top + head.tall * 1.05, 0.12, 0.6);
    }
    // A chip stays at least 0.9 s so a short phrase's label can be read, which may carry it past
    // its own span but not past the video.
    const to = Math.min(clock.total, Math.max(span.end, span.start + Math.round(0.9 * clock.fps)));
    ctx.put('talk_front', kitItem(id, span.start, to, x, y, chip));
    ctx.cue('piece', span.start);
  }
}

/** A search bar for every spoken question the kit shows. */
export function buildSearchBars(ctx: TalkBuildContext): void {
  const { look, clock, phrases } = ctx;
  const { kit } = look;
  ctx.searches.forEach((search, i) => {
    const from = ctx.span(search.phrase).start;
    const to = Math.min(clock.total, clock.at(phrases[search.toPhrase]!.end + 0.6));
    ctx.cue('piece', from);
    ctx.put(
      'talk_front',
      kitItem(`talk_search_${i + 1}`, from, to, 0.5, 0.6, {
        type: 'search',
        tone: kit.tone,
        accent: kit.accent,
        label: search.text,
        widthPercent: 78,
      }),
    );
  });
}
