/**
 * The two size scalings. Each is a pure function of the window's width W and height H, so it can be
 * tested; `windowScaling.ts` binds them to the real window, read once at start.
 */
export interface Scaling {
  scale(size: number): number;
  verticalScale(size: number): number;
  /** s + (scale(s) − s) × factor, rounded; the factor is 0.5 unless given. */
  moderateScale(size: number, factor?: number): number;
}

/** The guideline window of the second scaling. */
export const GUIDELINE_WIDTH = 428;
export const GUIDELINE_HEIGHT = 800;

function moderate(scale: (size: number) => number) {
  return (size: number, factor = 0.5) => Math.round(size + (scale(size) - size) * factor);
}

/** First scaling: its guideline is the window itself, so every size stays as it is (rounded). */
export function firstScaling(_width?: number, _height?: number): Scaling {
  const scale = (size: number) => Math.round(size);
  return { scale, verticalScale: scale, moderateScale: moderate(scale) };
}

/** Second scaling: sizes grow with the window against a 428 × 800 point guideline. */
export function secondScaling(width: number, height: number): Scaling {
  const scale = (size: number) => Math.round((width / GUIDELINE_WIDTH) * size);
  const verticalScale = (size: number) => Math.round((height / GUIDELINE_HEIGHT) * size);
  return { scale, verticalScale, moderateScale: moderate(scale) };
}
