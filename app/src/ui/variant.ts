export type Variant = 'phone' | 'tablet';

/** Below this shorter side (CSS pixels) a device without a form factor of its own counts as a phone. */
const tabletShortSide = 600;

/**
 * Which of a screen's two layouts to show: the device's own form factor when it reports one,
 * otherwise (desktop browser) judged from the window's shorter side.
 */
export function chooseVariant(formFactor: Variant | undefined, width: number, height: number): Variant {
  if (formFactor) return formFactor;
  return Math.min(width, height) >= tabletShortSide ? 'tablet' : 'phone';
}
