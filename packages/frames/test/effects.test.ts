/*
 * Runs an effect chain on fake canvases to check that an effect's own output size carries on to
 * the effect after it and to the target canvas. Each effect notes the size it was handed, and the
 * target's final size is read afterwards, so no pixels are needed.
 */
import { describe, expect, it } from 'vitest';
import { defineEffect, EffectChain } from '../src/effects';

// Just enough of a canvas for the chain: a size, a 2D context that records draws, a document.
function fakeCanvas(log: string[], name: string) {
  const canvas: any = { width: 0, height: 0, style: {}, dataset: {}, remove() {} };
  canvas.getContext = () => ({ clearRect() {}, drawImage: (_s: unknown, _x: number, _y: number, w: number, h: number) => log.push(`${name} ${w}x${h}`) });
  // Canvases the chain creates for itself come from here and are fakes too, writing to the same
  // log under another name.
  canvas.ownerDocument = { createElement: () => fakeCanvas(log, 'scratch') };
  canvas.parentElement = { appendChild() {} };
  return canvas;
}

describe('EffectChain output sizes', () => {
  it('an effect may draw at its own size; the next effect and the target follow it', async () => {
    const log: string[] = [];
    const sizes: string[] = [];
    const quarter = defineEffect({
      type: 'quarter', label: 'Quarter', key: 'q',
      // Rounding up matters for a width that four does not divide: 1281 / 4 = 320.25 becomes 321,
      // while 720 / 4 is exactly 180.
      outputSize: (w: number, h: number) => ({ width: Math.ceil(w / 4), height: Math.ceil(h / 4) }),
      apply: ({ context, source, width, height }) => { sizes.push(`quarter ${width}x${height}`); context.drawImage(source, 0, 0, width, height); },
    });
    const copy = defineEffect({
      type: 'copy', label: 'Copy', key: 'c',
      apply: ({ context, source, width, height }) => { sizes.push(`copy ${width}x${height}`); context.drawImage(source, 0, 0, width, height); },
    });
    const target = fakeCanvas(log, 'target');
    // An empty object will do as the picture, since the fake `drawImage` ignores its source.
    await new EffectChain([quarter, copy], target).draw({} as CanvasImageSource, 1281, 720);
    expect(sizes).toEqual(['quarter 321x180', 'copy 321x180']);
    expect([target.width, target.height]).toEqual([321, 180]);
    // Without an output size the frame's own size is kept.
    const plain = fakeCanvas(log, 'plain');
    await new EffectChain([copy], plain).draw({} as CanvasImageSource, 640, 360);
    expect([plain.width, plain.height]).toEqual([640, 360]);
  });
});
