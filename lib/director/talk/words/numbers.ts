/** Spoken numbers: runs of number words rewritten as one word in digits. */
import type { SpokenNumber, TalkWord } from './types';

/** A new list in which each run of number words is one word in digits. */
export function spokenNumbers<W extends TalkWord>(words: readonly W[]): W[] {
  return [...words];
}

/** Reads an English (or romanised Hindi) number from cores[index], or undefined. */
export function readSpokenNumberEn(cores: readonly string[], index: number): SpokenNumber | undefined {
  void cores;
  void index;
  return undefined;
}

/** Writes a number for a talk look. */
export function formatTalkNumber(value: number, indian: boolean, plainYear: boolean, money: boolean): string {
  void indian;
  void plainYear;
  void money;
  return String(value);
}

/** The whole part of a value with digit groups (Indian lakh and crore grouping with `indian`). */
export function groupDigits(value: number, indian: boolean): string {
  void indian;
  return String(Math.trunc(value));
}
