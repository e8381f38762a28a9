/*
 * Runs the address decisions, the hash writer and the node guard against plain objects, with no
 * browser or React. The slug cases lay small overrides over one shared input, so each row shows
 * just the fields that decide its result. The guard tests use small classes that stand in for the
 * DOM, because installing changes the prototype it is given and that change stays for the rest of
 * the run.
 */
import { describe, expect, it, vi } from 'vitest';
import { media } from '../testing/fake-stores';
import { projectFromMedia } from '../workspace/model';
import { hashRouter } from './router';
import { pendingImportOpensClipper, slugAction, type SlugInput } from './slug-sync';
import { installTranslateGuard, TRANSLATE_GUARD_MARK } from './translate-guard';

const p1 = { ...projectFromMedia(media('p1')), slug: 'one' };
/**
 * Only a media record carries this slug and no project does, so 'two' has to reach the second
 * lookup in idForSlug.
 */
const mOnly = media('m2', { slug: 'two' });
/**
 * No slug and no previous slug by default, so a case that sets neither gets 'none' even with a
 * project open.
 */
const base: SlugInput = { activeMediaId: null, projects: [p1], media: [mOnly] };

describe('slugAction', () => {
  // The first row has activeMediaId null and a slug that names p1, so only the leavingSlug check
  // keeps it from answering 'open'. The two unknown-slug rows differ in whether there is anything
  // to search: with both lists empty the slug can't be judged yet, so the answer is 'none'.
  it.each([
    ['the slug being left', { slug: 'one', leavingSlug: 'one' }, { kind: 'none' }],
    ['the active project\'s slug', { slug: 'one', activeMediaId: 'p1' }, { kind: 'none' }],
    ['another project\'s slug', { slug: 'one', activeMediaId: 'x' }, { kind: 'open', id: 'p1' }],
    ['a media record\'s slug', { slug: 'two' }, { kind: 'open', id: 'm2' }],
    ['an unknown slug with projects', { slug: 'nope' }, { kind: 'unknown' }],
    ['an unknown slug with an empty workspace', { slug: 'nope', projects: [], media: [] }, { kind: 'none' }],
    ['no slug after one, with a project open', { prevSlug: 'one', activeMediaId: 'p1' }, { kind: 'close' }],
    ['no slug after one, at home', { prevSlug: 'one' }, { kind: 'none' }],
    ['no slug ever', { activeMediaId: 'p1' }, { kind: 'none' }],
  ] as const)('%s', (_label, over, expected) => expect(slugAction({ ...base, ...over })).toEqual(expected));
});

describe('pendingImportOpensClipper', () => {
  // Stands for the projects that existed before the import began; 'p1' is missing from it and so
  // counts as new.
  const known = new Set(['old']);
  // The defaults are spread before each row's values, so a row can switch the intent off or leave
  // the desktop app. On the plain page 'one' resolves to p1, the active project, while 'two'
  // resolves to m2 and must not match.
  it.each([
    ['a new active project in the desktop app', { activeMediaId: 'p1', desktop: true }, true],
    ['no intent', { intent: false, activeMediaId: 'p1', desktop: true }, false],
    ['a project known before the import', { activeMediaId: 'old', desktop: true }, false],
    ['no active project (the import failed)', { activeMediaId: null, desktop: true }, false],
    ['a plain page whose slug names the new project', { activeMediaId: 'p1', desktop: false, slug: 'one' }, true],
    ['a plain page whose slug is elsewhere', { activeMediaId: 'p1', desktop: false, slug: 'two' }, false],
  ])('%s', (_label, over, expected) =>
    expect(pendingImportOpensClipper({ intent: true, knownIds: known, projects: [p1], media: [mOnly], ...({ activeMediaId: null, desktop: true } as const), ...over })).toBe(expected));
});

describe('hashRouter', () => {
  it('writes the path as the hash and replaces the history entry', () => {
    // The state object is expected back in both calls, since a write must carry over whatever the
    // current history entry already holds.
    const history = { state: { k: 1 }, replaceState: vi.fn() };
    const router = hashRouter({ href: 'http://127.0.0.1:5000/index.html#/app' }, history);
    // Both methods end in replaceState, so even push adds no entry to go back to. The old '#/app'
    // is cut off before the new path is joined on.
    router.push('/app/abc');
    router.replace('/app');
    expect(history.replaceState.mock.calls).toEqual([
      [{ k: 1 }, '', 'http://127.0.0.1:5000/index.html#/app/abc'],
      [{ k: 1 }, '', 'http://127.0.0.1:5000/index.html#/app'],
    ]);
  });
});

describe('installTranslateGuard', () => {
  // Throws on a misplaced child or reference as the DOM does, so a guard that let such a call
  // through would fail the test.
  class FakeNode {
    parentNode: FakeNode | null = null;
    children: FakeNode[] = [];
    removeChild(child: FakeNode) {
      if (child.parentNode !== this) throw new Error('NotFoundError');
      this.children = this.children.filter((c) => c !== child);
      child.parentNode = null;
      return child;
    }
    insertBefore(node: FakeNode, ref: FakeNode | null) {
      if (ref && ref.parentNode !== this) throw new Error('NotFoundError');
      node.parentNode = this;
      // Without a reference the node goes to the end. Unlike the DOM, this does not take the node
      // out of an earlier parent, so the tests insert only nodes that have none.
      this.children.splice(ref ? this.children.indexOf(ref) : this.children.length, 0, node);
      return node;
    }
  }

  it('skips misplaced removals and insertions with one warning, and installs once', () => {
    const warn = vi.fn();
    const type = FakeNode as unknown as { prototype: Node };
    expect(installTranslateGuard(type, warn)).toBe(true);
    // Taken after the first install; finding the same function after the second proves that the
    // wrapper was not wrapped again.
    const wrapped = FakeNode.prototype.removeChild;
    expect(installTranslateGuard(type, warn)).toBe(true);
    expect(FakeNode.prototype.removeChild).toBe(wrapped);

    const parent = new FakeNode();
    const other = new FakeNode();
    const moved = new FakeNode();
    other.insertBefore(moved, null);
    // The child belongs to another parent, so the guard hands it back without calling the real
    // method, and it stays where it was.
    expect(parent.removeChild(moved)).toBe(moved);
    expect(other.children).toEqual([moved]);
    const fresh = new FakeNode();
    // The reference node sits under the other parent, so nothing is inserted and fresh still has
    // no parent.
    expect(parent.insertBefore(fresh, moved)).toBe(fresh);
    expect(parent.children).toEqual([]);
    // Two calls were skipped but one warning is given, because the flag is kept per install and
    // not per call.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/^\[translate-guard\]/);
    // Ordinary calls still work.
    parent.insertBefore(fresh, null);
    expect(parent.removeChild(fresh)).toBe(fresh);
  });

  it('leaves a node type alone that another copy of the page already guarded', () => {
    class Marked {
      removeChild(child: unknown) {
        return child;
      }
    }
    const own = Marked.prototype.removeChild;
    // Symbol.for reads the registry shared by the whole runtime, so a separately loaded copy of
    // the module finds the same mark.
    Object.defineProperty(Marked.prototype, Symbol.for('tarvik.translateGuard'), { value: true });
    expect(installTranslateGuard(Marked as unknown as { prototype: Node }, vi.fn())).toBe(true);
    expect(Marked.prototype.removeChild).toBe(own);
    expect(TRANSLATE_GUARD_MARK).toBe(Symbol.for('tarvik.translateGuard'));
  });

  // Passing undefined brings in the default parameter, so this result also depends on the test
  // environment having no global Node.
  it('answers false without a node type', () => expect(installTranslateGuard(undefined as never)).toBe(false));
});
