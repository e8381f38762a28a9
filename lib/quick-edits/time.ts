// The one reading of typed times ("1:17", "1m 30s", "the start", non-Latin digits) and the
// wording of clip lengths in messages. Every quick-edit surface reads times through here.

import type { ToolOperation } from './types';

/** First code point of each ten-digit block mapped to 0-9. */
const DIGIT_BLOCKS = [0x0660, 0x06f0, 0x0966, 0x09e6, 0x0e50, 0xff10];
const ARABIC_DECIMAL = 0x066b;
const FULL_WIDTH_COLON = 0xff1a;

/** Maps the Arabic-Indic, Devanagari, Bengali, Thai and full-width digits (and the two marks) to ASCII. */
export function normalizeDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code === ARABIC_DECIMAL) {
      out += '.';
      continue;
    }
    if (code === FULL_WIDTH_COLON) {
      out += ':';
      continue;
    }
    const block = DIGIT_BLOCKS.find((first) => code >= first && code <= first + 9);
    out += block === undefined ? ch : String(code - block);
  }
  return out;
}

const START_WORDS = new Set(['start', 'beginning', 'the start', 'the beginning']);
const PLAIN = /^\d+(?:\.\d+)?$/;
const COLON = /^(\d+(?:\.\d+)?):(\d{1,2}(?:\.\d+)?)(?::(\d{1,2}(?:\.\d+)?))?$/;
const NUM = '(\\d+(?:\\.\\d+)?)';
const UNITS = new RegExp(
  `^(?:${NUM}\\s*(?:hours|hour|hrs|hr|h))?\\s*(?:${NUM}\\s*(?:minutes|minute|mins|min|m))?\\s*(?:${NUM}\\s*(?:seconds|second|secs|sec|s))?$`,
);

/** Seconds of a typed or given time, or null when it cannot be read as one. */
export function parseTimeSeconds(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value + 0 : null;
  if (typeof value !== 'string') return null;
  const text = normalizeDigits(value).trim().toLowerCase().replace(/,/g, '.');
  if (text === '') return null;
  if (START_WORDS.has(text)) return 0;
  if (PLAIN.test(text)) return Number(text);
  const colon = COLON.exec(text);
  if (colon) {
    const [a, b, c] = [colon[1], colon[2], colon[3]].map((part) => (part === undefined ? undefined : Number(part)));
    return c === undefined ? a! * 60 + b! : a! * 3600 + b! * 60 + c;
  }
  const units = UNITS.exec(text);
  if (units && (units[1] !== undefined || units[2] !== undefined || units[3] !== undefined)) {
    const [h, m, s] = [units[1], units[2], units[3]].map((part) => (part === undefined ? 0 : Number(part)));
    return h! * 3600 + m! * 60 + s!;
  }
  return null;
}

/** `parseTimeSeconds` rounded to milliseconds. */
export function parseTime(value: unknown): number | null {
  const seconds = parseTimeSeconds(value);
  return seconds === null ? null : Math.round(seconds * 1000) / 1000;
}

function normalizeTime(value: unknown): unknown {
  return typeof value === 'string' ? normalizeDigits(value) : value;
}

/** A copy of the operation whose time texts (and those of its `remove_ranges`) have ASCII digits. */
export function normalizeOperationTimes(operation: ToolOperation): ToolOperation {
  const copy: ToolOperation = { ...operation };
  for (const key of ['start', 'end', 'duration'] as const) {
    if (key in copy) copy[key] = normalizeTime(copy[key]) as ToolOperation[typeof key];
  }
  if (Array.isArray(copy.remove_ranges)) {
    copy.remove_ranges = copy.remove_ranges.map((range: unknown) => {
      if (range === null || typeof range !== 'object' || Array.isArray(range)) return range;
      const r = range as Record<string, unknown>;
      const out: Record<string, unknown> = { ...r };
      if ('start' in r) out.start = normalizeTime(r.start);
      if ('end' in r) out.end = normalizeTime(r.end);
      return out;
    }) as ToolOperation['remove_ranges'];
  }
  return copy;
}

/** The plain h:m:s reader: colon pieces as numbers, else a leading decimal number (NaN when none). */
export function clockSeconds(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  if (value.includes(':')) {
    const parts = value.split(':').map((piece) => Number(piece));
    if (parts.length === 3) return parts[0]! * 3600 + parts[1]! * 60 + parts[2]!;
    if (parts.length === 2) return parts[0]! * 60 + parts[1]!;
    return 0;
  }
  const lead = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/.exec(value);
  return lead ? Number(lead[0]) : Number.NaN;
}

/** A length as messages write it: "12.5 seconds", "1 second", "1:05", "2:00". */
export function formatClipLength(seconds: number): string {
  const value = Number.isFinite(seconds) ? seconds : 0;
  if (value < 60) {
    const rounded = Math.round(value * 10) / 10;
    return `${rounded} ${rounded === 1 ? 'second' : 'seconds'}`;
  }
  let minutes = Math.floor(value / 60);
  let rest = Math.round(value - minutes * 60);
  if (rest === 60) {
    minutes += 1;
    rest = 0;
  }
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}
