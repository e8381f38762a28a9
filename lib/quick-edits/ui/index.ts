// The quick edits' surfaces.
export { BOLD_STROKE, FEATURE_ICONS, GROUP_ICONS, featureIcon, type IconWeight, type QuickEditIcon } from './icons';
export { QuickEditsPalette, type QuickEditsPaletteProps } from './palette/palette';
export { FeatureCard, PaletteActionRow, PaletteGroupButton, PaletteGroupChip } from './palette/parts';
