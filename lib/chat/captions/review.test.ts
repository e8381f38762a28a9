/*
 * Checks the pure helpers around a captions review: failure texts, arrow-key placement, summaries
 * and row state, and the look a request asks for. Most tests are tables whose rows hold the inputs
 * and the exact expected result, so a changed word in a message fails its row. The failure rows
 * pass through the real retry policy before the text is built, which ties the two together. The
 * summary tests spread small overrides over one shared review, so each row shows only the field
 * that matters.
 */
import { describe, expect, it } from 'vitest';
import { CaptionError } from '../../media/speech/caption-error';
import { captionRetryPolicy } from '../../media/speech/retry';
import type { ChatMessage } from '../types';
import {
  captionClock,
  captionFailureText,
  captionLinesSummary,
  captionLookFromRequest,
  captionReviewSummary,
  captionRowState,
  findCaptionReviewMessage,
  needsRetranscribe,
  nudgeCaptionPlacement,
  type CaptionPlacement,
  type CaptionReview,
} from './review';

/**
 * The three devices pick the three closing hints after a repeated failure; desktopApp is tested
 * before phone, and neither flag set means the web page.
 */
const desktop = { desktopApp: true, phone: false };
const page = { desktopApp: false, phone: false };
const phone = { desktopApp: false, phone: true };

// Each row gives the error, the failures so far, the tier and the device. Expected texts are
// written out in full because the order matters: lead, message, Fast advice, repeated-failure
// paragraph, then details.
describe('captionFailureText', () => {
  // The second argument is the detail, which shows up as the closing "_Details: …_" paragraph;
  // rows that build an error without one expect no such paragraph.
  const failed = new CaptionError('transcription-failed', 'whisper exited 1');
  it.each([
    ['first failure on accurate suggests Fast', failed, 1, 'accurate', desktop,
      "**Couldn't generate captions.** Speech recognition failed on this clip. Pick the Fast model on the card and try again.\n\n_Details: whisper exited 1_"],
    ['second failure names it failed twice (desktop)', failed, 2, 'accurate', desktop,
      "**Couldn't generate captions.** Speech recognition failed on this clip.\n\nIt failed twice on this clip, so it is not offered again here. Restart the app, then ask for captions again.\n\n_Details: whisper exited 1_"],
    ['second failure on a phone', new CaptionError('transcription-failed'), 2, 'fast', phone,
      "**Couldn't generate captions.** Speech recognition failed on this clip.\n\nIt failed twice on this clip, so it is not offered again here. Try it on a computer, where there is more memory for the speech model."],
    ['second failure in the page', new CaptionError('out-of-memory'), 2, 'fast', page,
      "**Couldn't generate captions.** Ran out of memory while generating captions. Close other tabs, or try a shorter clip or the Fast model.\n\nIt failed twice on this clip, so it is not offered again here. The desktop app makes captions with its own speech engine, still on your device."],
    ['fast tier gets no Fast advice', new CaptionError('transcription-failed'), 1, 'fast', desktop,
      "**Couldn't generate captions.** Speech recognition failed on this clip."],
    ['no speech shows only its message, without detail', new CaptionError('no-speech', 'empty'), 0, 'accurate', desktop,
      'No speech was detected. If the clip does contain speech, set the language manually or try a higher accuracy model.'],
    ['cancelled shows only its message', new CaptionError('cancelled'), 0, 'accurate', desktop, 'Caption generation was cancelled.'],
  ])('%s', (_name, error, failures, tier, device, text) => {
    // The policy is computed from the row's code, count and tier, so a change in the retry rules
    // shows up here as a changed text.
    expect(captionFailureText(error, captionRetryPolicy(error.code, failures, tier), device)).toBe(text);
  });
});

describe('nudgeCaptionPlacement', () => {
  // The grid has three rows and three columns and does not wrap, so a step past an edge gives
  // null, as does a key that is no arrow. From bottom centre, ArrowUp goes from row 2 to row 1,
  // which is middle. A successful move returns only the two names, so the edgeOffset of 120 is
  // dropped.
  it.each<[CaptionPlacement, string, CaptionPlacement | null]>([
    [{ vertical: 'top', horizontal: 'left' }, 'ArrowUp', null],
    [{ vertical: 'top', horizontal: 'left' }, 'ArrowLeft', null],
    [{ vertical: 'bottom', horizontal: 'right' }, 'ArrowDown', null],
    [{ vertical: 'bottom', horizontal: 'right' }, 'ArrowRight', null],
    [{ vertical: 'bottom', horizontal: 'center', edgeOffset: 120 }, 'ArrowLeft', { vertical: 'bottom', horizontal: 'left' }],
    [{ vertical: 'bottom', horizontal: 'center', edgeOffset: 120 }, 'ArrowUp', { vertical: 'middle', horizontal: 'center' }],
    [{ vertical: 'top', horizontal: 'center' }, 'ArrowDown', { vertical: 'middle', horizontal: 'center' }],
    [{ vertical: 'middle', horizontal: 'left' }, 'ArrowRight', { vertical: 'middle', horizontal: 'center' }],
    [{ vertical: 'middle', horizontal: 'left' }, 'Enter', null],
  ])('%j with %s gives %j', (placement, key, next) => {
    expect(nudgeCaptionPlacement(placement, key)).toEqual(next);
  });
});

describe('summaries', () => {
  // Builds one line per end time, starting two seconds earlier but not before 0. The summary reads
  // only the count and the last end, so the starts have no effect on it.
  const lines = (...ends: number[]) => ends.map((end, id) => ({ id, start: Math.max(0, end - 2), end, text: 'x' }));
  // Seconds are floored before they are split: 75.4 becomes 75, which is 1 minute and 15 seconds.
  // An empty or null list has no last line, so its summary stops after the count.
  it.each([
    [lines(10, 40, 75.4), '3 lines, 0:00 to 1:15'],
    [lines(5.9), '1 line, 0:00 to 0:05'],
    [lines(), '0 lines'],
    [null, '0 lines'],
    [lines(600), '1 line, 0:00 to 10:00'],
  ])('%j reads %s', (segments, text) => {
    expect(captionLinesSummary(segments)).toBe(text);
  });

  // 59.99 must floor to 0:59; rounding would give 60 seconds and read 1:00.
  it.each([[-3, '0:00'], [undefined, '0:00'], [Number.NaN, '0:00'], [59.99, '0:59'], [61, '1:01']])('clock of %s is %s', (s, text) => {
    expect(captionClock(s)).toBe(text);
  });

  // It carries no language, which counts as "auto" and so matches the base review's language; the
  // rows that expect no new run depend on that.
  const transcript = { segments: lines(10, 75.4), text: '', tier: 'accurate' as const };
  const base: CaptionReview = { transcript, style: 'default', tier: 'accurate', language: 'auto', videoDims: { width: 1, height: 1, duration: 1 }, srtName: 'a', mode: 'review' };
  // The flag selects the desktop or the web download size. In setup an unknown tier falls back to
  // a generic text, while in review its raw id is printed. Changing the tier or language replaces
  // the line count with the notice that the model runs again.
  it.each<[string, Partial<CaptionReview>, boolean, string]>([
    ['setup on the desktop', { mode: 'setup', transcript: null }, true, 'Accurate model, about 148 MB the first time'],
    ['setup in the page', { mode: 'setup', transcript: null, tier: 'max' }, false, 'Max accuracy model, about 250 MB the first time'],
    ['setup with an unknown tier', { mode: 'setup', transcript: null, tier: 'huge' }, true, 'On-device model'],
    ['review', {}, true, '2 lines, 0:00 to 1:15'],
    ['review after the tier changed', { tier: 'max' }, true, 'Runs again with the max accuracy model'],
    ['review after the language changed', { language: 'de' }, true, 'Runs again with the accurate model'],
    ['review after an unknown tier', { tier: 'huge' }, true, 'Runs again with the huge model'],
  ])('review summary: %s', (_name, fields, isDesktop, text) => {
    expect(captionReviewSummary({ ...base, ...fields }, { desktop: isDesktop })).toBe(text);
  });

  // Without a transcript there is nothing to run again, so the last row is false even though its
  // tier differs.
  it.each<[string, Partial<CaptionReview>, boolean]>([
    ['same tier and auto', {}, false],
    ['transcript language none equals auto', { transcript: { ...transcript, language: undefined } }, false],
    ['another tier', { tier: 'fast' }, true],
    ['a language asked after auto', { language: 'en' }, true],
    ['no transcript', { transcript: null, tier: 'fast' }, false],
  ])('needsRetranscribe: %s', (_name, fields, needs) => {
    expect(needsRetranscribe({ ...base, ...fields })).toBe(needs);
  });

  // A message with neither a review nor an outcome gives null, meaning it has no captions row.
  it('row state: waiting on a review, else the outcome, else none', () => {
    const message: ChatMessage = { id: 'm', role: 'assistant' };
    expect(captionRowState({ ...message, captionReview: { ...base } }, { desktop: true })).toEqual({ state: 'waiting', summary: '2 lines, 0:00 to 1:15' });
    expect(captionRowState({ ...message, captionOutcome: { state: 'cancelled', summary: 'Not transcribed' } }, { desktop: true })).toEqual({ state: 'cancelled', summary: 'Not transcribed' });
    expect(captionRowState(message, { desktop: true })).toBeNull();
  });

  // Message "a" exists but holds no review, so a matching id alone is not enough.
  it('finds only a message of that id holding a review', () => {
    const list: ChatMessage[] = [{ id: 'a', role: 'assistant' }, { id: 'b', role: 'assistant', captionReview: { ...base } }];
    expect(findCaptionReviewMessage(list, 'b')?.id).toBe('b');
    expect(findCaptionReviewMessage(list, 'a')).toBeNull();
    expect(findCaptionReviewMessage(list, null)).toBeNull();
  });
});

describe('captionLookFromRequest', () => {
  // The saved text colour is lower case on purpose: the expected #FF0000 shows that saved values
  // are upper-cased.
  const saved = { color: '#ff0000', box: '#000000' };
  // A named box brings its own ink as the text colour, unless the request also names a text
  // colour, which wins. "constructor" is a property that plain objects inherit, so that row guards
  // against a bare key lookup accepting it as a colour. Null in a result means no chosen colour,
  // or no box.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined, { color: string | null; box: string | null }]>([
    ['nothing asked keeps the saved look', saved, undefined, { color: '#FF0000', box: '#000000' }],
    ['nothing saved, nothing asked', {}, {}, { color: null, box: null }],
    ['a named text colour', {}, { caption_color: 'yellow' }, { color: '#FFD400', box: null }],
    ['"none" clears the saved box', saved, { caption_box_color: 'none' }, { color: '#FF0000', box: null }],
    ['a named box sets its ink as the text colour', saved, { caption_box_color: 'yellow' }, { color: '#111111', box: '#FFD400' }],
    ['a named box with a named text colour keeps that colour', {}, { caption_box_color: 'black', caption_color: 'Yellow' }, { color: '#FFD400', box: '#111111' }],
    ['unknown names change nothing', saved, { caption_color: 'mauve', caption_box_color: 'constructor' }, { color: '#FF0000', box: '#000000' }],
    ['a saved text that is no colour is dropped', { color: 'red', box: 12 }, {}, { color: null, box: null }],
  ])('%s', (_name, settings, look, expected) => {
    expect(captionLookFromRequest(settings, look)).toEqual(expected);
  });
});
