import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { compareWithKnown, findCycles, importGraph, PROJECT_ALIASES } from '../../../scripts/imports/graph';

const root = fileURLToPath(new URL('../../..', import.meta.url));

function files(byFolder: Record<string, string[]>): string[] {
  return Object.entries(byFolder).flatMap(([folder, names]) => names.map((n) => folder + n));
}

/**
 * The cycles that stand today, each by its files. A cycle may lose files and still be tolerated;
 * an entry that no longer stands fails the test until it is deleted. Nothing is added here.
 */
const KNOWN_CYCLES: string[][] = [
  // The studio and the recorder read the app store, which loads the studio.
  files({
    'lib/recorder/root/': ['index.ts', 'studio-recorder.tsx', 'use-recorder-sync.ts'],
    'lib/shell/app-store/': ['app-store.ts', 'index.ts', 'prefetch.ts', 'surfaces.ts'],
    'lib/studio/': ['index.ts'],
    'lib/studio/core/': ['side-panel.tsx', 'studio-shell.tsx', 'studio-timeline.tsx', 'use-binding.ts', 'use-editor-context.ts', 'use-media-arrival.tsx', 'use-proxies.ts'],
    'lib/studio/inspector/': ['index.ts', 'router.tsx'],
    'lib/studio/inspector/clip/': ['clip-panel.tsx', 'index.ts'],
    'lib/studio/inspector/screen/': ['background-section.tsx', 'index.ts', 'saved-looks-section.tsx', 'screen-sections.tsx', 'screen-tab.tsx', 'services.tsx'],
    'lib/studio/media-panel/': ['generated-section.tsx', 'index.ts', 'media-panel.tsx', 'services.tsx', 'sounds-section.tsx'],
    'lib/studio/timeline-chrome/': ['index.ts', 'song-notice.tsx', 'timeline-area.tsx'],
  }),
  files({ 'lib/recorder/controller/': ['finish.ts', 'pickers.ts', 'record.ts', 'take.ts'] }),
  files({ 'lib/recorder/controller/': ['engine.ts', 'opening.ts', 'surfaces.ts'] }),
];

describe('import cycles in lib/', () => {
  it('finds none beyond the known ones, and each known one still stands', () => {
    const { fresh, gone } = compareWithKnown(findCycles(importGraph(root, ['lib'], PROJECT_ALIASES)), KNOWN_CYCLES);
    expect(fresh.map((c) => `${c.length} files:\n  ${c.join('\n  ')}`), 'import cycles (break them by moving the shared type or helper down)').toEqual([]);
    expect(gone, 'known cycles that no longer stand: delete them from KNOWN_CYCLES').toEqual([]);
  });
});
