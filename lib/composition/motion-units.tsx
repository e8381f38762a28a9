// A text run drawn word by word or letter by letter, each unit in its own motion state. White
// space stays in place; letters are whole characters, so an emoji or an accented letter moves as one.
import { Fragment, type CSSProperties } from 'react';
import { graphemes } from '@kestrova/timeline';
import { motionStyle, type UnitMotionPlan } from './text-motion';

/** Props of a per-unit run. */
export interface MotionUnitsProps {
  text: string;
  plan: UnitMotionPlan;
  fontPx: number;
}

const KEEP_TOGETHER: CSSProperties = { display: 'inline-block', whiteSpace: 'nowrap' };

/** The runs of a text: words and the white space between them, in order. */
function runsOf(text: string): { word: boolean; text: string }[] {
  return text.split(/(\s+)/).filter((r) => r !== '').map((r) => ({ word: !/^\s/.test(r), text: r }));
}

/** A text run whose words or letters enter one after another. */
export function MotionUnits({ text, plan, fontPx }: MotionUnitsProps) {
  const runs = runsOf(text);
  const letters = plan.kind === 'letter' ? runs.map((r) => (r.word ? graphemes(r.text) : [])) : null;
  const count = letters ? letters.reduce((n, l) => n + l.length, 0) : runs.filter((r) => r.word).length;
  const unit = (index: number): CSSProperties => ({ display: 'inline-block', ...motionStyle(plan.at(index, count), fontPx) });
  let index = 0;
  return (
    <>
      {runs.map((run, i) => {
        if (!run.word) return <Fragment key={i}>{run.text}</Fragment>;
        if (!letters) return <span key={i} style={unit(index++)}>{run.text}</span>;
        return (
          <span key={i} style={KEEP_TOGETHER}>
            {letters[i]!.map((letter, j) => <span key={j} style={unit(index++)}>{letter}</span>)}
          </span>
        );
      })}
    </>
  );
}
