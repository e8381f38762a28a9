// The quick edits' icons: one per feature, drawn from the page's icon set in one of two weights.
// Bold is a heavier stroke; filled paints the shape solid, for the platform-ready exports, whose
// icons are plain shapes and never another product's mark.
import {
  ArrowRightLeft,
  AudioWaveform,
  Blend,
  BrushCleaning,
  Captions,
  CassetteTape,
  Combine,
  Contrast,
  EyeOff,
  FastForward,
  FileMusic,
  FileVideoCamera,
  Film,
  Headphones,
  MessageSquare,
  MessageSquareX,
  MicVocal,
  Moon,
  Palette,
  PictureInPicture2,
  Play,
  RectangleHorizontal,
  RectangleVertical,
  Repeat,
  Rewind,
  RotateCw,
  Scaling,
  ScanFace,
  Scissors,
  Send,
  Shrink,
  SkipForward,
  Smartphone,
  Snail,
  Sparkles,
  Square,
  Stamp,
  Sunset,
  VibrateOff,
  Volume2,
  Video,
  VolumeX,
  Zap,
  type LucideIcon,
  type LucideProps,
} from 'lucide-react';
import type { ComponentType } from 'react';
import type { QuickEditGroup } from '../types';

/** An icon of a feature or a group. */
export type QuickEditIcon = ComponentType<LucideProps>;

/** The two weights the feature icons come in. */
export type IconWeight = 'bold' | 'filled';

/** The stroke width of the bold weight; the icon set draws at 2. */
export const BOLD_STROKE = 2.25;

const WEIGHT_PROPS: Record<IconWeight, LucideProps> = {
  bold: { fill: 'none', strokeWidth: BOLD_STROKE },
  filled: { fill: 'currentColor', strokeWidth: 2 },
};

// Each feature's shape and weight, in catalogue order.
const SHAPES: Record<string, [LucideIcon, IconWeight]> = {
  trim: [Scissors, 'bold'],
  highlights: [Sparkles, 'bold'],
  'speed-up': [FastForward, 'bold'],
  'slow-mo': [Snail, 'bold'],
  reverse: [Rewind, 'bold'],
  boomerang: [Repeat, 'bold'],
  'crop-9-16': [RectangleVertical, 'bold'],
  'crop-1-1': [Square, 'bold'],
  'crop-16-9': [RectangleHorizontal, 'bold'],
  'smart-crop': [ScanFace, 'bold'],
  rotate: [RotateCw, 'bold'],
  resize: [Scaling, 'bold'],
  cinematic: [Film, 'bold'],
  vhs: [CassetteTape, 'bold'],
  warm: [Sunset, 'bold'],
  cool: [Moon, 'bold'],
  bw: [Contrast, 'bold'],
  vibrant: [Palette, 'bold'],
  fade: [Blend, 'bold'],
  mute: [VolumeX, 'bold'],
  extract: [FileMusic, 'bold'],
  volume: [Volume2, 'bold'],
  normalize: [AudioWaveform, 'bold'],
  'voice-boost': [MicVocal, 'bold'],
  stabilize: [VibrateOff, 'bold'],
  denoise: [BrushCleaning, 'bold'],
  'cut-silence': [SkipForward, 'bold'],
  'cut-ums': [MessageSquareX, 'bold'],
  'face-blur': [EyeOff, 'bold'],
  captions: [Captions, 'bold'],
  watermark: [Stamp, 'bold'],
  concat: [Combine, 'bold'],
  pip: [PictureInPicture2, 'bold'],
  'audio-swap': [ArrowRightLeft, 'bold'],
  tiktok: [Smartphone, 'filled'],
  reels: [Video, 'filled'],
  shorts: [Play, 'filled'],
  twitter: [MessageSquare, 'filled'],
  discord: [Headphones, 'filled'],
  whatsapp: [Send, 'filled'],
  gif: [Zap, 'filled'],
  compress: [Shrink, 'bold'],
  convert: [FileVideoCamera, 'bold'],
};

/** "crop-9-16" → "Crop916". */
function pascalCase(id: string): string {
  return id
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');
}

function featureComponent(id: string, Icon: LucideIcon, weight: IconWeight): QuickEditIcon {
  // Decorative by default: the feature's name always stands beside it. The weight is not the
  // caller's to change.
  function FeatureIcon(props: LucideProps) {
    return <Icon aria-hidden="true" focusable="false" {...props} {...WEIGHT_PROPS[weight]} />;
  }
  FeatureIcon.displayName = `Feature${pascalCase(id)}`;
  return FeatureIcon;
}

/** Each feature's icon, named "Feature" and the id in PascalCase (FeatureCrop916). */
export const FEATURE_ICONS: Readonly<Record<string, QuickEditIcon>> = Object.freeze(
  Object.assign(
    Object.create(null) as Record<string, QuickEditIcon>,
    Object.fromEntries(Object.entries(SHAPES).map(([id, [Icon, weight]]) => [id, featureComponent(id, Icon, weight)])),
  ),
);

/** Each group's icon: that of one of its features. */
export const GROUP_ICONS: Readonly<Record<QuickEditGroup, QuickEditIcon>> = Object.freeze({
  cut: FEATURE_ICONS.trim!,
  crop: FEATURE_ICONS['crop-9-16']!,
  filters: FEATURE_ICONS.vibrant!,
  audio: FEATURE_ICONS.volume!,
  cleanup: FEATURE_ICONS.denoise!,
  texts: FEATURE_ICONS.captions!,
  multi: FEATURE_ICONS.concat!,
  export: FEATURE_ICONS.convert!,
});

/**
 * The feature's icon, else its group's. A group the catalogue does not know (an old stored
 * message) gives the first group's, so a row always has something to draw.
 */
export function featureIcon(id: string, group: QuickEditGroup): QuickEditIcon {
  return FEATURE_ICONS[id] ?? (Object.hasOwn(GROUP_ICONS, group) ? GROUP_ICONS[group] : GROUP_ICONS.cut);
}
