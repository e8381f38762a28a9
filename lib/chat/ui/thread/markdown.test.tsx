// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatMarkdown } from './markdown';

// Unmounts what a test rendered, so the next one starts from an empty document.
afterEach(cleanup);

// Each block as its text, with bold and code spans marked.
function blocks(text: string): string[] {
  const { container } = render(<ChatMarkdown text={text} />);
  // Unwraps one level of span. A bullet line holds its marker and its text in separate spans, so
  // "- first" comes out as "•" and "first" side by side and joins to "•first".
  const nodes = (el: Element): ChildNode[] => [...el.childNodes].flatMap((n) => (n.nodeName === 'SPAN' ? [...n.childNodes] : [n]));
  // Direct children of the wrapper are the lines of the answer, so the array length also checks
  // how the text was split.
  return [...container.querySelectorAll('.chat-md > *')].map((el) =>
    nodes(el).map((n) => (n.nodeName === 'STRONG' ? `<b:${n.textContent}>` : n.nodeName === 'CODE' ? `<c:${n.textContent}>` : n.textContent)).join(''),
  );
}

describe('the chat’s markdown', () => {
  // A dash needs a blank after it to count as a bullet. Bold takes any run without an asterisk, so
  // " y " with its blanks matches, while the inner asterisk of "**d*e**" stops the match and
  // leaves the text as written.
  it.each<[string, string, string[]]>([
    ['plain lines', 'One\nTwo\r\nThree', ['One', 'Two', 'Three']],
    ['bullets, indented or not', '- first\n  -   second\n-not a bullet', ['•first', '•second', '-not a bullet']],
    ['bold and code', 'Use **Trim** then `0:05`.', ['Use <b:Trim> then <c:0:05>.']],
    ['stray asterisks', 'a * b, 2*3 and **d*e** stay', ['a * b, 2*3 and **d*e** stay']],
    ['a bold of blanks between asterisks', 'x ** y ** z', ['x <b: y > z']],
    ['a bold with no closing pair', '**open', ['**open']],
    ['a back-quote left open', 'say `hi', ['say `hi']],
    ['headings and links left as text', '# Title\n[x](http://a)\n1. one', ['# Title', '[x](http://a)', '1. one']],
  ])('%s', (_name, text, expected) => {
    expect(blocks(text)).toEqual(expected);
  });

  // The strings reach React as children, which it escapes. The bold pair yields a strong element,
  // so finding a real b element would mean the model's own tag had been parsed.
  it('keeps HTML from the model as text', () => {
    const { container } = render(<ChatMarkdown text={'<img src=x onerror="alert(1)"> **<b>bold</b>** `<script>`'} />);
    expect(container.querySelector('img, script, b')).toBeNull();
    expect(container.textContent).toBe('<img src=x onerror="alert(1)"> <b>bold</b> <script>');
  });

  // The component returns null before it draws its wrapper, so not even an empty block is left.
  it('draws nothing for an empty text', () => {
    expect(render(<ChatMarkdown text="" />).container.innerHTML).toBe('');
  });
});
