/*
 * Runs the phrase pick over the bare numbers 0 to 3 with a key written out by hand, and expects
 * the line that `greetingLines` returned to sit at the same position.
 */
import { describe, expect, it } from 'vitest';
import { pickPhrase } from '../phrasing';
import { greetingLines } from './greeting';

// Which of the four lines a clip gets: the phrase pick over the name and the length text only.
describe('the greeting a clip gets', () => {
  // The marks stand in the order of the greeting's own list, so the position found can be compared
  // with a pick over 0 to 3.
  const index = (line: string) => ['Got it, ', 'Loaded ', ' is in. ', 'Nice, '].findIndex((mark) => line.includes(mark));

  it.each([
    ['Beach.mp4', { width: 1920, height: 1080, duration: 125.9 }, 'Beach.mp42:05'],
    ['', { width: 1080, height: 1920, duration: 9 }, 'your clip0:09'],
    ['clip.webm', { width: 640, height: 360 }, 'clip.webm'],
  ])('%s is keyed by its name and length', (fileName, meta, key) => {
    expect(index(greetingLines(fileName, meta))).toBe(pickPhrase([0, 1, 2, 3], key));
  });

  it('does not change with the height or the shape', () => {
    const lines = [{ width: 1920, height: 1080 }, { width: 720, height: 1280 }, {}].map((size) => index(greetingLines('talk.mp4', { ...size, duration: 42 })));
    expect(new Set(lines).size).toBe(1);
  });
});
