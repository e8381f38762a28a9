// The fixed data and words of the thread's rows: stage states, the captions row's identity, the
// premise card's chips and facts, the Clipper row's title, the model download amount, the parts
// heading.
import { formatBytes, formatClock } from '../media/text-format';
import { STARTER_PROMPTS, type LaneKind } from '../quick-edits/catalogue';
import type { QuickEditGroup } from '../quick-edits/types';
import type { ChatResult, ClipperRowState, MessagePremise, ModelDownloadInfo } from './types';

/** The word each stage row state shows. */
export const STAGE_STATE_LABELS = Object.freeze({ waiting: 'Waiting', applied: 'Applied', cancelled: 'Cancelled' } as const);

/** What a stage row shows of its stage: the tool stage definitions carry these fields. */
export interface StageIdentity {
  kind: string;
  featureId: string;
  group: QuickEditGroup;
  title: string;
}

/** The identity the captions rows show. */
export const CAPTIONS_STAGE: Readonly<StageIdentity> = Object.freeze({ kind: 'captions', featureId: 'captions', group: 'texts', title: 'Captions' });

/** One chip of the premise card: its label, the prompt it sends and its lane tone. */
export interface StarterChip {
  label: string;
  prompt: string;
  tone: LaneKind;
}

const CHIP_LOOKS: ReadonlyArray<[label: string, tone: LaneKind]> = [
  ['Add captions', 'caption'],
  ['Trim the quiet parts', 'audio'],
  ['Make it vertical for Reels', 'screen'],
  ['Speed up the slow parts', 'camera'],
];

/** The premise card's four chips, in order; the prompts are the catalogue's starter prompts. */
export const STARTER_CHIPS: readonly Readonly<StarterChip>[] = Object.freeze(
  CHIP_LOOKS.map(([label, tone], i) => Object.freeze({ label, prompt: STARTER_PROMPTS[i]!.prompt, tone })),
);

const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/** The premise card's title: the file's name, else "Your clip". */
export const premiseTitle = (premise: Partial<MessagePremise>) => premise.filename || 'Your clip';

/** The facts of the clip that are known, joined by middle dots; empty when none is. */
export function premiseFacts(premise: Partial<MessagePremise>): string {
  const facts: string[] = [];
  if (positive(premise.height)) facts.push(`${premise.height}p`);
  if (positive(premise.duration)) facts.push(formatClock(premise.duration));
  const type = typeof premise.type === 'string' ? premise.type.replace(/^video\//i, '').toUpperCase() : '';
  if (type) facts.push(type);
  if (positive(premise.fileSize)) facts.push(formatBytes(premise.fileSize));
  return facts.join('  ·  ');
}

/** The Clipper row's title by its status. */
export function clipperRowTitle(row: Pick<ClipperRowState, 'status' | 'count'>): string {
  if (row.status === 'making') return 'Making Shorts in the Clipper';
  if (row.status === 'done') return `Made ${row.count} ${row.count === 1 ? 'Short' : 'Shorts'} in the Clipper`;
  return 'Shorts request in the Clipper';
}

const MIB = 1_048_576;
const known = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n >= 0;

/** How far the model download is: whole megabytes of both counts when known, else the percentage. */
export function modelDownloadAmount(info: Partial<ModelDownloadInfo>): string {
  if (known(info.loadedBytes) && known(info.totalBytes) && info.totalBytes > 0) {
    return `${Math.round(info.loadedBytes / MIB)} MB / ${Math.round(info.totalBytes / MIB)} MB`;
  }
  return `${Math.round(known(info.percent) ? info.percent : 0)}%`;
}

/**
 * The parts card's heading. Only parts that were checked under WhatsApp's cap may claim it; a
 * split has no size limit, and a fit that left a part over the cap says nothing about size.
 */
export function partsHeading(result: Pick<ChatResult, 'parts' | 'underCap'>): string {
  const count = result.parts?.length ?? 0;
  return result.underCap === true ? `${count} parts, each under 16 MB` : `${count} parts`;
}
