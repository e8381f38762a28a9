/*
 * Replaces each fixture with a JSON copy of itself through the reducer and expects the same
 * content back, so nothing gets normalised away.
 */
import { describe, expect, it } from 'vitest';
import { applyEdit } from '@kestrova/timeline';
import { FIXTURES } from './index';

describe('the test fixtures', () => {
  it.each(Object.entries(FIXTURES))('%s is a document the reducer keeps as it is', (_name, make) => {
    const copy = JSON.parse(JSON.stringify(make()));
    const out = applyEdit(make(), { type: 'comp.replace', comp: copy });
    expect(JSON.parse(JSON.stringify(out))).toEqual(copy);
  });
});
