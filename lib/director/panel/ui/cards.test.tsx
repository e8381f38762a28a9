// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CardAnswer, EditPlan, PlanCheck, QuestionCard } from '../../turn/types';
import type { FramesView, PlanView, QuestionView } from '../types';
import { FramesCardView, PlanCardView, QuestionCardView, SkippedParts } from './cards';
import { useDirectorQuestions } from './use-director-questions';
import { useFramesConsent, FRAMES_CHOICE_KEY } from './use-frames-consent';
import { usePlanChecklist } from './use-plan-checklist';

// Renders the question, plan and frames cards together with the hooks that drive them, and checks
// both what the waiting turn receives and what the card says afterwards. Each harness keeps the
// card's view in state, gives the hook a setter as its patch callback and hands the hook's
// functions out through expose. A test can then play the turn while its clicks play the person. A
// request is started inside act without being awaited, because its promise settles only after a
// later click, stop or typed request. SkippedParts has no hook and is rendered alone.
afterEach(cleanup);

const ONE: QuestionCard = { questions: [{ header: 'Length', question: 'How long?', options: [{ label: '30 s', description: 'Short' }, { label: '60 s' }] }] };
const TWO: QuestionCard = {
  questions: [
    { header: 'Length', question: 'How long?', options: [{ label: '30 s' }, { label: '60 s' }] },
    { header: 'Music', question: 'Which music?', options: [{ label: 'Calm' }, { label: 'Upbeat' }, { label: 'None' }] },
  ],
};
/**
 * A string must match the button's whole accessible name, while a pattern such as /^60 s/
 * tolerates extra text like the Recommended mark or a description. getByRole throws unless exactly
 * one button matches, so a click also proves the button is on screen.
 */
const click = (name: string | RegExp) => act(() => void fireEvent.click(screen.getByRole('button', { name })));

type Ask = (card: QuestionCard) => Promise<CardAnswer>;

function QuestionsHarness({ expose, track }: { expose(api: { ask: Ask; typeOver(): boolean; stop: AbortController; stopTurn: ReturnType<typeof vi.fn> }): void; track?: () => void }) {
  const [view, setView] = useState<QuestionView | null>(null);
  const questions = useDirectorQuestions((_id, v) => setView(v), track);
  // The state initializer runs once per mount, so later renders expose the same controller, spy
  // and ask function that the waiting card was started with.
  const [turn] = useState(() => {
    const stop = new AbortController();
    // Aborts the same signal the card listens to. The hook has already marked the card settled and
    // removed its abort listener before it calls this, so a typed-over card does not end a second
    // time as cancelled.
    const stopTurn = vi.fn(() => stop.abort());
    return { stop, stopTurn, ask: questions.startTurn('a1', stop.signal, stopTurn) };
  });
  expose({ ask: turn.ask, typeOver: questions.typeOver, stop: turn.stop, stopTurn: turn.stopTurn });
  return view ? <QuestionCardView view={view} live onAnswer={questions.answer} /> : null;
}

function questions(track?: () => void) {
  // Set by the time render returns, since the harness calls expose while rendering. The caller
  // keeps the first render's object, which still works later because the hook memoizes its
  // functions and finds the waiting card through a ref.
  let api!: Parameters<Parameters<typeof QuestionsHarness>[0]['expose']>[0];
  render(<QuestionsHarness expose={(a) => (api = a)} track={track} />);
  return api;
}

describe('question card', () => {
  it('one question: the first is recommended, a pick answers at once and the card shows the choice', async () => {
    const track = vi.fn();
    const q = questions(track);
    let answer!: Promise<CardAnswer>;
    // The promise body runs synchronously and patches the view, so the card is on screen once act
    // returns. Awaiting the answer here would hang, as nobody has clicked yet.
    act(() => void (answer = q.ask(ONE)));
    expect(screen.getByRole('button', { name: /^30 s Recommended/ })).toBeTruthy();
    click(/^60 s/);
    // Choices are option positions, not labels: 60 s is the second option of the only question,
    // hence 1.
    await expect(answer).resolves.toEqual({ kind: 'chose', choices: [1] });
    expect(screen.getByText('You chose 60 s.')).toBeTruthy();
    expect(track.mock.calls.map((c) => c[1].state)).toEqual(['shown', 'answered']);
    expect(track.mock.calls[0]).toEqual(['director_ask', { state: 'shown', questions: 1, options: 2, decided_by_director: false }]);
  });

  it('several questions: radios start on the first, Confirm sends each', async () => {
    const q = questions();
    let answer!: Promise<CardAnswer>;
    act(() => void (answer = q.ask(TWO)));
    act(() => void fireEvent.click(screen.getByRole('radio', { name: 'Upbeat' })));
    click('Confirm');
    // Length was not touched and keeps the 0 it started with, and Upbeat is position 1 in Music,
    // which gives [0, 1].
    await expect(answer).resolves.toEqual({ kind: 'chose', choices: [0, 1] });
    expect(screen.getByText('You chose 30 s and Upbeat.')).toBeTruthy();
  });

  it('"You decide" lets the Director choose the first of each', async () => {
    const q = questions();
    let answer!: Promise<CardAnswer>;
    act(() => void (answer = q.ask(TWO)));
    click('You decide');
    await expect(answer).resolves.toEqual({ kind: 'director' });
    // The turn gets no choices in this answer, yet the closing line still names what the Director
    // goes with, the first option of each question.
    expect(screen.getByText('You let the Director decide: 30 s and Calm.')).toBeTruthy();
  });

  it('a request typed over the card gives it up and stops the turn; without a card typeOver is false', async () => {
    const q = questions();
    expect(q.typeOver()).toBe(false);
    let answer!: Promise<CardAnswer>;
    act(() => void (answer = q.ask(ONE)));
    let over = false;
    act(() => void (over = q.typeOver()));
    expect(over).toBe(true);
    // The turn sees the same answer as for "You decide"; what sets a typed request apart is the
    // stopTurn call and the closing line.
    await expect(answer).resolves.toEqual({ kind: 'director' });
    expect(q.stopTurn).toHaveBeenCalledTimes(1);
    expect(screen.getByText('You wrote a new request instead.')).toBeTruthy();
    // Settling cleared the waiting card, so a second typed request finds nothing to give up.
    expect(q.typeOver()).toBe(false);
  });

  it('a stop while the card waits settles it once as cancelled; a stopped turn shows no card', async () => {
    const q = questions();
    let answer!: Promise<CardAnswer>;
    act(() => void (answer = q.ask(ONE)));
    act(() => q.stop.abort());
    await expect(answer).resolves.toEqual({ kind: 'director' });
    expect(screen.getByText('Stopped before an answer.')).toBeTruthy();
    // With the signal already aborted, ask resolves before it patches the view. The earlier
    // closing line therefore stays; a new card would have replaced it.
    await expect(q.ask(ONE)).resolves.toEqual({ kind: 'director' });
    expect(screen.getByText('Stopped before an answer.')).toBeTruthy();
  });
});

/**
 * The order matters to the tests: keep holds positions in steps, so captions are 1 and the title
 * is 2.
 */
const PLAN: EditPlan = { steps: [{ does: 'Cut the pauses', tool: 'cut_ranges' }, { does: 'Add captions', tool: 'add_captions' }, { does: 'Add a title', tool: 'add_text' }], cannot: [] };

function PlanHarness({ expose }: { expose(api: { confirm: (plan: EditPlan) => Promise<PlanCheck>; stop: AbortController; stopTurn: ReturnType<typeof vi.fn>; track: ReturnType<typeof vi.fn> }): void }) {
  const [view, setView] = useState<PlanView | null>(null);
  const [track] = useState(() => vi.fn());
  const checklist = usePlanChecklist((_id, v) => setView(v), track);
  const [turn] = useState(() => {
    const stop = new AbortController();
    const stopTurn = vi.fn(() => stop.abort());
    return { stop, stopTurn, confirm: checklist.startTurn('a1', stop.signal, stopTurn) };
  });
  expose({ ...turn, track });
  return view ? <PlanCardView view={view} live={view.state === 'ask'} onAnswer={checklist.answer} /> : null;
}

function plan() {
  let api!: Parameters<Parameters<typeof PlanHarness>[0]['expose']>[0];
  render(<PlanHarness expose={(a) => (api = a)} />);
  return api;
}

describe('plan checklist', () => {
  it('Start hands back the kept steps and says what was left out', async () => {
    const p = plan();
    let check!: Promise<PlanCheck>;
    act(() => void (check = p.confirm(PLAN)));
    act(() => void fireEvent.click(screen.getByRole('checkbox', { name: 'Add captions' })));
    act(() => void fireEvent.click(screen.getByRole('checkbox', { name: 'Add a title' })));
    click('Start');
    // Positions 1 and 2 were unticked, which leaves only 0. The event below counts the same thing
    // as 3 parts with 2 left out.
    await expect(check).resolves.toEqual({ keep: [0] });
    expect(screen.getByText('You left out Add captions and Add a title.')).toBeTruthy();
    expect(p.track).toHaveBeenLastCalledWith('director_checklist', { state: 'ran', parts: 3, left_out: 2, changed: 0 });
    expect(p.stopTurn).not.toHaveBeenCalled();
  });

  it('Start is disabled with nothing kept; Cancel keeps nothing and stops the turn', async () => {
    const p = plan();
    let check!: Promise<PlanCheck>;
    act(() => void (check = p.confirm({ steps: [PLAN.steps[0]], cannot: [] })));
    act(() => void fireEvent.click(screen.getByRole('checkbox', { name: 'Cut the pauses' })));
    // Unticking the only step empties the kept list, and that is what disables Start.
    expect((screen.getByRole('button', { name: 'Start' }) as HTMLButtonElement).disabled).toBe(true);
    click('Cancel');
    // The card answers Cancel with null, but the turn still gets a keep list, an empty one, so it
    // need not handle a second shape.
    await expect(check).resolves.toEqual({ keep: [] });
    expect(p.stopTurn).toHaveBeenCalledTimes(1);
  });

  it('a stop while it waits keeps nothing; an already stopped turn shows no card', async () => {
    const p = plan();
    let check!: Promise<PlanCheck>;
    act(() => void (check = p.confirm(PLAN)));
    act(() => p.stop.abort());
    await expect(check).resolves.toEqual({ keep: [] });
    // Taken after the first card has settled, so an equal count later proves that the second
    // confirm sent no event.
    const calls = p.track.mock.calls.length;
    await expect(p.confirm(PLAN)).resolves.toEqual({ keep: [] });
    expect(p.track.mock.calls.length).toBe(calls);
  });
});

function memoryStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  // A missing key gives null, as in the browser's Storage. The map is handed out too, so tests can
  // check what was written, or that nothing was.
  return { map, getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v) };
}

type Consent = ReturnType<typeof useFramesConsent>;
function FramesHarness({ storage, userId, expose }: { storage: ReturnType<typeof memoryStorage> | null; userId?: string; expose(c: Consent): void }) {
  const [view, setView] = useState<FramesView | null>(null);
  const consent = useFramesConsent((_id, v) => setView(v), { storage, userId });
  expose(consent);
  return view ? <FramesCardView view={view} live onAnswer={consent.answer} /> : null;
}

function frames(storage: ReturnType<typeof memoryStorage> | null, userId = 'u1') {
  // A holder refilled on every render. seeFrames and canLook are plain values, so a test has to
  // read them through got.consent to see the state after a toggle or a change of user.
  const got = { consent: null as unknown as Consent };
  const view = render(<FramesHarness storage={storage} userId={userId} expose={(c) => (got.consent = c)} />);
  return { got, rerender: (id: string) => view.rerender(<FramesHarness storage={storage} userId={id} expose={(c) => (got.consent = c)} />) };
}

describe('frames consent', () => {
  it('a person who never chose has frames on, and the first look asks on the card; Allow is stored', async () => {
    const storage = memoryStorage();
    const { got } = frames(storage);
    expect(got.consent.seeFrames).toBe(true);
    const turn = got.consent.startTurn('a1', new AbortController().signal);
    let allowed!: Promise<boolean>;
    act(() => void (allowed = turn.allow()));
    click('Allow frames');
    await expect(allowed).resolves.toBe(true);
    expect(storage.map.get(`${FRAMES_CHOICE_KEY}:u1`)).toBe('1');
    // Nothing clicks a card here, so this resolves only because the stored choice answers for the
    // new turn.
    await expect(got.consent.startTurn('a2', new AbortController().signal).allow()).resolves.toBe(true);
  });

  it('Not now refuses for the rest of the turn without asking again, and is not stored', async () => {
    const storage = memoryStorage();
    const { got } = frames(storage);
    const turn = got.consent.startTurn('a1', new AbortController().signal);
    let allowed!: Promise<boolean>;
    act(() => void (allowed = turn.allow()));
    click('Not now');
    await expect(allowed).resolves.toBe(false);
    // The same turn object remembers the refusal; if it asked again, this await would never
    // settle.
    await expect(turn.allow()).resolves.toBe(false);
    expect(screen.queryByRole('button', { name: 'Allow frames' })).toBeNull();
    expect(storage.map.size).toBe(0);
  });

  it('a stop while the card waits answers false', async () => {
    const { got } = frames(memoryStorage());
    const stop = new AbortController();
    let allowed!: Promise<boolean>;
    act(() => void (allowed = got.consent.startTurn('a1', stop.signal).allow()));
    act(() => stop.abort());
    await expect(allowed).resolves.toBe(false);
  });

  it('the choice is per user, off when stored off or without storage, and toggles', async () => {
    const storage = memoryStorage({ [`${FRAMES_CHOICE_KEY}:u1`]: '0', [`${FRAMES_CHOICE_KEY}:u2`]: '1' });
    const { got, rerender } = frames(storage);
    expect(got.consent.seeFrames).toBe(false);
    await expect(got.consent.startTurn('a1', new AbortController().signal).allow()).resolves.toBe(false);
    rerender('u2');
    expect(got.consent.canLook).toBe(true);
    act(() => got.consent.toggleFrames());
    expect(got.consent.seeFrames).toBe(false);
    expect(storage.map.get(`${FRAMES_CHOICE_KEY}:u2`)).toBe('0');
    // Unmounts the first harness before another is rendered. Missing storage reads as off, unlike
    // the empty storage of the first test, where frames are on.
    cleanup();
    expect(frames(null).got.consent.seeFrames).toBe(false);
  });
});

describe('SkippedParts', () => {
  it('shows five and counts the rest', () => {
    render(<SkippedParts skipped={Array.from({ length: 7 }, (_v, i) => ({ what: `part ${i}`, why: 'declined' as const }))} />);
    // Seven parts give five rows and a last item for the other 7 - 5 = 2. textContent joins the
    // part and its reason with the space between them.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'part 0 Skipped by you', 'part 1 Skipped by you', 'part 2 Skipped by you', 'part 3 Skipped by you', 'part 4 Skipped by you', '2 more parts',
    ]);
  });
});
