export type { BottomModalArgs } from '../../../core/models/modal-args';

/**
 * The height, in device-independent units, that the panel's scroll area is held
 * to, or undefined when its content fits. Heights are in physical pixels.
 */
export function scrollAreaLimit(screenPx: number, scale: number, measuredPx: number): number | undefined {
  const limit = screenPx - 600;
  return measuredPx > limit ? limit / (scale || 1) : undefined;
}
