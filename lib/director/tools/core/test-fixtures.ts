// Variants of the shared fixtures that show one rule each, and the row runner of the core tools' tables.
import type { Composition } from '@kestrova/timeline';
import { deepFreeze, demoFixture, mixFixture, runToolRow, talkFixture, type ToolRow } from '../../testing';

/** A frozen copy of `base` after `change` edited a plain copy of it. */
export function variant(base: Composition, change: (c: Composition) => void): Composition {
  const copy = JSON.parse(JSON.stringify(base)) as Composition;
  change(copy);
  return deepFreeze(copy);
}

/** The talking video with its Microphone lane locked. */
export const lockedMicTalk = (): Composition => variant(talkFixture(), (c) => { c.tracks.find((t) => t.id === 'a1')!.locked = true; });

/** The screen recording with its microphone on a locked lane of a default name. */
export const lockedMicDemo = (): Composition => variant(demoFixture(), (c) => { c.tracks.find((t) => t.id === 'a1')!.locked = true; });

/** Clips and graphics with no audio track, and a song among the assets. */
export const noAudioMix = (): Composition =>
  variant(mixFixture(), (c) => {
    c.tracks = c.tracks.filter((t) => t.kind !== 'audio');
    c.assets.push({ id: 'a_song', name: 'song.mp3', kind: 'audio', durationFrames: 300, source: { type: 'media', mediaId: 'm_song' } });
  });

/** clipA and clipB apart by `gap` frames, with no transition between them. */
export const gapMix = (gap: number) => (): Composition =>
  variant(mixFixture(), (c) => {
    c.transitions = [];
    c.items.find((it) => it.id === 'clipB')!.startFrame = 120 + gap;
  });

/** The title running from 1.5 s to 3 s. */
export const halfSecondTitle = (): Composition =>
  variant(talkFixture(), (c) => {
    const t = c.items.find((it) => it.id === 'title1')!;
    t.startFrame = 45;
    t.durationFrames = 45;
  });

/** The talking video with clip2 (5 s) starting at 647,800 frames and the title at 647,900: the main lane ends just inside the cap. */
export const nearCapTalk = (): Composition =>
  variant(talkFixture(), (c) => {
    c.items.find((it) => it.id === 'clip2')!.startFrame = 647_800;
    c.items.find((it) => it.id === 'title1')!.startFrame = 647_900;
  });

/** The mix with the solid card moved to end 20 frames before the cap, after the picture on its lane. */
export const nearCapCard = (): Composition => variant(mixFixture(), (c) => { c.items.find((it) => it.id === 'card1')!.startFrame = 647_950; });

/** A row of the core tables. */
export type Row = ToolRow;

/** Runs a row through the synchronous entry. */
export const runRow = (row: Row): void => void runToolRow(row);

/** The item of a document by id. */
export const itemOf = (comp: Composition, id: string) => comp.items.find((it) => it.id === id);
