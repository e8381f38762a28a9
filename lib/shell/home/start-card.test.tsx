// @vitest-environment happy-dom
// A start card is named by its label and, where the label leaves them out, by the words it shows,
// so a person saying what they see reaches the same card as a screen reader hears.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HeroStartCard } from './start-card';

afterEach(cleanup);

describe('start card name', () => {
  it.each([
    ['a label that holds the shown words is the whole name', { title: 'Templates', badge: 'New', note: 'Pick a look.', ariaLabel: 'Templates, new. Pick a look.' }, 'Templates, new. Pick a look.'],
    ['a label that differs leads, the shown words follow', { title: 'Drop footage', note: 'MP4 · up to 4 GB', ariaLabel: 'Drop a video here or click to browse' }, 'Drop a video here or click to browse Drop footage MP4 · up to 4 GB'],
    ['extra content under the note is named too', { title: 'All tools', note: '12 edits', ariaLabel: 'Browse all edits', children: <span>Browse the library</span> }, 'Browse all edits All tools 12 edits Browse the library'],
    ['without a label the title and note name it', { title: 'Make shorts', note: 'Pick the video.' }, 'Make shorts Pick the video.'],
  ])('%s', (_name, props, expected) => {
    render(<HeroStartCard icon={null} onClick={() => {}} {...props} />);
    expect(screen.getByRole('button').textContent).toContain(props.title);
    expect(screen.getByRole('button', { name: expected })).toBeTruthy();
  });
});
