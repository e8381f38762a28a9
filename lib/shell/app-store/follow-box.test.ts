// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { probeFollowBox } from './view-transition';

// happy-dom lays nothing out: each element gets the box and view-transition name the case gives it.
function place(html: string, boxes: Record<string, [number, number, number, number]>, names: Record<string, string> = {}) {
  // Assigning the body drops the elements of the case before, along with the box functions put on
  // them.
  document.body.innerHTML = html;
  for (const el of document.querySelectorAll<HTMLElement>('[id]')) {
    // An element with an id but no entry gets a zero box, which is how a case stands for something
    // hidden.
    const [left, top, width, height] = boxes[el.id] ?? [0, 0, 0, 0];
    // The right and bottom edges are derived, so a box of left 10, top 20, width 300 and height 80
    // ends at 310 and 100.
    el.getBoundingClientRect = () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON() {} }) as DOMRect;
    if (names[el.id]) el.style.setProperty('view-transition-name', names[el.id]);
  }
}

afterEach(() => {
  document.body.innerHTML = '';
});

// The result is the composer's left, top, width and height, rounded: 10.4 and 20.6 become 10 and
// 21. A visible studio with a Director column but no composer gives 'none', while null means there
// is nothing to follow.
describe('probeFollowBox', () => {
  it.each([
    ['the chat composer named director-box', '<div id="c" data-follow-box></div>', { c: [10.4, 20.6, 300, 80] }, { c: 'director-box' }, false, '10,21,300,80'],
    ['a composer under another name', '<div id="c" data-follow-box></div>', { c: [10, 20, 300, 80] }, { c: 'other' }, false, null],
    ['any name under reduced motion', '<div id="c" data-follow-box></div>', { c: [10, 20, 300, 80] }, { c: 'other' }, true, '10,20,300,80'],
    ['a zero-sized composer is skipped for the next one', '<div id="a" data-follow-box></div><div id="e" class="ed"><div id="b" class="ed-composer"></div></div>', { a: [0, 0, 0, 0], e: [0, 0, 900, 600], b: [40, 500, 320, 60] }, { a: 'director-box', b: 'director-box' }, false, '40,500,320,60'],
    ['a studio Director column without a box', '<div id="e" class="ed"><div id="d" class="ed-dir"></div></div>', { e: [0, 0, 900, 600] }, {}, false, 'none'],
    ['a hidden studio without a box', '<div id="e" class="ed"><div id="d" class="ed-dir"></div></div>', {}, {}, false, null],
  ] as const)('%s', (_label, html, boxes, names, reduced, expected) => {
    // The casts drop the readonly tuple types that 'as const' gives the table.
    place(html, boxes as never, names as never);
    expect(probeFollowBox(document, reduced)).toBe(expected);
  });
});
