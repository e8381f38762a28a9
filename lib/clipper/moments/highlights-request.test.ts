/*
 * Pins the serialized highlight request and the length limit of its transcript.
 */
import { describe, expect, it } from 'vitest';
import { HIGHLIGHTS_TRANSCRIPT_CHARS, highlightsRequest } from './index';

describe('highlightsRequest', () => {
  // 1.005 is stored slightly below its decimal value, so toFixed(2) gives 1.00, while 0.456
  // becomes 0.46.
  const words = [
    { start: 0, end: 0.456, text: 'Hello' },
    { start: 1.005, end: 12, text: 'there' },
  ];

  it.each<[string, number | undefined, string]>([
    ['without a target', undefined, '{"mode":"highlights","transcript":"[0.00-0.46] Hello\\n[1.00-12.00] there","count":3,"duration":12.5}'],
    ['with a target', 20, '{"mode":"highlights","transcript":"[0.00-0.46] Hello\\n[1.00-12.00] there","count":3,"duration":12.5,"targetSeconds":20}'],
  ])('%s', (_name, targetSeconds, body) => {
    // Comparing the JSON text also fixes the key order and shows that targetSeconds is absent when
    // not given.
    expect(JSON.stringify(highlightsRequest(words, { count: 3, duration: 12.5, ...(targetSeconds !== undefined ? { targetSeconds } : {}) }))).toBe(body);
  });

  it('cuts a long transcript to its limit', () => {
    // Each line takes at least 16 characters, so 2000 of them far exceed the 12000 limit.
    const many = Array.from({ length: 2000 }, (_, i) => ({ start: i, end: i + 0.5, text: 'word' }));
    const { transcript } = highlightsRequest(many, { count: 3, duration: 2000 });
    expect(transcript).toHaveLength(HIGHLIGHTS_TRANSCRIPT_CHARS);
    expect(transcript.startsWith('[0.00-0.50] word\n[1.00-1.50] word')).toBe(true);
  });
});
