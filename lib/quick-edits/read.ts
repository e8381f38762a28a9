// The one strict reader of a ToolOperation's outside values (the hosted model's call, typed text)
// and the one writer of numbers into tokens. A value either reads as exactly what the field
// means or counts as missing, so nothing but a table value or a number written here can reach
// an ffmpeg token: "2,movie=in.mp4" is no speed and "mp4/../../x" no format.

import { isTableKey } from './table-lookup';
import { normalizeDigits } from './time';
import { OUTPUT_FORMATS, type OutputFormat } from './types';

const DECIMAL = /^[+-]?\d+(?:\.\d+)?$/;

/** A finite number, or a plain decimal text (sign, digits, decimal part); anything else is missing. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = normalizeDigits(value).trim();
  if (!DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** True when a value is missing as the rows count it: absent, null or a blank text. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** One of the six output formats (trimmed, lower case), else missing. */
export function readFormat(value: unknown): OutputFormat | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim().toLowerCase();
  return (OUTPUT_FORMATS as readonly string[]).includes(text) ? (text as OutputFormat) : undefined;
}

// Characters that would end or escape a filter option, a graph part or a quoted value, or make
// the name a path or a protocol.
const UNSAFE_NAME = /[/\\:'",;[\]]/;
const hasControl = (text: string) => [...text].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f);

/** A plain ".ass" file name of the job's folder, safe as a filter option value; else missing. */
export function readSubtitleFile(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  if (value !== value.trim() || value.startsWith('-') || UNSAFE_NAME.test(value) || hasControl(value)) return undefined;
  return value.length > '.ass'.length && value.endsWith('.ass') ? value : undefined;
}

/** A key of the table, only when it is one of the table's own keys. */
export function readKey<K extends string>(table: Readonly<Record<K, unknown>>, value: unknown): K | undefined {
  return isTableKey(table, value) ? value : undefined;
}

/** A text field, or missing for anything that is not a text. */
export function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The shortest decimal text of a number, never in exponent form (ffmpeg's option parsers differ
 * on "1e-7"): 30, 0.5, 12.345, 0.0000001. Minus zero is "0".
 */
export function formatNumber(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const text = String(n + 0);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exp) return text;
  const [, sign, lead, rest = '', power] = exp;
  const digits = lead! + rest;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return `${sign}${digits.padEnd(point, '0')}`;
}

/** A number rounded to milliseconds. */
export function roundMs(n: number): number {
  return Math.round(n * 1000) / 1000;
}
