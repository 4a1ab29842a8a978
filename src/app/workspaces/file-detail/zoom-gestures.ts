/** How far a pinch must move past the last step, in scale, before it zooms again. */
export const PINCH_STEP = 0.05;
/** How far a drag must move past the last step, in units, before it zooms again. */
export const DRAG_STEP = 20;

export type ZoomStep = 'zoomIn' | 'zoomOut' | undefined;

/**
 * Turns pinches over the waveform and drags along the strip below it into zoom steps. The pinch
 * reference stays across gestures; the drag reference is forgotten when a drag ends.
 */
export class ZoomGestures {
  pinchReference: number | undefined;
  dragReference: number | undefined;

  pinch(scale: number): ZoomStep {
    if (!Number.isFinite(scale)) return undefined;
    if (!this.pinchReference) this.pinchReference = scale;
    if (scale > this.pinchReference + PINCH_STEP) {
      this.pinchReference = scale;
      return 'zoomIn';
    }
    if (scale < this.pinchReference - PINCH_STEP) {
      this.pinchReference = scale;
      return 'zoomOut';
    }
    return undefined;
  }

  /** A drag event: the label's offset and any zoom step. */
  drag(deltaX: number, ended: boolean): { offset: number; step: ZoomStep } {
    if (!Number.isFinite(deltaX)) return { offset: 0, step: undefined };
    if (ended) {
      this.dragReference = undefined;
      return { offset: 0, step: undefined };
    }
    const offset = deltaX / 10 + 1;
    if (!this.dragReference) this.dragReference = deltaX;
    if (deltaX > DRAG_STEP && deltaX > this.dragReference + DRAG_STEP) {
      this.dragReference = deltaX;
      return { offset, step: 'zoomIn' };
    }
    if (deltaX < -DRAG_STEP && deltaX < this.dragReference - DRAG_STEP) {
      this.dragReference = deltaX;
      return { offset, step: 'zoomOut' };
    }
    return { offset, step: undefined };
  }
}
