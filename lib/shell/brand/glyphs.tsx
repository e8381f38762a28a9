// Decorative glyphs that animate while the control they sit in is hovered or focused. The icon
// library draws still icons; the animation is ours, driven through an imperative handle.
import type { LucideIcon, LucideProps } from 'lucide-react';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ComponentType, type CSSProperties, type Ref } from 'react';

/** What every animated icon offers. */
export interface AnimatedIconHandle {
  startAnimation(): void;
  stopAnimation(): void;
}

/** An animated icon: draws an icon and plays while told to. */
export type AnimatedIcon = ComponentType<{ ref?: Ref<AnimatedIconHandle>; strokeWidth?: number; className?: string }>;

/** The ancestors whose hover or focus plays a glyph. */
export const GLYPH_TRIGGER_SELECTOR = 'button, a[href], [role="button"], [role="tab"], label, summary, [data-glyph-trigger]';

/** Makes an animated icon of a still one; `motion` names the CSS animation it plays. */
export function animatedIcon(Icon: LucideIcon, motion: 'nudge' | 'spin' | 'pop' | 'wiggle' = 'pop'): AnimatedIcon {
  const Animated = forwardRef<AnimatedIconHandle, { strokeWidth?: number; className?: string }>(function Animated(props, ref) {
    const [playing, setPlaying] = useState(false);
    useImperativeHandle(ref, () => ({ startAnimation: () => setPlaying(true), stopAnimation: () => setPlaying(false) }), []);
    return <Icon {...props} className={[props.className, `glyph-motion-${motion}`, playing && 'is-playing'].filter(Boolean).join(' ')} />;
  });
  Animated.displayName = `Animated${Icon.displayName ?? ''}`;
  return Animated as AnimatedIcon;
}

/** Turns an animated icon into a decorative glyph that plays with its control. */
export function makeGlyph(Icon: AnimatedIcon, { flip, name }: { flip?: boolean; name?: string } = {}) {
  function Glyph({ className, style }: { className?: string; style?: CSSProperties }) {
    const span = useRef<HTMLSpanElement>(null);
    const icon = useRef<AnimatedIconHandle>(null);
    useEffect(() => {
      const trigger = span.current?.parentElement?.closest(GLYPH_TRIGGER_SELECTOR);
      if (!trigger) return;
      const start = () => icon.current?.startAnimation();
      const stop = () => icon.current?.stopAnimation();
      trigger.addEventListener('pointerenter', start);
      trigger.addEventListener('pointerleave', stop);
      trigger.addEventListener('focusin', start);
      trigger.addEventListener('focusout', stop);
      return () => {
        trigger.removeEventListener('pointerenter', start);
        trigger.removeEventListener('pointerleave', stop);
        trigger.removeEventListener('focusin', start);
        trigger.removeEventListener('focusout', stop);
      };
    }, []);
    const classes = ['glyph-animated', flip && 'glyph-flip', className].filter(Boolean).join(' ');
    return (
      <span ref={span} className={classes} style={style} aria-hidden="true">
        <Icon ref={icon} strokeWidth={1.875} />
      </span>
    );
  }
  Glyph.displayName = `Glyph${name ?? ''}`;
  return Glyph;
}

/** Icon weights mapped onto stroke widths. */
const WEIGHTS = { thin: 1.25, light: 1.5, regular: 1.75, bold: 2.25 } as const;

/** A still icon hidden from assistive technology and not focusable. */
export function makeIcon(Icon: LucideIcon, weight: keyof typeof WEIGHTS = 'bold', name?: string) {
  function ShellIcon(props: LucideProps) {
    return <Icon strokeWidth={WEIGHTS[weight]} {...props} aria-hidden="true" focusable="false" />;
  }
  ShellIcon.displayName = `Icon${name ?? Icon.displayName ?? ''}`;
  return ShellIcon;
}
