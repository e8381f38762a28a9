/** The brand mark, animated glyphs and icons. */
export * from './brand-mark';
export * from './glyphs';
