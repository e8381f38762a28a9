// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { useAppStore } from '../app-store/app-store';
import { captionReviewContext } from './caption-review-context';

// The check searches the whole document, so a dialog left behind would turn up in the next test,
// including the one that expects `dialogOpen` to be false.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('captionReviewContext', () => {
  it.each([
    ['nothing open', '', false],
    ['a dialog of the page', '<div role="dialog" data-state="open" class="dialog">Settings</div>', true],
    ['an alert dialog', '<div role="alertdialog">Could not read</div>', true],
    ['the caption-models panel alone', '<div role="dialog" class="models-panel" aria-label="Caption models"><p>Fast</p></div>', false],
    ['the caption-models panel beside another dialog', '<div role="dialog" class="models-panel"></div><div role="dialog"></div>', true],
  ])('%s', (_name, html, open) => {
    // Goes through the default root, the page's document, as the app does.
    document.body.innerHTML = html;
    expect(captionReviewContext().dialogOpen).toBe(open);
  });

  it('reads the view, the active project and its clip from the store', () => {
    // `activeMediaId` holds the project's id, which is how the clip is found. The project carries
    // just the two fields that are read, hence the cast.
    useAppStore.setState({ activeMediaId: 'p1', viewMode: 'chat', projects: [{ id: 'p1', activeClipId: 'c1' } as never] });
    expect(captionReviewContext()).toEqual({ projectId: 'p1', clipId: 'c1', viewMode: 'chat', dialogOpen: false });
  });
});
