/*
 * Pins what the analysis module exports, so that adding, dropping or wrapping a member fails here.
 */
import { describe, expect, it } from 'vitest';
import * as footage from '.';
import * as analysis from './analysis';

describe('the footage analysis namespace', () => {
  it('holds exactly its seven members, the same ones the footage module gives', () => {
    expect(Object.keys(analysis).sort()).toEqual(['FRAME_LONG_SIDE', 'MAX_FRAMES', 'MIN_FRAMES', 'gatherFootage', 'measureAssetSound', 'once', 'pickFrameTimes']);
    // Compared by identity: a copy or a wrapper with the same behaviour would not pass.
    for (const [name, member] of Object.entries(analysis)) expect(member, name).toBe(footage[name as keyof typeof footage]);
    expect(footage.footageAnalysis).toBe(analysis);
    expect([analysis.FRAME_LONG_SIDE, analysis.MAX_FRAMES, analysis.MIN_FRAMES]).toEqual([384, 8, 4]);
  });
});
