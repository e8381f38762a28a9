// The renderers of each design: the page drawn in front, and the giant-word layer behind.
import type { ReactNode } from 'react';
import { CoverLayer, KeywordLayer, OutlineLayer, type BehindLayerProps } from './behind-words';
import { NumeralLayer, PlaybillLayer } from './behind-stacks';
import { BlockPage } from './pages-block';
import { FrostPage, HighlighterPage } from './pages-front';
import { CentredSmallPage, CoverPage, KeywordPage, type PageRendererProps } from './pages-small';
import { MagazinePage, RedlinePage } from './pages-type';

/** A page renderer. */
export type PageRenderer = (props: PageRendererProps) => ReactNode;
/** A giant-word layer. */
export type BehindLayer = (props: BehindLayerProps) => ReactNode;

/** The page renderers, by design id. */
export const STYLED_RENDERERS: Readonly<Record<string, PageRenderer>> = Object.freeze({
  keyword: KeywordPage,
  cover: CoverPage,
  outline: CentredSmallPage,
  playbill: CentredSmallPage,
  numeral: CentredSmallPage,
  frost: FrostPage,
  highlighter: HighlighterPage,
  magazine: MagazinePage,
  redline: RedlinePage,
  block: BlockPage,
});

/** The giant-word layers, by design id. */
export const BEHIND_LAYERS: Readonly<Record<string, BehindLayer>> = Object.freeze({
  keyword: KeywordLayer,
  cover: CoverLayer,
  outline: OutlineLayer,
  playbill: PlaybillLayer,
  numeral: NumeralLayer,
});

/** The renderer of a design id, when it has one (never an inherited name). */
export function ownEntry<T>(table: Readonly<Record<string, T>>, id: unknown): T | undefined {
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(table, id) ? table[id] : undefined;
}
