// How a message from elsewhere is shown in the recorder's status lines.

/** Whitespace folded, cut to 140, a capital first and a closing stop. */
export function sentence(text: string): string {
  const folded = String(text ?? '').replace(/\s+/g, ' ').trim().slice(0, 140);
  if (!folded) return '';
  const capital = folded[0]!.toUpperCase() + folded.slice(1);
  return /[.!?]$/.test(capital) ? capital : `${capital}.`;
}
