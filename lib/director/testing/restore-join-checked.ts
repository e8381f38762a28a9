// The join functions with every answer also worked out by the plain joiner: tests mock the module
// with these, so each join a real undo makes is held to the plain answer.
import type { Composition } from '@kestrova/timeline';
import type * as Fast from '../review/restore-join';
import * as plain from './restore-join-plain';

/** What the checked joiner has seen: joins and joints made, and every answer that differed. */
export interface JoinTally {
  joins: number;
  joints: number;
  mismatches: string[];
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export function checkedRestoreJoin(fast: typeof Fast, tally: JoinTally): typeof Fast {
  return {
    ...fast,
    joinPieces: (comp: Composition, pairs: readonly [string, string][], alias: Map<string, string>, keep: ReadonlySet<string>) => {
      const plainAlias = new Map(alias);
      const want = plain.joinPieces(comp, pairs, plainAlias, keep);
      const got = fast.joinPieces(comp, pairs, alias, keep);
      tally.joins++;
      if (!same(got, want) || !same([...alias], [...plainAlias])) tally.mismatches.push(`joinPieces over ${JSON.stringify(pairs)}`);
      return got;
    },
    jointPairs: (comp: Composition, joints: Record<string, [number, number, number][]>) => {
      const got = fast.jointPairs(comp, joints);
      tally.joints++;
      if (!same(got, plain.jointPairs(comp, joints))) tally.mismatches.push(`jointPairs ${JSON.stringify(got)}`);
      return got;
    },
  };
}
