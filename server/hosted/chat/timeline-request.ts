// The body of a Director turn's call of `/api/chat` (mode "timeline") and its answer, and the
// check of a body's shape. The messages are the page's own conversation records, sent whole with
// every call; the flags name the groups of tools the page can run. The check names every field
// that makes no sense by its path, so a page-side fault reads as one line in a test.
import type { AgentMessage } from '../../../lib/director/tools/records';

/** The capability flags, in the order the page writes them. */
export const CAPABILITY_FLAGS = [
  'canPlan',
  'canFinish',
  'canMoreTools',
  'canBlurFaces',
  'canTextLooks',
  'canFx',
  'canSoundLibrary',
  'canStyles',
  'canTalkLooks',
  'canVoiceover',
  'canCopy',
  'canGenerate',
  'canLook',
  'canChecklist',
  'canAsk',
] as const;

/** One capability flag. */
export type CapabilityFlag = (typeof CAPABILITY_FLAGS)[number];

/** A Director turn's body as the provider gets it: a flag that is off is absent. */
export type DirectorRequest = { mode: 'timeline'; messages: AgentMessage[]; turnId: string } & Partial<Record<CapabilityFlag, true>>;

/** One tool call of a model's answer, as a provider that reads a real model writes it. */
export interface DirectorReplyCall {
  id?: string;
  name: string;
  args: Record<string, unknown>;
  signature?: string;
}

/** The answer of a Director turn's call: the model's words, its calls and, when known, whether it reads images. */
export interface DirectorReply {
  text: string;
  toolCalls: DirectorReplyCall[];
  vision?: boolean;
}

type Fields = Record<string, unknown>;

const isObject = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const optionalText = (v: unknown) => v === undefined || isText(v);
const MEDIA_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

function checkImages(images: unknown, at: string, problems: string[]): void {
  if (images === undefined) return;
  if (!Array.isArray(images)) {
    problems.push(at);
    return;
  }
  images.forEach((image, i) => {
    if (!isObject(image) || !MEDIA_TYPES.has(image.mediaType as string) || !isText(image.data) || !isText(image.label)) problems.push(`${at}[${i}]`);
  });
}

function checkCall(call: unknown, at: string, problems: string[]): void {
  if (!isObject(call)) return void problems.push(at);
  if (!optionalText(call.id)) problems.push(`${at}.id`);
  if (!isText(call.name)) problems.push(`${at}.name`);
  if (!isObject(call.args)) problems.push(`${at}.args`);
  if (!optionalText(call.signature)) problems.push(`${at}.signature`);
}

function checkResult(result: unknown, at: string, problems: string[]): void {
  if (!isObject(result)) return void problems.push(at);
  if (!optionalText(result.id)) problems.push(`${at}.id`);
  if (!isText(result.name)) problems.push(`${at}.name`);
  if (typeof result.ok !== 'boolean') problems.push(`${at}.ok`);
  else if (!result.ok && !isText(result.error)) problems.push(`${at}.error`);
  checkImages(result.images, `${at}.images`, problems);
}

function checkMessage(message: unknown, at: string, problems: string[]): void {
  if (!isObject(message)) return void problems.push(at);
  if (message.role === 'user') {
    if (!isText(message.text)) problems.push(`${at}.text`);
    if (!optionalText(message.context)) problems.push(`${at}.context`);
    checkImages(message.images, `${at}.images`, problems);
  } else if (message.role === 'assistant') {
    if (!isText(message.text)) problems.push(`${at}.text`);
    if (!Array.isArray(message.toolCalls)) problems.push(`${at}.toolCalls`);
    else message.toolCalls.forEach((call, i) => checkCall(call, `${at}.toolCalls[${i}]`, problems));
  } else if (message.role === 'tool') {
    if (!Array.isArray(message.results)) problems.push(`${at}.results`);
    else message.results.forEach((result, i) => checkResult(result, `${at}.results[${i}]`, problems));
    if (!optionalText(message.note)) problems.push(`${at}.note`);
  } else {
    problems.push(`${at}.role`);
  }
}

/**
 * The Director request of a body, or the paths of its fields that make no sense. A flag may be
 * true, absent or false; false reads as off here (strict mode refuses it on its own).
 */
export function readDirectorRequest(body: Fields): DirectorRequest | string[] {
  const problems: string[] = [];
  if (body.mode !== 'timeline') problems.push('mode');
  if (!Array.isArray(body.messages)) problems.push('messages');
  else body.messages.forEach((message, i) => checkMessage(message, `messages[${i}]`, problems));
  if (!isText(body.turnId) || body.turnId.trim() === '') problems.push('turnId');
  for (const flag of CAPABILITY_FLAGS) if (body[flag] !== undefined && typeof body[flag] !== 'boolean') problems.push(flag);
  if (problems.length) return problems;
  const request = { mode: 'timeline', messages: body.messages, turnId: body.turnId } as DirectorRequest;
  for (const flag of CAPABILITY_FLAGS) if (body[flag] === true) request[flag] = true;
  return request;
}

/** The flags a body sends as false. */
export function flagsSentFalse(body: Fields): CapabilityFlag[] {
  return CAPABILITY_FLAGS.filter((flag) => body[flag] === false);
}

/** How many answers of the model the request already holds: its assistant messages. */
export function answersSoFar(request: DirectorRequest): number {
  return request.messages.filter((m) => m.role === 'assistant').length;
}
