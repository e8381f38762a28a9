// apply_style: a whole edit in one of the styles. Its rules run in order on a private working
// copy; each reads the facts of the copy as it stands and plans steps, carried out by calling
// other tools by name on the copy. The finished copy replaces the Composition in one step, so one
// Undo takes the whole style back. The style awaits sound profiles, transcripts and library
// imports on the way, so before it commits it makes sure the person did not edit the timeline
// meanwhile: replacing the whole document would throw their edit away.
import { applyHistory, compFps, createEditorCommands, createHistory, mainLaneItems, type Composition } from '@kestrova/timeline';
import type { SoundLibraryEntry } from '../../media/library';
import type { SoundProfile } from '../tools/host-types';
import type { AgentHost, DirectorToolContext, DirectorToolRunner, ToolArgs, ToolResult } from '../tools/types';
import { readStyleArgs, styleParts } from './args';
import { MAX_REPORTED_FAILURES, addNote, callTool, emptyReport, type StyleRun } from './apply-report';
import { runStylePart } from './apply-run';
import { gatherStyleFacts } from './facts';
import { STYLE_IDS, STYLE_RULES, styleRecipe } from './recipes';
import { placeSoundEffects } from './sfx';
import type { StyleFacts, StyleId, StyleProfiles, StyleRule } from './types';
import { readStyleWishes } from './wishes';

export { APPLY_STYLE_TOOL } from './apply-definition';

export const STYLE_UNKNOWN = `style must be one of ${STYLE_IDS.join(', ')}`;
export const STYLE_NO_CLIPS = 'there are no clips on the main video lane to style';
export const STYLE_CHANGED_MEANWHILE = 'the timeline changed while the style ran; nothing was applied';
export const MUSIC_LEFT_OUT = 'Music was left out, as the request asked.';
export const TEXT_LEFT_OUT = 'Text and captions were left out, as the request asked.';
export const STYLE_CLOSING = 'Name the style and two or three things it did in one short line. It is one change: Undo all takes it back.';

/** The seconds between two sound effects of a style, and of a talking head, where they would distract. */
const SFX_SPACING = 1;
const TALK_SFX_SPACING = 2.5;
const SFX_VOLUME = 0.7;
/** Below this a clip is taken for silent and not transcribed. */
const HEARD_DB = -60;

/** The rules and facts a style runs on; tests hand in their own. */
export interface StyleDeps {
  rules: Readonly<Record<StyleId, readonly StyleRule[]>>;
  facts: (comp: Composition, profiles: StyleProfiles) => StyleFacts;
}

const REAL_DEPS: StyleDeps = { rules: STYLE_RULES, facts: gatherStyleFacts };

const fail = (error: string): ToolResult => ({ ok: false, error });

/** The note when a clip's words could not be read. */
export const wordsUnreadNote = (assetName: string): string => `Could not read the words of ${assetName}; the style worked without them.`;

/** A context over a private history of `start`, keeping the caller's host. */
function workingCopy(start: Composition, host: AgentHost | undefined): DirectorToolContext {
  let history = createHistory(start);
  const getState = () => history.present;
  const commands = createEditorCommands(getState, (action) => {
    history = applyHistory(history, action, { source: 'director' });
  }, { source: 'director' });
  return { getState, commands, ...(host ? { host } : {}) };
}

/** The library's entries, or none when the host has no library or it cannot be read. */
async function loadLibrary(host: AgentHost | undefined): Promise<readonly SoundLibraryEntry[]> {
  if (typeof host?.soundLibrary !== 'function') return [];
  try {
    const entries = await host.soundLibrary();
    return Array.isArray(entries) ? entries : [];
  } catch {
    return [];
  }
}

/** The measured sound of each distinct asset of the main lane; an asset that cannot be measured is left out. */
async function styleSoundProfiles(comp: Composition, host: AgentHost | undefined): Promise<StyleProfiles> {
  const profiles = new Map<string, SoundProfile>();
  if (typeof host?.soundProfile !== 'function') return profiles;
  const assetIds = new Set(mainLaneItems(comp).flatMap((it) => (it.assetId ? [it.assetId] : [])));
  for (const assetId of assetIds) {
    try {
      profiles.set(assetId, await host.soundProfile(assetId));
    } catch {
      // Without a profile the clip gives no moments or beats.
    }
  }
  return profiles;
}

/** Transcribes the main-lane clips that are heard and have no words yet, so the rules can read speech. */
async function transcribeForStyle(run: StyleRun, profiles: StyleProfiles): Promise<void> {
  for (const { id } of mainLaneItems(run.work.getState())) {
    // Read afresh: an earlier clip of the same asset may have brought its words.
    const comp = run.work.getState();
    const assetId = comp.items.find((it) => it.id === id)?.assetId;
    const asset = assetId ? comp.assets.find((a) => a.id === assetId) : undefined;
    if (!asset || (asset.transcript?.length ?? 0) > 0 || (asset.transcriptSpans?.length ?? 0) > 0) continue;
    const profile = profiles.get(asset.id);
    if (!profile || !(profile.loudDb > HEARD_DB)) continue;
    const answer = await run.runTool('transcribe', { itemId: id }, run.work);
    run.report.calls += 1;
    if (!answer.ok) addNote(run.report, wordsUnreadNote(asset.name));
  }
}

/** The end of the main lane, seconds, 2 decimals. */
function mainLaneEnd(comp: Composition): number {
  const end = Math.max(0, ...mainLaneItems(comp).map((it) => it.startFrame + it.durationFrames));
  return Math.round((end / compFps(comp)) * 100) / 100;
}

/** The request text of the turn, when the host has one. */
function requestOf(host: AgentHost | undefined): string | undefined {
  const text = typeof host?.styleRequest === 'function' ? host.styleRequest() : undefined;
  return typeof text === 'string' ? text : undefined;
}

/** The apply_style executor; `runTool` is the entry every step's tool call goes through. */
export async function applyStyle(args: ToolArgs, ctx: DirectorToolContext, runTool: DirectorToolRunner, deps: StyleDeps = REAL_DEPS): Promise<ToolResult> {
  const recipe = styleRecipe(args.style);
  if (!recipe) return fail(STYLE_UNKNOWN);
  const start = ctx.getState();
  if (mainLaneItems(start).length === 0) return fail(STYLE_NO_CLIPS);

  const host = ctx.host;
  const work = workingCopy(start, host);
  const fields = readStyleArgs(args);
  const parts = styleParts(args, readStyleWishes(requestOf(host)));
  let library: Promise<readonly SoundLibraryEntry[]> | undefined;
  const run: StyleRun = { work, runTool, report: emptyReport(), hits: [], library: () => (library ??= loadLibrary(host)) };

  const profiles = await styleSoundProfiles(start, host);
  if (recipe.id !== 'cinematic' && typeof host?.transcribe === 'function') await transcribeForStyle(run, profiles);
  for (const rule of deps.rules[recipe.id]) {
    const comp = work.getState();
    const facts = deps.facts(comp, profiles);
    for (const step of rule({ comp, facts, fields, parts })) await runStylePart(run, step, facts);
  }
  if (run.hits.length > 0) {
    const final = deps.facts(work.getState(), profiles);
    const spacing = recipe.id === 'talking_head' ? TALK_SFX_SPACING : SFX_SPACING;
    for (const sound of placeSoundEffects(run.hits, final, await run.library(), spacing)) {
      await callTool(run, 'add_sound_effect', { soundId: sound.soundId, atSeconds: sound.times, volume: SFX_VOLUME });
    }
  }

  if (ctx.getState() !== start) return fail(STYLE_CHANGED_MEANWHILE);
  const copy = work.getState();
  if (copy !== start) {
    const done = ctx.commands.replaceComposition(copy);
    if (!done.ok) return fail(done.reason);
  }

  const { report } = run;
  if (!parts.music) addNote(report, MUSIC_LEFT_OUT);
  if (!parts.text) addNote(report, TEXT_LEFT_OUT);
  return {
    ok: true,
    result: {
      style: recipe.id,
      label: recipe.label,
      seconds: mainLaneEnd(copy),
      calls: report.calls,
      done: [...report.done],
      ...(report.failed.length > 0 ? { failed: report.failed.slice(0, MAX_REPORTED_FAILURES) } : {}),
      ...(report.notes.length > 0 ? { notes: [...report.notes] } : {}),
      closing: STYLE_CLOSING,
    },
  };
}
