// The little markup the chat's answers use: bullets, bold and code, drawn as React text. Nothing the
// model writes becomes HTML; every other character shows as written.
import type { ReactNode } from 'react';

const BULLET = /^\s*-\s+/;
const SPAN = /\*\*([^*]+)\*\*|`([^`]+)`/g;

function inline(line: string): ReactNode[] {
  const out: ReactNode[] = [];
  let at = 0;
  for (const match of line.matchAll(SPAN)) {
    const start = match.index;
    if (start > at) out.push(line.slice(at, start));
    out.push(match[1] !== undefined ? <strong key={start}>{match[1]}</strong> : <code key={start}>{match[2]}</code>);
    at = start + match[0].length;
  }
  if (at < line.length) out.push(line.slice(at));
  return out;
}

/** An answer's text: one block per line, "- " lines as bullets, **bold** and `code` spans. */
export function ChatMarkdown({ text }: { text: string | null | undefined }) {
  if (!text) return null;
  return (
    <div className="chat-md">
      {text.split(/\r?\n/).map((raw, i) => {
        const bullet = BULLET.test(raw);
        const line = bullet ? raw.replace(BULLET, '') : raw;
        if (!bullet && line.trim() === '') return <div key={i} className="chat-md-gap" />;
        return (
          <p key={i} className={bullet ? 'chat-md-line is-bullet' : 'chat-md-line'}>
            {bullet && <span className="chat-md-bullet" aria-hidden="true">•</span>}
            {bullet ? <span>{inline(line)}</span> : inline(line)}
          </p>
        );
      })}
    </div>
  );
}
