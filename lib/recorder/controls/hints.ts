/** Carries a hint as `data-hint` on a surface with a hint lane, else as the ordinary tooltip. */
export const hintProps = (hint: string, lane: boolean) => (lane ? { 'data-hint': hint } : { title: hint });
