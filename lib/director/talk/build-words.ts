// The big key words of a talk look: one per phrase in the look's word style, or the giant runs of
// a look made from a talk caption design.
import { IDENTITY_TRANSFORM, type TextBlock, type TimelineItem } from '@kestrova/timeline';
import type { TalkBuildContext } from './build-context';
import { clamp, round, wordItem } from './build-shapes';
import {
  behindWords,
  bigWordPx,
  defaultPersonBands,
  frameBands,
  personBandsNear,
  wordRowBesideHead,
  wordRowFromTrack,
} from './person';
import { hasRealKey, keyWordText } from './words';

/** Where a big word in front of the person sits. */
const FRONT_WORD = { x: 0.5, y: 0.565 } as const;
/** A word in front is this much of the fitted size: the person does not hide part of it. */
const FRONT_WORD_SCALE = 0.72;

/** One big word per qualifying phrase, in the look's word style. */
export function buildBigWords(ctx: TalkBuildContext): void {
  const { look, words, phrases, clock, width, height } = ctx;
  const style = look.word;
  const qualifying: number[] = [];
  phrases.forEach((p, index) => {
    if (!hasRealKey(words, p) || ctx.scenePhrases.has(index) || ctx.listPhrases.has(index)) return;
    // A question's words are read in the search bar or the captions; a big word in front would repeat them.
    if (ctx.questionPhrases.has(index) && !ctx.behind(index)) return;
    if (keyWordText(words[p.key]!.text) === '') return;
    qualifying.push(index);
  });

  qualifying.forEach((index, k) => {
    const p = phrases[index]!;
    const key = words[p.key]!;
    const text = keyWordText(key.text);
    const from = clock.at(key.start);
    const nextIndex = qualifying[k + 1];
    const nextKey = nextIndex === undefined ? clock.total : clock.at(words[phrases[nextIndex]!.key]!.start);
    const behind = ctx.behind(index);
    const to = behind
      ? Math.min(nextKey, clock.at(p.end + 1.2))
      : Math.min(nextKey, ctx.span(index).end, clock.at(p.end + 0.4));
    if (to - from < 2) return;

    const fitted = bigWordPx(style, text, width, height);
    const size = behind ? fitted : Math.round(FRONT_WORD_SCALE * fitted);
    const head = ctx.head(index);
    let place: { x: number; y: number } = FRONT_WORD;
    if (behind) {
      const fromTrack = ctx.hasTrack
        ? wordRowFromTrack(ctx.samples, key.start, ctx.fit, ctx.zoomAt(index), size, height, head)
        : undefined;
      place = fromTrack ?? wordRowBesideHead(style, text, size, width, height, head);
    }
    // A drifting word starts half its drift to the left, so it passes the head's centre.
    const x = place.x - style.driftPercent / 200;
    const item = wordItem(`talk_word_${index + 1}`, text, from, to, x, place.y, style, size, height);
    if (style.driftPercent > 0) {
      const startX = item.transform!.x;
      item.keyframes = {
        x: [
          { frame: 0, value: startX },
          { frame: item.durationFrames - 1, value: round(startX + style.driftPercent, 4) },
        ],
      };
    }
    ctx.put(behind || !ctx.personLayer ? 'talk_word' : 'talk_title', item);
    ctx.cue('word', from);
  });
}

/** The giant runs of a look made from a talk caption design with a behind part. */
export function buildDesignWords(ctx: TalkBuildContext): void {
  const design = ctx.design;
  if (!design?.behind) return;
  const { clock, clip, fit, subject } = ctx;
  const runs = behindWords(design, ctx.words, ctx.phrases, (p) => ctx.behind(p), ctx.range.end);
  const clipAspect = clip.width && clip.height && clip.width > 0 && clip.height > 0 ? clip.width / clip.height : ctx.width / ctx.height;
  runs.forEach((run, i) => {
    const from = clock.at(run.start);
    const to = Math.min(clock.total, clock.at(run.end));
    if (to - from < 2) return;
    const zoom = ctx.zoomAt(run.phrase);
    const near = ctx.hasTrack ? personBandsNear(ctx.samples, run.start, run.end) : undefined;
    const bands = near?.bands ?? defaultPersonBands(subject, clipAspect);
    const headX = near?.headX ?? subject.headX;
    const front = run.front || !ctx.personLayer;
    const item: TimelineItem = {
      id: `talk_big_${i + 1}`,
      trackId: '',
      kind: 'text',
      startFrame: from,
      durationFrames: Math.max(1, to - from),
      transform: { ...IDENTITY_TRANSFORM },
      text: {
        text: run.text,
        fontFamily: 'Anton',
        font: 'anton',
        fontSizePx: 160,
        color: design.behind!.bigColor,
        bold: true,
        align: 'center',
        widthPercent: 100,
      } as TextBlock,
      styled: {
        style: design.id,
        ...(front ? { front: true } : {}),
        bands: frameBands(bands, fit.spreadX, fit.spreadY, zoom),
        head: {
          x: clamp(round(fit.place(headX, 0, zoom).x, 3), 0, 1),
          width: clamp(round(subject.headWidth * fit.spreadX * zoom, 3), 0, 1),
        },
      },
    };
    ctx.put(run.front && ctx.personLayer ? 'talk_title' : 'talk_word', item);
    ctx.cue('word', from);
  });
}
