import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const nodeBuiltins = ['fs', 'path', 'os', 'child_process', 'http', 'https', 'net', 'crypto', 'url', 'stream', 'worker_threads', 'events', 'util'];

// ---------------------------------------------------------------------------------------------
// Walls between the page folders. Floors, lowest first; a folder imports its own floor and those
// below, never one above: a higher floor plugs into a lower one through a port or a slot it passes
// in. The AI half keeps its pure logic (no DOM, no React) at a folder's root and its surfaces in a
// `ui/` folder beside it, so the floors hold over a folder's name.
//
// Flat config lets a later block's `no-restricted-imports` replace an earlier one for the same
// files, so every page file gets exactly one set of patterns, built by `importRules` below.
// ---------------------------------------------------------------------------------------------

const AI_FOLDERS = ['director', 'quick-edits', 'chat', 'gen', 'templates', 'clipper'];

/** The floors, lowest first, each a list of places: folders under lib/, or the pages' `renderer`. */
const FLOORS = [
  ['media', 'composition', ...AI_FOLDERS],
  ['recorder'],
  ['studio'],
  AI_FOLDERS.map((f) => `${f}/ui`),
  ['shell'],
  ['renderer'],
];
const label = (place) => (place === 'renderer' ? 'renderer' : `lib/${place}`);

/**
 * Upward imports that are let stand, each as `{ from, reach, why }`: none today, and a new one
 * needs a reason a port cannot give. Each entry goes with its imports (a unit test fails on an
 * entry that nothing needs); `reach` names modules under lib/ as imported.
 */
export const STANDING_UPWARD = [];

const escapeRe = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// A specifier that climbs out of its folder (or uses the alias) and lands in lib/<place>.
const reachesPlace = (place) => (place === 'renderer' ? '^(?:\\.\\./)+renderer(?:/|$)' : `^(?:@lib/|(?:\\.\\./)+(?:lib/)?)${escapeRe(place)}(?:/|$)`);
const INDEX = '(?:index(?:\\.[jt]sx?)?)?$';

function floorOf(place) {
  return FLOORS.findIndex((f) => f.includes(place));
}

/**
 * The import rules of the files of one place; `studioDepth` is how many folders below lib/studio
 * the files sit (the folder index rule depends on it); `allowed` are standing upward imports.
 */
function importRules(place, { studioDepth = 0, allowed = [] } = {}) {
  const floor = floorOf(place);
  const bans = [];
  for (const higher of FLOORS.slice(floor + 1)) {
    for (const target of higher) {
      // The pure root of an AI folder reaches its own surfaces as `./ui` or `../ui`.
      if (target === `${place}/ui`) bans.push({ regex: '^(?:\\.\\.?/)+ui(?:/|$)', message: `lib/${place} holds pure logic: its surfaces in ui/ plug into it, not the other way round.` });
      const rest = allowed.filter((a) => a.startsWith(`${target}/`)).map((a) => escapeRe(a.slice(target.length + 1)));
      const except = rest.length > 0 ? `(?!(?:${rest.join('|')})$)` : '';
      bans.push({
        regex: reachesPlace(target) + except,
        message: `${label(place)} sits below ${label(target)}: the higher floor passes in what is needed, through a port or a slot.`,
      });
    }
  }
  if (AI_FOLDERS.includes(place)) {
    bans.push({ regex: '^react(?:-dom)?(?:/|$)', message: 'The AI half’s logic does not use React: its surfaces go in ui/.' });
  }
  if (floor >= floorOf('studio')) {
    bans.push({ regex: `^(?:@lib/|(?:\\.\\./)+(?:lib/)?)studio/(?!${INDEX})`, message: 'The studio is loaded through lib/studio/index.ts.' });
  }
  if (studioDepth > 0) {
    bans.push({
      regex: `^(?:\\.\\./){${studioDepth}}(?!\\.)[^/]+/(?!${INDEX})`,
      message: 'A studio folder imports another one through its index.ts: name what it needs there.',
    });
  }
  // Lazy imports and `import('…').T` types load a module as surely as an import line.
  const re = (r) => `/${r.replaceAll('/', '\\x2F')}/u`;
  const lazy = bans.flatMap(({ regex, message }) => [
    { selector: `ImportExpression[source.value=${re(regex)}]`, message },
    { selector: `TSImportType[argument.literal.value=${re(regex)}]`, message },
  ]);
  return {
    'no-restricted-imports': ['error', { patterns: [{ group: ['node:*', ...nodeBuiltins], message: 'Page code reaches the system only through the bridge.' }, ...bans] }],
    'no-restricted-syntax': ['error', ...lazy],
  };
}

// Tests, benches and the helpers beside them reach into what they test.
const NOT_WALLED = ['**/*.test.{ts,tsx}', '**/*.bench.{ts,tsx}', 'lib/**/e2e/**', '**/test-support.{ts,tsx}', '**/testing/**'];
const SOURCES = '*.{ts,tsx}';
const MAX_STUDIO_DEPTH = 8;

function allowedFor(place, file) {
  return STANDING_UPWARD.filter((e) => e.from === `lib/${place}` || e.from === file).flatMap((e) => e.reach);
}

/** One block per place (and per depth inside the studio), then one per file with standing imports. */
function wallBlocks() {
  const blocks = [];
  for (const place of FLOORS.flat()) {
    if (place === 'studio') {
      blocks.push({ files: [`lib/studio/${SOURCES}`], ignores: NOT_WALLED, rules: importRules(place, { allowed: allowedFor(place) }) });
      for (let depth = 1; depth <= MAX_STUDIO_DEPTH; depth++) {
        blocks.push({ files: [`lib/studio/${'*/'.repeat(depth)}${SOURCES}`], ignores: NOT_WALLED, rules: importRules(place, { studioDepth: depth, allowed: allowedFor(place) }) });
      }
    } else {
      const dir = label(place);
      // An AI folder's ui/ is its own place, on a higher floor, with its own block after this one;
      // a ui/ inside one of its subfolders (lib/chat/stages/ui) belongs to the same place.
      const files = place.endsWith('/ui') ? `${dir.slice(0, -'/ui'.length)}/**/ui/**/${SOURCES}` : `${dir}/**/${SOURCES}`;
      blocks.push({ files: [files], ignores: NOT_WALLED, rules: importRules(place, { allowed: allowedFor(place) }) });
    }
  }
  for (const { from } of STANDING_UPWARD.filter((e) => /\.tsx?$/.test(e.from))) {
    const [, place, rest] = from.match(/^lib\/([^/]+)\/(.*)$/);
    const studioDepth = place === 'studio' ? rest.split('/').length - 1 : 0;
    blocks.push({ files: [from], rules: importRules(place, { studioDepth, allowed: allowedFor(place, from) }) });
  }
  return blocks;
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '**/node_modules/**', 'coverage/**', '.tmp/**', 'vendor/**', 'resources/bin/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // The document core is shared by the page and the main process: no DOM, no Node, no packages.
    files: ['packages/timeline/src/**/*.ts'],
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['node:*', ...nodeBuiltins], message: 'The timeline package must not use Node APIs.' },
          { group: ['react', 'react-dom', '@kestrova/*', '../../*'], message: 'The timeline package depends on nothing.' },
        ],
      }],
      'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'process', 'Buffer', 'localStorage', 'indexedDB'],
    },
  },
  {
    // The packages sit below every page folder.
    files: ['packages/frames/src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^(?:@lib/|(?:\\.\\./)+(?:lib|renderer|src)(?:/|$))', message: 'The packages sit below the page folders and the main process.' }],
      }],
    },
  },
  {
    // Pages and page libraries never reach Node directly; they go through the bridge. The walls
    // below repeat this for the files they cover.
    files: ['lib/**/*.{ts,tsx}', 'renderer/**/*.{ts,tsx}', 'src/bridge/**/*.ts'],
    // Tests, and the Node-side helpers beside the end-to-end tests, drive browsers and ffmpeg.
    ignores: ['**/*.test.{ts,tsx}', 'lib/**/e2e/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['node:*', ...nodeBuiltins], message: 'Page code reaches the system only through the bridge.' }],
      }],
    },
  },
  ...wallBlocks(),
  {
    // The pure logic of the AI half runs wherever a turn runs: no DOM.
    files: AI_FOLDERS.map((f) => `lib/${f}/**/*.{ts,tsx}`),
    ignores: ['**/*.test.{ts,tsx}', 'lib/*/**/ui/**'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'localStorage', 'indexedDB'],
    },
  },
  {
    // The main process shares only the document core and the bridge's types with the pages.
    files: ['src/main/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/lib/*', '@lib/*', '**/renderer/*', 'react', 'react-dom'], message: 'The main process does not import page code.' }],
      }],
    },
  },
);
