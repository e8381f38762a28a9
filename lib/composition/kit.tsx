// Talk-video kits: a chip, a checklist card, a search bar that types, a trend line and a backdrop,
// sized in design pixels of a 1080-line frame and timed by the document model's kit helpers.
import { memo, type CSSProperties } from 'react';
import { kitRowsShown, kitSlowReveal, kitTyped, type Kit } from '@kestrova/timeline';
import { useFontReady } from './fonts';
import { KitBackdrop } from './kit-backdrop';
import { KitIcon, KitIconBadge } from './kit-icons';
import { KIT_FONT_STACK, kitPalette, kitPlateStyle, type KitPalette } from './kit-style';
import { KitTrendCard } from './kit-trend';

/** Props of a kit overlay. */
export interface KitOverlayProps {
  kit: Kit;
  canvasWidth: number;
  canvasHeight: number;
  localFrame: number;
  lengthFrames: number;
  fps: number;
}

/** The width of a card, search bar or trend in pixels: its percentage of the frame, or the type's own. */
export function kitWidthPx(kit: Pick<Kit, 'type' | 'widthPercent'>, canvasWidth: number): number {
  // A width of its own wins, even 0, because ?? falls back only on null or undefined. On a 1920 px
  // frame a trend without one gets 62%, 1190.4 px, and a card or search bar 46%, 883.2 px.
  return ((kit.widthPercent ?? (kit.type === 'trend' ? 62 : 46)) / 100) * canvasWidth;
}

/**
 * What the chip, search bar and card are handed. KitOverlay fills it once, so the three share one
 * palette, one animated plate and one design unit, and each part picks out the fields it needs.
 */
interface PartProps {
  kit: Kit;
  palette: KitPalette;
  plate: CSSProperties;
  u: number;
  frame: number;
  length: number;
  fps: number;
  width: number;
}

/**
 * Ignores the kit's width: inline-flex with nowrap lets the label set it. The radius of 30 units
 * is half the height, which rounds the ends fully.
 */
function Chip({ kit, plate, u }: PartProps) {
  const style: CSSProperties = {
    ...plate, display: 'inline-flex', alignItems: 'center', height: 60 * u, padding: `0 ${26 * u}px 0 ${11 * u}px`, borderRadius: 30 * u,
    gap: 11 * u, fontSize: 31 * u, fontWeight: 650, lineHeight: 1.2, whiteSpace: 'nowrap',
  };
  return <div style={style} data-kit="chip"><KitIconBadge icon={kit.icon ?? 'dot'} accent={kit.accent} size={38 * u} />{kit.label}</div>;
}

function SearchBar({ kit, palette, plate, u, frame, fps, width }: PartProps) {
  const { typed, caret } = kitTyped(kit.label ?? '', frame, fps);
  const style: CSSProperties = {
    ...plate, display: 'flex', alignItems: 'center', width, height: 84 * u, borderRadius: 42 * u, padding: `0 ${30 * u}px`, gap: 16 * u,
    fontSize: 34 * u, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden',
  };
  const bar: CSSProperties = { flex: 'none', width: Math.max(2, 2.5 * u), height: 40 * u, marginLeft: -8 * u, background: caret ? kit.accent : 'transparent' };
  return (
    <div style={style} data-kit="search">
      <KitIcon icon="search" color={palette.soft} size={38 * u} />
      <span data-kit-typed="">{typed}</span>
      <span style={bar} data-kit-caret={caret ? 'on' : 'off'} />
    </div>
  );
}

function Card({ kit, palette, plate, u, frame, length, fps, width }: PartProps) {
  const rows = kit.rows ?? [];
  // Matched to the rows by index. All rows are laid out from the first frame and merely revealed
  // by opacity and offset, so the card does not grow as they appear.
  const shown = kitRowsShown(kit, frame, length, fps);
  const style: CSSProperties = {
    ...plate, display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'left', width, borderRadius: 34 * u,
    padding: `${30 * u}px ${28 * u}px ${28 * u}px`, gap: 14 * u,
  };
  const title: CSSProperties = { fontSize: 42 * u, fontWeight: 750, lineHeight: 1.1, letterSpacing: '-0.01em', marginBottom: 6 * u };
  return (
    <div style={style} data-kit="card">
      {kit.label && <div style={title}>{kit.label}</div>}
      {rows.map((row, i) => {
        // A row without a timing entry shows in full and ticked rather than failing.
        const { shown: s, ticked } = shown[i] ?? { shown: 1, ticked: true };
        // A row rises into place as it fades in: half shown on a 1080-line frame, it has opacity
        // 0.5 and sits 6 px low.
        const rowStyle: CSSProperties = {
          display: 'flex', alignItems: 'center', gap: 14 * u, padding: `${13 * u}px ${16 * u}px`, borderRadius: 18 * u, background: palette.row,
          opacity: s, transform: `translateY(${((1 - s) * 12 * u).toFixed(2)}px)`,
        };
        // Same size as the check badge that replaces it, with the border counted inside, so the
        // row's text stays put when it is ticked.
        const ring: CSSProperties = { flex: 'none', width: 34 * u, height: 34 * u, borderRadius: 17 * u, border: `${Math.max(1, 2 * u)}px solid ${palette.soft}`, boxSizing: 'border-box' };
        return (
          <div key={i} style={rowStyle} data-kit-row={ticked ? 'ticked' : 'open'}>
            {ticked ? <KitIconBadge icon="check" accent={kit.accent} size={34 * u} /> : <span style={ring} />}
            <span style={{ fontSize: 30 * u, fontWeight: 550, lineHeight: 1.2, color: ticked ? palette.ink : palette.soft }}>{row}</span>
          </div>
        );
      })}
    </div>
  );
}

/** A kit at the current frame, inside the item's box. An unknown type draws as a card. */
export const KitOverlay = memo(function KitOverlay({ kit, canvasWidth, canvasHeight, localFrame, lengthFrames, fps }: KitOverlayProps) {
  // Hooks must run in the same order on each render, so this stays above the returns by type. The
  // sample text skips an empty label, then tries the first row, then a plain letter.
  useFontReady(`normal 600 40px ${KIT_FONT_STACK}`, kit.label || kit.rows?.[0] || 'A');
  const u = canvasHeight / 1080;
  const palette = kitPalette(kit.tone);
  if (kit.type === 'backdrop') return <KitBackdrop kit={kit} width={canvasWidth} height={canvasHeight} unit={u} />;
  const width = kitWidthPx(kit, canvasWidth);
  // The trend takes neither plate nor entrance; its motion is the share of the line drawn so far.
  if (kit.type === 'trend') return <KitTrendCard kit={kit} width={width} unit={u} drawn={kitSlowReveal(localFrame, fps)} ink={palette.ink} />;
  const props: PartProps = { kit, palette, plate: kitPlateStyle(palette, u, localFrame, fps), u, frame: localFrame, length: lengthFrames, fps, width };
  if (kit.type === 'chip') return <Chip {...props} />;
  if (kit.type === 'search') return <SearchBar {...props} />;
  return <Card {...props} />;
});
