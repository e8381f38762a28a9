// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { DEFAULT_CAPTION_STYLE } from '@kestrova/timeline';
import { PlainCaption } from './plain-caption';

describe('PlainCaption in a page', () => {
  it('declares the app\'s own faces before it asks for its font, so the caption is set in the shipped Inter', async () => {
    const declared: boolean[] = [];
    // Looks at the page head at the moment of the request. A check after rendering would show that
    // both things happened, but not that the faces were declared first.
    const load = vi.fn(async () => {
      declared.push(!!document.head.querySelector('style[data-shipped-fonts]')?.textContent?.includes('font-family: "CaptionInter"'));
      return [];
    });
    // Puts the stub where the browser's font set would be, so the component's request lands in it.
    Object.defineProperty(document, 'fonts', { configurable: true, value: { load } });
    const root = createRoot(document.body.appendChild(document.createElement('div')));
    await act(async () => root.render(<PlainCaption caption={{ text: 'Every frame counts' }} style={DEFAULT_CAPTION_STYLE} scaleFactor={1} localFrame={0} fps={30} />));
    expect(load).toHaveBeenCalledWith('700 52px CaptionInter, "Hanken Grotesk Variable", system-ui, sans-serif', 'Every frame counts');
    // One entry means a single request, made when the face was already declared.
    expect(declared).toEqual([true]);
    await act(async () => root.unmount());
  });
});
