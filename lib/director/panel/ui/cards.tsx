// The cards a running turn waits on, and the skipped list under a reply: small, plain and
// accessible; the column's look is laid over them. While a card waits it carries
// data-waiting-card, so the request box's "Show" can scroll to it.
import { useState } from 'react';
import type { CardAnswer } from '../../turn/types';
import { skippedRows } from '../labels';
import type { FramesView, PlanView, QuestionView, SkippedPart } from '../types';
import type { PlanAnswer } from './use-plan-checklist';

/**
 * Turns a card's view into markup and hands the person's choice back through onAnswer. A card
 * shows its controls only while its state is ask and live is true; otherwise it shrinks to a
 * closing line, or for some plan endings to nothing. The question and plan cards hold unsent
 * choices in local state by position, and those positions are what the hooks receive. Closing
 * lines with several labels are joined here: none gives an empty string, one stands alone, and A,
 * B, C becomes "A, B and C".
 */
const listed = (labels: string[]) => (labels.length <= 1 ? labels.join('') : `${labels.slice(0, -1).join(', ')} and ${labels[labels.length - 1]}`);

/** The question card: a pick answers at once (one question) or with Confirm (several); "You decide" lets the Director choose. */
export function QuestionCardView({ view, live, onAnswer }: { view: QuestionView; live: boolean; onAnswer(answer: CardAnswer): void }) {
  const questions = view.card.questions;
  // One option position per question, each starting at 0, the recommended one, so two questions
  // begin as [0, 0]. The hook has to stay above the early return, because React needs the same
  // hooks to run on every render.
  const [picked, setPicked] = useState<number[]>(() => questions.map(() => 0));
  if (view.state !== 'ask' || !live) {
    // Only an answered view carries choices; the other states fall back to the first options,
    // though their lines do not show them.
    const choices = view.choices ?? questions.map(() => 0);
    // A position outside the options falls back to the first label, and a question without options
    // gives an empty one. Choice 5 among Calm, Upbeat and None would read as Calm.
    const labels = questions.map((q, i) => q.options[choices[i]]?.label ?? q.options[0]?.label ?? '');
    // State ask gets this far only when live is false, meaning the turn went on without an answer.
    // The last branch is the answered state, where decided picks the wording.
    const line =
      view.state === 'ask' ? 'The question was not answered.'
      : view.state === 'ignored' ? 'You wrote a new request instead.'
      : view.state === 'cancelled' ? 'Stopped before an answer.'
      : `${view.decided ? 'You let the Director decide: ' : 'You chose '}${listed(labels)}.`;
    // An answer left to the Director counts as done as well; typed over, stopped and unanswered
    // cards are marked failed.
    return <p className="director-card-end" data-state={view.state === 'answered' ? 'done' : 'failed'}>{line}</p>;
  }
  // Chooses between buttons that answer on click and radio groups that wait for Confirm.
  const one = questions.length === 1;
  return (
    <section className="director-card" aria-label={one ? 'A quick question first' : 'A few quick questions first'} data-waiting-card="">
      <h3>{one ? 'A quick question first' : 'A few quick questions first'}</h3>
      <p>{one ? 'Pick one, or let me decide.' : 'The first choice of each is what I would do. Change any, then confirm.'}</p>
      {one ? (
        <div>
          <p dir="auto"><strong>{questions[0].header}</strong> {questions[0].question}</p>
          {questions[0].options.map((option, i) => (
            <button key={i} type="button" onClick={() => onAnswer({ kind: 'chose', choices: [i] })}>
              <span dir="auto">{option.label}</span>
              {i === 0 && <span> Recommended</span>}
              {option.description && <small dir="auto"> {option.description}</small>}
            </button>
          ))}
        </div>
      ) : (
        <>
          {questions.map((q, qi) => (
            <fieldset key={qi}>
              <legend dir="auto">{q.header}</legend>
              <p dir="auto">{q.question}</p>
              {q.options.map((option, oi) => (
                <label key={oi}>
                  <input type="radio" name={`director-q${qi}`} checked={picked[qi] === oi} onChange={() => setPicked((p) => p.map((v, i) => (i === qi ? oi : v)))} />
                  <span dir="auto">{option.label}</span>
                  {oi === 0 && <span> Recommended</span>}
                  {option.description && <small dir="auto"> {option.description}</small>}
                </label>
              ))}
            </fieldset>
          ))}
          <button type="button" onClick={() => onAnswer({ kind: 'chose', choices: picked })}>Confirm</button>
        </>
      )}
      <button type="button" onClick={() => onAnswer({ kind: 'director' })}>You decide</button>
    </section>
  );
}

/** The plan checklist: every step can be left out; Start goes on with the kept ones, Cancel stops the turn. */
export function PlanCardView({ view, live, onAnswer }: { view: PlanView; live: boolean; onAnswer(result: PlanAnswer): void }) {
  const steps = view.plan.steps;
  // Every step starts ticked, one flag per position. Like any hook it must run before the early
  // return below.
  const [kept, setKept] = useState<boolean[]>(() => steps.map(() => true));
  if (view.state !== 'ask' || !live) {
    // A set makes the lookup per step direct. With three steps and keep [0], the steps at 1 and 2
    // are listed as left out.
    const keep = new Set(view.keep ?? []);
    // Only a plan that ran names its left-out steps. Other endings give an empty list, and so does
    // a plan that ran in full, and the card then disappears without a line.
    const left = view.state === 'ran' ? steps.filter((_s, i) => !keep.has(i)).map((s) => s.does) : [];
    return left.length > 0 ? <p className="director-card-end" data-state="failed">{`You left out ${listed(left)}.`}</p> : null;
  }
  // Turns the flags into positions in ascending order: [true, false, true] becomes [0, 2]. They
  // refer to the full plan, so unticking one step does not renumber the rest.
  const keep = kept.flatMap((k, i) => (k ? [i] : []));
  return (
    <section className="director-card" aria-label="The plan" data-waiting-card="">
      <h3>Here is my plan</h3>
      <p>{`${steps.length === 1 ? 'One step.' : `${steps.length} steps.`} Leave out anything you do not want, then start.`}</p>
      <ol>
        {steps.map((step, i) => (
          <li key={i} data-left-out={kept[i] ? undefined : ''}>
            <label>
              <input type="checkbox" checked={kept[i]} onChange={() => setKept((k) => k.map((v, j) => (j === i ? !v : v)))} />
              <span dir="auto">{step.does}</span>
            </label>
          </li>
        ))}
      </ol>
      {view.plan.cannot.length > 0 && (
        <div>
          <p>I cannot do these here:</p>
          <ul>
            {view.plan.cannot.map((c, i) => (
              <li key={i}><span dir="auto">{c.part}</span> <small>{c.reason}</small></li>
            ))}
          </ul>
        </div>
      )}
      <button type="button" disabled={keep.length === 0} onClick={() => onAnswer({ keep })}>Start</button>
      <button type="button" onClick={() => onAnswer(null)}>Cancel</button>
    </section>
  );
}

/** The frames card: asked once, the first time the Director wants to look at the edit. */
export function FramesCardView({ view, live, onAnswer }: { view: FramesView; live: boolean; onAnswer(allowed: boolean): void }) {
  if (view.state !== 'ask' || !live) {
    // Any state but allowed or declined ends up on the last text, including a card still in state
    // ask whose turn is no longer live.
    const line = view.state === 'allowed' ? 'You allowed frames.' : view.state === 'declined' ? 'You kept the frames to yourself.' : 'Stopped before an answer.';
    return <p className="director-card-end" data-state={view.state === 'allowed' ? 'done' : 'failed'}>{line}</p>;
  }
  return (
    <section className="director-card" aria-label="Frames" data-waiting-card="">
      <h3>May the Director look at a few frames?</h3>
      <p>It checks its work on a few small stills of the edit, sent to the AI.</p>
      <button type="button" onClick={() => onAnswer(true)}>Allow frames</button>
      <button type="button" onClick={() => onAnswer(false)}>Not now</button>
    </section>
  );
}

/** The parts a reply skipped: the first few with their reasons, then how many more. */
export function SkippedParts({ skipped }: { skipped: readonly SkippedPart[] }) {
  const { rows, more } = skippedRows(skipped);
  // Without rows there is no section at all, so a reply that skipped nothing shows no empty
  // heading.
  if (rows.length === 0) return null;
  return (
    <section className="director-skipped" aria-label="Skipped">
      <h4>Skipped</h4>
      <ul>
        {rows.map((row, i) => (
          <li key={i}><span dir="auto">{row.what}</span> <small>{row.reason}</small></li>
        ))}
        {more && <li>{more}</li>}
      </ul>
    </section>
  );
}
