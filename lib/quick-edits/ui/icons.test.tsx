// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { QUICK_EDITS, type QuickEditGroup } from '../index';
import { BOLD_STROKE, FEATURE_ICONS, GROUP_ICONS, featureIcon } from './index';

afterEach(cleanup);

/**
 * The ids expected in the filled weight, kept apart from the table under test so that a weight
 * changed there fails here. An id missing from this list is expected bold.
 */
const FILLED = ['tiktok', 'reels', 'shorts', 'twitter', 'discord', 'whatsapp', 'gif'];

/**
 * The icon is unmounted before its svg is returned, so a loop over the catalogue does not pile up
 * icons in the document; attributes and classes stay readable on the detached element.
 */
function drawn(id: string, props: Record<string, unknown> = {}) {
  const Icon = FEATURE_ICONS[id]!;
  const svg = render(<Icon {...props} />).container.querySelector('svg')!;
  cleanup();
  return svg;
}

describe('feature icons', () => {
  it('exist for exactly the catalogue’s features', () => {
    // Comparing arrays checks order as well as content: the icon table has to follow the
    // catalogue's order, not only hold the same ids.
    expect(Object.keys(FEATURE_ICONS)).toEqual(QUICK_EDITS.map((f) => f.id));
  });

  it.each([
    ['trim', 'FeatureTrim'],
    ['crop-9-16', 'FeatureCrop916'],
    ['audio-swap', 'FeatureAudioSwap'],
    ['voice-boost', 'FeatureVoiceBoost'],
    ['bw', 'FeatureBw'],
  ])('%s is named %s', (id, name) => {
    expect(FEATURE_ICONS[id]!.displayName).toBe(name);
  });

  it('have unique names', () => {
    const names = QUICK_EDITS.map((f) => FEATURE_ICONS[f.id]!.displayName);
    // Joining the parts drops the hyphens, so "crop-9-16" and a new "crop-91-6" would both become
    // FeatureCrop916 and shrink the set. The literal 43 has to grow with the catalogue.
    expect(new Set(names).size).toBe(43);
    for (const name of names) expect(name).toMatch(/^Feature[A-Z0-9][A-Za-z0-9]*$/);
  });

  it('draw each feature in its own neutral shape, filled for the platform exports and bold otherwise', () => {
    const shapes = new Set<string>();
    for (const { id } of QUICK_EDITS) {
      const svg = drawn(id);
      // The icon set puts the shape's name in a "lucide-" class; the bare "lucide" class has no
      // hyphen and so does not match.
      const shape = [...svg.classList].find((c) => c.startsWith('lucide-') && c !== 'lucide-icon');
      expect(shape, id).toBeTruthy();
      shapes.add(shape!);
      expect(shape, id).not.toMatch(/tiktok|instagram|youtube|twitter|discord|whatsapp|facebook|gitlab|github|twitch/);
      if (FILLED.includes(id)) {
        expect(svg.getAttribute('fill'), id).toBe('currentColor');
        expect(Number(svg.getAttribute('stroke-width')), id).toBe(2);
      } else {
        expect(svg.getAttribute('fill'), id).toBe('none');
        expect(Number(svg.getAttribute('stroke-width')), id).toBe(BOLD_STROKE);
      }
    }
    // One shape per feature: reusing an icon for a second id leaves the set short of 43.
    expect(shapes.size).toBe(43);
    expect(BOLD_STROKE).toBeGreaterThan(2);
  });

  it('keep their weight whatever the caller passes, and are hidden from assistive technology', () => {
    // Stroke width and fill are spread after the caller's props and so win; size and class have no
    // counterpart there and pass through.
    const bold = drawn('trim', { strokeWidth: 1, fill: 'red', className: 'x', size: 20 });
    expect(bold.getAttribute('stroke-width')).toBe(String(BOLD_STROKE));
    expect(bold.getAttribute('fill')).toBe('none');
    expect(bold.getAttribute('aria-hidden')).toBe('true');
    expect(bold.getAttribute('width')).toBe('20');
    expect(bold.classList.contains('x')).toBe(true);
    expect(drawn('gif', { fill: 'none' }).getAttribute('fill')).toBe('currentColor');
  });
});

describe('group icons', () => {
  it.each([
    ['cut', 'trim'],
    ['crop', 'crop-9-16'],
    ['filters', 'vibrant'],
    ['audio', 'volume'],
    ['cleanup', 'denoise'],
    ['texts', 'captions'],
    ['multi', 'concat'],
    ['export', 'convert'],
  ] as const)('%s takes the icon of %s', (group, id) => {
    expect(GROUP_ICONS[group]).toBe(FEATURE_ICONS[id]);
  });

  // A known id wins over its group, and an unknown one takes the group's icon. "constructor" and
  // "__proto__" check that names inherited from Object.prototype count as neither an id nor a
  // group.
  it.each([
    ['gif', 'export', 'gif'],
    ['gif', 'cut', 'gif'],
    ['not-yet', 'audio', 'volume'],
    ['constructor', 'texts', 'captions'],
    ['not-yet', 'nowhere', 'trim'],
    ['not-yet', '__proto__', 'trim'],
  ])('featureIcon(%s, %s) is the icon of %s', (id, group, expected) => {
    expect(featureIcon(id, group as QuickEditGroup)).toBe(FEATURE_ICONS[expected]);
  });
});
