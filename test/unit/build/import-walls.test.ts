/*
 * Holds the repository's ESLint config to its rules on which folder may import from which. One
 * ESLint instance is made before the cases and shared by them; wallErrors lints a text under a
 * given path and keeps the messages of the two restriction rules. One table lists imports that
 * must be refused, another those that must pass, and the last test compares the config's list of
 * standing exceptions with the real import graph.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import { importGraph, PROJECT_ALIASES } from '../../../scripts/imports/graph';

// The walls are lint rules: each case lints a planted text as if it lived at the given path.
const root = fileURLToPath(new URL('../../..', import.meta.url));
/**
 * Assigned in beforeAll, so it can be used inside a test but not while the tables are being built.
 */
let eslint: ESLint;
beforeAll(() => {
  // With cwd at the repository root, relative paths such as lib/media/planted.ts resolve to where
  // the config's folder patterns expect them.
  eslint = new ESLint({ cwd: root, overrideConfigFile: 'eslint.config.js' });
});

/**
 * The file need not exist: lintText takes the source from its argument and uses filePath to choose
 * the config entries that apply. A parsing error carries no ruleId and is filtered out too, so a
 * text in the allowed table has to be valid TypeScript for its empty result to mean anything.
 */
async function wallErrors(filePath: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath });
  // Two rules are needed because the core no-restricted-imports rule looks at static import and
  // export declarations, while import() calls and import type nodes have to be caught by syntax
  // selectors.
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

describe('the lint walls between the page folders', () => {
  // Each row holds a name, the path to lint as, the text and words the message must contain.
  // Specifiers are written as seen from that path: '../../studio' from lib/media/intake and
  // '../studio' from lib/media both mean lib/studio. The words prove that the intended wall
  // refused the import, since an error from a different wall would satisfy the count alone.
  it.each([
    ['media imports the studio', 'lib/media/intake/planted.ts', "import { x } from '../../studio';", 'lib/media sits below lib/studio'],
    ['media imports the studio by the alias', 'lib/media/planted.ts', "import { x } from '@lib/studio/core';", 'lib/media sits below lib/studio'],
    ['composition imports the shell', 'lib/composition/planted.tsx', "import { toast } from '../shell/toast';", 'lib/composition sits below lib/shell'],
    ['a type-only import upward', 'lib/media/planted.ts', "import type { A } from '../studio';", 'lib/media sits below lib/studio'],
    ['a re-export upward', 'lib/media/planted.ts', "export { a } from '../recorder';", 'lib/media sits below lib/recorder'],
    ['a lazy import upward', 'lib/media/planted.ts', "export const m = () => import('../shell/storage');", 'lib/media sits below lib/shell'],
    ['an import type node upward', 'lib/media/planted.ts', "export let x: import('../studio').StudioSource;", 'lib/media sits below lib/studio'],
    ['media reads the shell’s storage again', 'lib/media/intake/import.ts', "import { db } from '../../shell/storage';", 'lib/media sits below lib/shell'],
    ['the recorder imports the studio', 'lib/recorder/root/planted.ts', "import { x } from '../../studio';", 'lib/recorder sits below lib/studio'],
    ['a recorder file with no standing import reads the app store', 'lib/recorder/root/planted.ts', "import { useAppStore } from '../../shell/app-store';", 'lib/recorder sits below lib/shell'],
    ['a file with a standing import reaches further', 'lib/recorder/save/save-take.ts', "import { x } from '../../studio/core';", 'lib/recorder sits below lib/studio'],
    ['the studio imports a shell module it does not use today', 'lib/studio/core/planted.ts', "import { useAuth } from '../../shell/auth';", 'lib/studio sits below lib/shell'],
    ['the studio reads the shell’s toasts again', 'lib/studio/core/planted.ts', "import { toast } from '../../shell/toast';", 'lib/studio sits below lib/shell'],
    ['the studio reads the shell’s storage again', 'lib/studio/visuals/planted.ts', "import { kv } from '../../shell/storage';", 'lib/studio sits below lib/shell'],
    ['the studio reads the shell’s template note again', 'lib/studio/timeline-chrome/planted.tsx', "import { readMadeFrom } from '../../shell/templates';", 'lib/studio sits below lib/shell'],
    ['the studio makes its stores with the shell’s maker again', 'lib/studio/proxies/planted.ts', "import { createStore } from '../../shell/store/create-store';", 'lib/studio sits below lib/shell'],
    ['the studio imports an AI surface', 'lib/studio/core/planted.ts', "import { Column } from '../../director/ui';", 'lib/studio sits below lib/director/ui'],
    ['the pages are above everything', 'lib/recorder/planted.ts', "import '../../renderer/editor/main';", 'lib/recorder sits below renderer'],
    ['AI logic uses React', 'lib/director/tools/planted.ts', "import { useState } from 'react';", 'does not use React'],
    ['AI logic imports its own surfaces', 'lib/chat/turns/planted.ts', "import { ChatView } from '../ui';", 'lib/chat holds pure logic'],
    ['AI logic in a subfolder uses React', 'lib/chat/stages/planted.ts', "import { useState } from 'react';", 'does not use React'],
    ['AI logic imports its subfolder’s surfaces', 'lib/chat/stages/planted.ts', "import { useToolStages } from './ui';", 'lib/chat holds pure logic'],
    ['AI logic imports another folder’s surfaces', 'lib/quick-edits/planted.ts', "import { View } from '../chat/ui/view';", 'lib/quick-edits sits below lib/chat/ui'],
    ['AI surfaces import the shell', 'lib/gen/ui/planted.tsx', "import { toast } from '../../shell/toast';", 'lib/gen/ui sits below lib/shell'],
    ['a studio folder reaches past another one’s index', 'lib/studio/inspector/planted.tsx', "import { useEditor } from '../core/context';", 'through its index.ts'],
    ['a nested studio file reaches past another one’s index', 'lib/studio/inspector/clip/planted.tsx', "import { formatTimecode } from '../../timeline/scale';", 'through its index.ts'],
    ['the shell reaches past the studio’s index', 'lib/shell/layout/planted.tsx', "import { StudioShell } from '../../studio/core';", 'lib/studio/index.ts'],
    ['the shell loads a studio file lazily', 'lib/shell/app-store/planted.ts', "export const m = () => import('../../studio/core/studio-shell');", 'lib/studio/index.ts'],
    ['an AI surface reaches past the studio’s index', 'lib/director/ui/planted.tsx', "import { useEditor } from '@lib/studio/core';", 'lib/studio/index.ts'],
    ['a package imports page code', 'packages/frames/src/planted.ts', "import { x } from '../../../lib/media';", 'The packages sit below'],
    ['page code uses Node', 'lib/studio/core/planted.ts', "import { readFile } from 'node:fs/promises';", 'only through the bridge'],
  ])('refuses %s', async (_name, filePath, text, words) => {
    const errors = await wallErrors(filePath, text);
    // The count is checked first so that a text that raised no error is named in the failure. One
    // import can raise several messages, which is why they are joined before the search.
    expect(errors.length, `${filePath}: ${text}`).toBeGreaterThan(0);
    expect(errors.join('\n')).toContain(words);
  });

  // These rows sit close to refused ones and mark where each wall ends. From lib/studio/inspector,
  // '../core' passes while '../core/context' is refused, and a .test.ts file in lib/recorder may
  // import from the studio although planted.ts there may not.
  it.each([
    ['the studio imports lower floors', 'lib/studio/core/planted.ts', "import { a } from '../../media';\nimport { b } from '../../recorder';\nimport { c } from '../../director/tools';\nimport { d } from '@kestrova/timeline';"],
    ['a studio folder imports another through its index', 'lib/studio/inspector/planted.tsx', "import { useEditor } from '../core';\nimport { fpsText } from '../preview/index';"],
    ['a nested studio file imports inside its own folder', 'lib/studio/inspector/clip/planted.tsx', "import { ClipSoundTab } from '../sound/sound-controls';\nimport { x } from '../../../media/intake';"],
    ['the shell loads the studio through its index', 'lib/shell/app-store/planted.ts', "export const m = () => import('../../studio');\nimport type { StudioSource } from '../../studio/index';"],
    ['an AI surface uses its logic, the studio and React', 'lib/chat/ui/planted.tsx', "import { turn } from '..';\nimport { StudioShell } from '../../studio';\nimport { useState } from 'react';"],
    ['a surface in a subfolder’s ui uses its logic and React', 'lib/chat/stages/ui/planted.ts', "import { TOOL_STAGES } from '..';\nimport { useState } from 'react';"],
    ['AI logic uses other AI logic', 'lib/chat/planted.ts', "import { runDirectorTool } from '../director/tools';"],
    ['a test reaches into what it tests', 'lib/recorder/save/planted.test.ts', "import { loadRecordingEvents } from '../../studio/placement';"],
  ])('allows %s', async (_name, filePath, text) => {
    expect(await wallErrors(filePath, text)).toEqual([]);
  });
});

describe('the standing upward imports', () => {
  it('are each still made, so an entry goes when its last import does', async () => {
    const graph = importGraph(root, ['lib'], PROJECT_ALIASES);
    // The list is read from the config itself, so the entries tested are the ones in force. In
    // each entry, from is a file or folder path, and reach holds module paths below lib/ without
    // an extension.
    const { STANDING_UPWARD } = (await import(new URL('../../../eslint.config.js', import.meta.url).href)) as { STANDING_UPWARD: { from: string; reach: string[] }[] };
    // An entry does not say how its module is stored, so a reach of shell/toast is looked for as
    // toast.ts, toast.tsx and toast/index.ts.
    const modules = (reach: string) => [`lib/${reach}.ts`, `lib/${reach}.tsx`, `lib/${reach}/index.ts`];
    // An entry is in use when at least one file at or under from imports the module directly. The
    // slash added to from stops a folder from matching a sibling whose name merely starts the same
    // way. Whatever is left is printed as from -> reach, ready to be removed from the config.
    const unused = STANDING_UPWARD.flatMap(({ from, reach }) =>
      reach
        .filter((r) => ![...graph].some(([file, targets]) => (file === from || file.startsWith(`${from}/`)) && targets.some((t) => modules(r).includes(t))))
        .map((r) => `${from} -> ${r}`),
    );
    expect(unused).toEqual([]);
  });
});
