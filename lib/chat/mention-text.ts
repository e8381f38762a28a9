// The composer's text around a clip mention. A mention is read only where "@" begins the text or
// follows white space, so these keep every inserted "@" in such a place.

/** True when the text ends with an "@" that could begin a mention. */
export const endsWithMentionStart = (text: string) => /(?:^|\s)@$/u.test(text);

/** The text with one trailing "@" (if any) replaced by the mention of `token` and a blank. */
export function insertMention(text: string, token: string): string {
  return `${text.endsWith('@') ? text.slice(0, -1) : text}@${token} `;
}

/** The text ending with an "@" that begins a mention: left as it is when it already does. */
export function withMentionStart(text: string): string {
  if (endsWithMentionStart(text)) return text;
  if (text === '' || /\s$/u.test(text)) return `${text}@`;
  return `${text} @`;
}
