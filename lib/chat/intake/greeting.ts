// The greeting a new project's chat opens with: one of four lines about the clip, the same line for
// the same clip every time.
import { pickPhrase } from '../phrasing';

/** What the greeting reads of the clip. */
export interface GreetingFacts {
  width?: number;
  height?: number;
  duration?: number;
}

const lengthText = (seconds: number | undefined) => {
  if (!(typeof seconds === 'number' && seconds > 0 && Number.isFinite(seconds))) return '';
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
};

const known = (n: number | undefined): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/** The clip greeting: its name, height and length, and an idea fitting its shape. */
export function greetingLines(fileName: string | undefined, metadata: GreetingFacts = {}): string {
  const name = fileName || 'your clip';
  const duration = lengthText(metadata.duration);
  const height = known(metadata.height) ? `${metadata.height}p` : '';
  const joined = [height, duration].filter(Boolean).join(', ');
  const facts = joined ? ` (${joined})` : '';
  const tall = known(metadata.height) && known(metadata.width) && metadata.height > metadata.width;
  const idea = tall ? 'add captions' : 'make it vertical for TikTok';
  const lines = [
    `Got it, ${name}${facts}. What are we making?`,
    `Loaded ${name}${facts}. Tell me the edit, or open Quick edits to see everything I can do.`,
    `${name}${facts} is in. Want me to ${idea}, or something else?`,
    `Nice, ${name}${facts} is ready. Just describe the edit in your own words.`,
  ];
  return pickPhrase(lines, `${name}${duration}`) ?? lines[0];
}
