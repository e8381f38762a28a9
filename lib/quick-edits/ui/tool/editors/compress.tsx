// Compress: one of the five levels on a slider, from the smallest file to the most detail.
import { BALANCED_LEVEL, COMPRESS_LEVELS } from '../../../../chat/stages';
import { RangeSlider, ToolNote } from '../controls';
import type { ToolEditorProps } from '../slots';

/**
 * Lets a person pick a compression level on a slider whose positions are indexes into the level
 * table. The stored quality is turned into a valid index, which selects the label and note shown,
 * and a change is written back as the new quality.
 */
type CompressParams = { kind: 'compress'; quality: number };

/** The compress stage's editor. */
export function CompressEditor({ params, disabled, onChange }: ToolEditorProps<CompressParams>) {
  // Rounds, then limits to the table: 2.6 becomes 3 and -1 becomes 0. NaN would pass through the
  // limits, hence the balanced level.
  const index = Number.isFinite(params.quality) ? Math.min(COMPRESS_LEVELS.length - 1, Math.max(0, Math.round(params.quality))) : BALANCED_LEVEL;
  const level = COMPRESS_LEVELS[index]!;
  return (
    <div className="tool-stack">
      <RangeSlider
        label="Quality"
        value={index}
        min={0}
        max={COMPRESS_LEVELS.length - 1}
        step={1}
        valueText={level.label}
        minLabel="Smaller file"
        maxLabel="More detail"
        disabled={disabled}
        onChange={(quality) => onChange({ ...params, quality })}
      />
      <ToolNote>{`${level.note}. How much smaller depends on the footage, so this does not guess at a number it cannot know.`}</ToolNote>
    </div>
  );
}
