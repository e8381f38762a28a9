// The finish of a turn against what ran: parsing finish_turn, the done check, the generation parts
// that were not made, the plan parts left untried, the correction and the closed finish.
import Ajv from 'ajv';
import { describe, expect, it } from 'vitest';
import type { AgentMessage, ToolCall, ToolResultRecord } from '../tools/records';
import { turnRecord } from './claims';
import {
  FINISH_PARSE_ERROR, checkFinishDone, closeFinish, finishCorrection, finishTurnSchema, generationPartName, generationRefusals, parseFinish, refusedAndUntried,
  type FinishDoneCheck, type FinishOmissions,
} from './finish';
import type { EditPlan, TurnFinish, TurnRecordEntry } from './types';

/**
 * Step number and ids are the same for every entry, as the rows below vary only the tool and its
 * outcome.
 */
const entry = (name: string, ok = true): TurnRecordEntry => ({ step: 1, name, ok, ids: [] });
/**
 * Every kind gets the same note, so an expected finish can be built with this helper too and
 * compared whole.
 */
const finish = (done: string[], skipped: TurnFinish['skipped'] = [], message = 'Cut the pauses.'): TurnFinish => ({ done: done.map((kind) => ({ kind, note: 'x' })), skipped, message });
/**
 * Without an id the key is left out altogether, and the answers are then paired with calls by
 * their position in the step.
 */
const call = (name: string, args: Record<string, unknown> = {}, id?: string): ToolCall => (id === undefined ? { name, args } : { id, name, args });
const worked = (name: string, id?: string): ToolResultRecord => (id === undefined ? { name, ok: true } : { id, name, ok: true });
/**
 * The start of the error text matters in the generation rows, where "failed:" and "pending:" mark
 * a refusal.
 */
const failed = (name: string, error: string, id?: string): ToolResultRecord => (id === undefined ? { name, ok: false, error } : { id, name, ok: false, error });
/** One step: the model's calls and the answers to them. */
const step = (calls: ToolCall[], results: ToolResultRecord[]): AgentMessage[] => [{ role: 'assistant', text: '', toolCalls: calls }, { role: 'tool', results }];

describe('finishTurnSchema', () => {
  it('compiles strictly and takes a finish with the family ids and the reasons', () => {
    const tool = finishTurnSchema();
    // In strict mode Ajv throws on a schema keyword it does not know, so a malformed schema fails
    // here before any finish is validated.
    const validate = new Ajv({ strict: true }).compile(tool.parameters as object);
    expect(tool.name).toBe('finish_turn');
    expect(validate({ done: [{ kind: 'cut', note: 'the pauses' }], skipped: [{ what: 'music', why: 'pending' }], message: 'Done.' })).toBe(true);
    // A kind must be one of the family ids. The schema is stricter than the parser, which turns an
    // unknown kind into edit.
    expect(validate({ done: [{ kind: 'zoomed', note: '' }], skipped: [], message: 'Done.' })).toBe(false);
    // The same holds for the reason: the schema refuses "later", while the parser reads it as
    // failed.
    expect(validate({ done: [], skipped: [{ what: 'music', why: 'later' }], message: 'Done.' })).toBe(false);
    // Two empty lists are fine, but the message is required.
    expect(validate({ done: [], skipped: [] })).toBe(false);
  });
});

describe('parseFinish', () => {
  const long = (n: number) => 'a'.repeat(n);
  // Only the message can make a parse fail: it must be text with something in it besides blanks.
  // Everything else is mended or dropped. Runs of blanks become one space, and texts are cut to
  // 1200 characters for the message, 140 for a note and 90 for a skipped part. An entry that is
  // not an object is left out, as is a skipped entry without what, whereas a done entry without a
  // kind is kept as edit.
  it.each<[string, unknown, ReturnType<typeof parseFinish>]>([
    ['no arguments', undefined, { ok: false, error: FINISH_PARSE_ERROR }],
    ['a list for arguments', [{ message: 'Done.' }], { ok: false, error: FINISH_PARSE_ERROR }],
    ['no message', { done: [], skipped: [] }, { ok: false, error: FINISH_PARSE_ERROR }],
    ['a blank message', { message: ' \n\t ' }, { ok: false, error: FINISH_PARSE_ERROR }],
    ['a message that is not text', { message: 12 }, { ok: false, error: FINISH_PARSE_ERROR }],
    ['only a message', { message: '  Cut the\n\n pauses.  ' }, { ok: true, finish: { done: [], skipped: [], message: 'Cut the pauses.' } }],
    ['a 1300-character message is cut to 1200', { message: long(1300) }, { ok: true, finish: { done: [], skipped: [], message: long(1200) } }],
    ['lists that are not lists count as empty', { done: 'cut', skipped: { what: 'x' }, message: 'M' }, { ok: true, finish: { done: [], skipped: [], message: 'M' } }],
    ['done: unknown kinds become edit, entries that are not objects are skipped, notes cut', {
      done: [{ kind: 'captions', note: ' on  all ' }, 'cut', null, [], { kind: 'zoomy', note: long(150) }, { note: 'n' }], message: 'M',
    }, { ok: true, finish: { done: [{ kind: 'captions', note: 'on all' }, { kind: 'edit', note: long(140) }, { kind: 'edit', note: 'n' }], skipped: [], message: 'M' } }],
    ['skipped: no what is dropped, an unknown why is failed, what cut', {
      skipped: [{ why: 'declined' }, { what: ' ', why: 'declined' }, { what: 'Music', why: 'later' }, { what: long(100), why: 'pending' }, { what: 'Logo' }], message: 'M',
    }, { ok: true, finish: { done: [], skipped: [{ what: 'Music', why: 'failed' }, { what: long(90), why: 'pending' }, { what: 'Logo', why: 'failed' }], message: 'M' } }],
  ])('%s', (_what, args, expected) => {
    expect(parseFinish(args)).toEqual(expected);
  });

  // Entries that are dropped do not count towards either limit, which is why both lists start with
  // an unusable one.
  it('reads at most 20 done entries and keeps at most 12 skipped ones', () => {
    const done = Array.from({ length: 25 }, (_, i) => ({ kind: 'cut', note: `n${i}` }));
    const skipped = [{ why: 'failed' }, ...Array.from({ length: 15 }, (_, i) => ({ what: `w${i}`, why: 'failed' }))];
    // The leading 1 is not an object. Were it counted, the notes would end at n18; the expected
    // list runs from n0 to n19.
    const parsed = parseFinish({ done: [1, ...done], skipped, message: 'M' });
    // Narrows the result to a parsed finish for the lines below, and reports the parse error if
    // there is none.
    if (!parsed.ok) throw new Error(parsed.error);
    expect(parsed.finish.done.map((d) => d.note)).toEqual(done.slice(0, 20).map((d) => d.note));
    // The first skipped entry has no what, so the twelve kept are w0 to w11.
    expect(parsed.finish.skipped.map((s) => s.what)).toEqual(Array.from({ length: 12 }, (_, i) => `w${i}`));
  });
});

describe('checkFinishDone', () => {
  // Each row gives the claimed kinds, the record and the family ids expected to lack support.
  // Kinds repeated in done are reported once, at the place of their first mention: text, cut,
  // graphic, text gives text, cut, graphic. One working tool of a family is enough, so apply_style
  // supports captions even though add_captions failed.
  it.each<[string, string[], TurnRecordEntry[], string[]]>([
    ['cut, cut and captions with only cut_ranges worked: captions once', ['cut', 'cut', 'captions'], [entry('cut_ranges')], ['captions']],
    ['a family is backed by any of its tools', ['captions'], [entry('add_captions', false), entry('apply_style')], []],
    ['a failed call backs nothing', ['cut'], [entry('cut_ranges', false)], ['cut']],
    ['edit is backed by any worked editing call', ['edit'], [entry('add_text')], []],
    ['edit with nothing worked', ['edit'], [entry('add_text', false)], ['edit']],
    ['each unsupported family once, in the order of done', ['text', 'cut', 'graphic', 'text'], [entry('trim_item', false)], ['text', 'cut', 'graphic']],
    ['nothing claimed', [], [], []],
  ])('%s', (_what, done, record, unsupported) => {
    const check = checkFinishDone(finish(done), record);
    expect(check.unsupported.map((f) => f.id)).toEqual(unsupported);
    // The flag has to agree with the list: it is true exactly when no family lacks support.
    expect(check.ok).toBe(unsupported.length === 0);
  });

  it('reads the turn record of the messages: reading backs no edit, a worked edit backs its families', () => {
    // Neither of these tools edits, so both are left out of the turn record although they worked.
    const read = step([call('read_timeline'), call('look_at')], [worked('read_timeline'), worked('look_at')]);
    const trimmed = step([call('trim_item', { itemId: 'c1' })], [worked('trim_item')]);
    // The record is empty here, so even edit, which any working editing call would support, has
    // nothing behind it.
    expect(checkFinishDone(finish(['edit', 'cut']), turnRecord(read)).unsupported.map((f) => f.id)).toEqual(['edit', 'cut']);
    // A single trim_item supports three kinds at once: the general edit, the cut and the move.
    expect(checkFinishDone(finish(['edit', 'cut', 'move']), turnRecord([...read, ...trimmed])).ok).toBe(true);
  });
});

describe('generation parts', () => {
  // The name is a label for the kind, followed by a colon and the prompt if there is one. An empty
  // prompt leaves the bare label, "Voiceover". Blanks in the prompt are tidied and it is cut to 48
  // characters, not counting the label. For edit_picture the label is Picture whatever kind says,
  // and the instruction is used only when there is no prompt.
  it.each<[string, ToolCall, string]>([
    ['a picture', call('generate_media', { kind: 'picture' }), 'Picture'],
    ['a clip with its prompt', call('generate_media', { kind: 'clip', prompt: '  a drone   over hills ' }), 'Clip: a drone over hills'],
    ['a voice', call('generate_media', { kind: 'voice', prompt: '' }), 'Voiceover'],
    ['music with a long prompt cut at 48', call('generate_media', { kind: 'music', prompt: 'b'.repeat(60) }), `Music: ${'b'.repeat(48)}`],
    ['a sound', call('generate_media', { kind: 'sound' }), 'Sound effect'],
    ['an unknown kind', call('generate_media', { kind: 'hologram', prompt: 'x' }), 'Generated media: x'],
    ['no kind', call('generate_media', {}), 'Generated media'],
    ['a picture edit by its instruction', call('edit_picture', { kind: 'clip', instruction: 'remove the sign' }), 'Picture: remove the sign'],
    ['the prompt before the instruction', call('edit_picture', { prompt: 'sky', instruction: 'remove the sign' }), 'Picture: sky'],
  ])('%s', (_what, c, name) => {
    expect(generationPartName(c)).toBe(name);
  });

  // The prompt makes this part's name "Clip: waves", while the music call below has none and is
  // named by its label alone.
  const clipCall = (id?: string) => call('generate_media', { kind: 'clip', prompt: 'waves' }, id);
  const musicCall = (id?: string) => call('generate_media', { kind: 'music' }, id);
  // A failed part is made up for by a later working clip call, but not by a picture, and a pending
  // part stays even after a success. Equal parts are not merged: two pending music calls give two
  // entries. The code must stand at the very start of the error, so " failed: late colon" with its
  // leading blank does not count, and neither does an unknown code such as "blocked:". The list
  // follows the order of the answers, so in the row with ids the music, answered first, comes
  // before the clip.
  it.each<[string, AgentMessage[], { what: string; why: string }[]]>([
    ['a failed clip', step([clipCall()], [failed('generate_media', 'failed: refused')]), [{ what: 'Clip: waves', why: 'failed' }]],
    ['a failed clip made up for by a later one', [...step([clipCall()], [failed('generate_media', 'failed: refused')]), ...step([clipCall()], [worked('generate_media')])], []],
    ['a failed clip and a later picture', [...step([clipCall()], [failed('generate_media', 'failed: refused')]), ...step([call('generate_media', { kind: 'picture' })], [worked('generate_media')])],
      [{ what: 'Clip: waves', why: 'failed' }]],
    ['a pending part stays after a success', [...step([musicCall()], [failed('generate_media', 'pending: queued')]), ...step([musicCall()], [worked('generate_media')])],
      [{ what: 'Music', why: 'pending' }]],
    ['two pending music calls in one step', step([musicCall(), musicCall()], [failed('generate_media', 'pending: queued'), failed('generate_media', 'pending: queued')]),
      [{ what: 'Music', why: 'pending' }, { what: 'Music', why: 'pending' }]],
    ['errors without a refusal code', step([clipCall(), clipCall(), clipCall()], [
      failed('generate_media', 'prompt is required'), failed('generate_media', 'blocked: not allowed'), failed('generate_media', ' failed: late colon'),
    ]), []],
    ['other tools are not generation', step([call('add_clip', { kind: 'clip' })], [failed('add_clip', 'failed: x')]), []],
    ['answers matched to calls by id', step([clipCall('c1'), musicCall('c2')], [failed('generate_media', 'pending: q', 'c2'), failed('generate_media', 'failed: r', 'c1')]),
      [{ what: 'Music', why: 'pending' }, { what: 'Clip: waves', why: 'failed' }]],
    ['an answer without a name takes its call\'s', step([call('edit_picture', { instruction: 'crop' })], [failed('', 'failed: no')]), [{ what: 'Picture: crop', why: 'failed' }]],
  ])('%s', (_what, messages, refusals) => {
    expect(generationRefusals(messages)).toEqual(refusals);
  });
});

describe('refusedAndUntried', () => {
  // Two equal refusals in one step, so the rows can show that skipped entries are counted off one
  // by one.
  const pending = step([call('generate_media', { kind: 'music' }), call('generate_media', { kind: 'music' })], [failed('generate_media', 'pending: q'), failed('generate_media', 'pending: q')]);
  /** The plan_edit step that made the plan, and what the person left out of it. */
  const planned = (plan: EditPlan, leftOut: number[] = []): AgentMessage[] =>
    step([call('plan_edit', { steps: plan.steps, cannot: plan.cannot }, 'p1')], [{ id: 'p1', name: 'plan_edit', ok: true, result: { steps: plan.steps.length, cannot: plan.cannot.length, leftOut } }]);
  // Lets a row write each step as a pair of its text and its tool.
  const planOf = (steps: [string, string][], cannot: EditPlan['cannot'] = []): EditPlan => ({ steps: steps.map(([does, tool]) => ({ does, tool })), cannot });

  // A skipped entry covers one refusal that has the same why, and its what need not match: "Song"
  // and "Tune" cover both music parts. With two pending parts and one pending entry, one part is
  // still owed. An entry with why failed covers neither. Refusals come out with failed before
  // pending, even though the clip in the last row was refused after the music.
  it.each<[string, AgentMessage[], TurnFinish['skipped'], FinishOmissions['refused']]>([
    ['two pending music calls, one skipped as pending', pending, [{ what: 'Music', why: 'pending' }], [{ what: 'Music', why: 'pending' }]],
    ['both skipped as pending', pending, [{ what: 'Song', why: 'pending' }, { what: 'Tune', why: 'pending' }], []],
    ['a skipped entry of another reason covers nothing', pending, [{ what: 'Music', why: 'failed' }, { what: 'Music', why: 'pending' }], [{ what: 'Music', why: 'pending' }]],
    ['refusals come out by reason', [...pending, ...step([call('generate_media', { kind: 'clip' })], [failed('generate_media', 'failed: x')])], [],
      [{ what: 'Clip', why: 'failed' }, { what: 'Music', why: 'pending' }, { what: 'Music', why: 'pending' }]],
  ])('refused: %s', (_what, messages, skipped, refused) => {
    // None of these turns holds a plan, so no step can be untried.
    expect(refusedAndUntried(finish([], skipped), messages)).toEqual({ refused, untried: [] });
  });

  // Skipped entries can account for open steps by a loose match that ignores case and extra
  // blanks: "the PAUSES" answers "Cut the pauses", and "Add  captions in red" answers "Add
  // captions". "logo" belongs to the part the plan said it cannot do, so it does not count for the
  // vertical format, which stays untried. Entries that match nothing still count by number, so two
  // of them settle two open steps. An entry already used for a refusal is not used again for a
  // step.
  it.each<[string, AgentMessage[], TurnFinish['skipped'], FinishOmissions['untried']]>([
    ['no plan', pending, [], []],
    ['three open steps, two named loosely and one cannot part: the third is untried',
      [...planned(planOf([['Cut the pauses', 'cut_ranges'], ['Add captions', 'add_captions'], ['Make it vertical', 'set_aspect']], [{ part: 'Add a logo', reason: 'no logo file' }])), ...pending],
      [{ what: 'the PAUSES', why: 'failed' }, { what: 'Add  captions in red', why: 'declined' }, { what: 'logo', why: 'not_possible' }],
      [{ does: 'Make it vertical', tool: 'set_aspect' }]],
    ['as many other skipped entries as open steps account for them', planned(planOf([['Cut the pauses', 'cut_ranges'], ['Add captions', 'add_captions']])),
      [{ what: 'Something', why: 'failed' }, { what: 'Else', why: 'failed' }], []],
    ['steps that ran or failed are not open',
      [...planned(planOf([['Cut', 'cut_ranges'], ['Zoom', 'add_zoom'], ['Captions', 'add_captions']])),
        ...step([call('keep_ranges'), call('add_zoom')], [worked('keep_ranges'), failed('add_zoom', 'no such item')])],
      [], [{ does: 'Captions', tool: 'add_captions' }]],
    ['a step the person left out is not owed', planned(planOf([['Cut', 'cut_ranges'], ['Make it vertical', 'set_aspect'], ['Captions', 'add_captions']]), [1]),
      [], [{ does: 'Cut', tool: 'cut_ranges' }, { does: 'Captions', tool: 'add_captions' }]],
    ['a skipped entry that covers a refusal does not count for a step', [...planned(planOf([['Add a title', 'add_text'], ['Add captions', 'add_captions']])), ...pending],
      [{ what: 'Song', why: 'pending' }, { what: 'Tune', why: 'pending' }],
      [{ does: 'Add a title', tool: 'add_text' }, { does: 'Add captions', tool: 'add_captions' }]],
  ])('untried: %s', (_what, messages, skipped, untried) => {
    // Only the untried steps are compared, because some of these turns also hold refused music
    // parts.
    expect(refusedAndUntried(finish([], skipped), messages).untried).toEqual(untried);
  });
});

/**
 * Runs the real done check, so the labels and tools in the expected texts come from the families
 * themselves. With the default empty record every kind given is unsupported.
 */
const families = (ids: string[], record: TurnRecordEntry[] = []): FinishDoneCheck => checkFinishDone(finish(ids), record);
const none: FinishOmissions = { refused: [], untried: [] };
/**
 * The expected texts are spelled out from here on instead of imported, so any change of wording
 * that the model would read makes a row fail.
 */
const HEAD = 'EDITOR CHECK, not from the person:';
/**
 * Used when done lists something and no edit worked at all, in place of the sentence that names
 * families and tools.
 */
const NOTHING = 'done lists edits, but nothing on the timeline changed this turn. Make them now with tools, or call finish_turn again with done empty and each part in skipped with why.';
/**
 * Refused parts carry their why in brackets, so the model can copy it into skipped. Unlike untried
 * steps, they come with the instruction not to try again.
 */
const REFUSED = 'These parts were not made this turn and skipped leaves them out: Clip: waves (failed); Music (pending). Add each to skipped with that why, and say it in message. Do not generate them again.';
/**
 * An untried step names its tool in brackets, since running that tool is one of the two ways to
 * settle it.
 */
const UNTRIED = 'Your plan still has parts no tool has tried: Make it vertical (set_aspect); Add captions (add_captions). Do them now, or add each to skipped with why.';
/**
 * Holds two parts of each sort, with both reasons among the refused ones, so the separators and
 * the order can be seen. The closing rows below use it again.
 */
const omitted: FinishOmissions = {
  refused: [{ what: 'Clip: waves', why: 'failed' }, { what: 'Music', why: 'pending' }],
  untried: [{ does: 'Make it vertical', tool: 'set_aspect' }, { does: 'Add captions', tool: 'add_captions' }],
};

describe('finishCorrection', () => {
  // The sentences come in a fixed order: unsupported kinds, refused parts, untried steps, behind a
  // single prefix. With none of them the result is undefined and no correction is sent. Tools are
  // joined with "or" throughout, and a tool shared by two families is named once, as update_item
  // is for text and graphics. Captions name only add_captions and replace_caption_text, although
  // apply_style would support them as well.
  it.each<[string, FinishDoneCheck, FinishOmissions, boolean, string | undefined]>([
    ['nothing to correct', families(['cut'], [entry('cut_ranges')]), none, true, undefined],
    ['one unsupported family', families(['cut', 'captions'], [entry('cut_ranges')]), none, true,
      `${HEAD} done lists captions, but no add_captions or replace_caption_text call worked this turn. Do it now with tools, or call finish_turn again with only what the TURN RECORD shows in done and the rest in skipped.`],
    ['families that share tools name each tool once', families(['text', 'graphic', 'generated'], [entry('cut_ranges')]), none, true,
      `${HEAD} done lists on-screen text, graphics and generated media, but no add_text or update_item or add_graphic or add_clip or generate_media or edit_picture call worked this turn. ` +
        'Do it now with tools, or call finish_turn again with only what the TURN RECORD shows in done and the rest in skipped.'],
    ['unsupported kinds when nothing changed', families(['cut', 'edit']), none, false, `${HEAD} ${NOTHING}`],
    ['only refused and untried parts', families([]), omitted, true, `${HEAD} ${REFUSED} ${UNTRIED}`],
    ['all three, in order', families(['captions']), omitted, false, `${HEAD} ${NOTHING} ${REFUSED} ${UNTRIED}`],
  ])('%s', (_what, check, omissions, changed, text) => {
    expect(finishCorrection(check, omissions, changed)).toBe(text);
  });
});

describe('closeFinish', () => {
  // An unsupported kind leaves done and joins skipped as failed under its label, so two cuts and
  // captions with only a cut working become two cuts and a skipped "Captions". Refused parts keep
  // their why, and untried steps are added after them as failed. The message is replaced only if
  // edits were claimed and nothing changed. A part counts as already there when its what matches,
  // apart from case and blanks, and its why is the same: "CAPTIONS" as failed stops a second
  // entry, while "make it  vertical" as declined does not stop the failed one.
  it.each<[string, TurnFinish, FinishDoneCheck, FinishOmissions, boolean, TurnFinish]>([
    ['captions unsupported beside two cuts', finish(['cut', 'cut', 'captions']), families(['cut', 'cut', 'captions'], [entry('cut_ranges')]), none, true,
      { ...finish(['cut', 'cut']), skipped: [{ what: 'Captions', why: 'failed' }] }],
    ['edit claimed with nothing changed', finish(['edit']), families(['edit']), none, false,
      { done: [], skipped: [{ what: 'Edits', why: 'failed' }], message: 'Nothing on the timeline changed this turn.' }],
    ['nothing changed and nothing claimed keeps the message', finish([]), families([]), none, false, finish([])],
    ['refused and untried parts join skipped', finish(['cut']), families(['cut'], [entry('cut_ranges')]), omitted, true,
      { ...finish(['cut']), skipped: [{ what: 'Clip: waves', why: 'failed' }, { what: 'Music', why: 'pending' }, { what: 'Make it vertical', why: 'failed' }, { what: 'Add captions', why: 'failed' }] }],
    ['a part already there with the same why is not added again', finish(['captions'], [{ what: 'music', why: 'pending' }, { what: 'CAPTIONS', why: 'failed' }, { what: 'make it  vertical', why: 'declined' }]),
      families(['captions'], [entry('cut_ranges')]), omitted, true,
      { done: [], message: 'Cut the pauses.', skipped: [
        { what: 'music', why: 'pending' }, { what: 'CAPTIONS', why: 'failed' }, { what: 'make it  vertical', why: 'declined' },
        { what: 'Clip: waves', why: 'failed' }, { what: 'Make it vertical', why: 'failed' }, { what: 'Add captions', why: 'failed' },
      ] }],
  ])('%s', (_what, given, check, omissions, changed, closed) => {
    // The whole finish is compared, so the order of skipped counts too: the given entries stay
    // first and the added ones follow.
    expect(closeFinish(given, check, omissions, changed)).toEqual(closed);
  });
});
