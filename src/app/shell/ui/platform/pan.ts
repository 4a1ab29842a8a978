export type PanState = 'began' | 'changed' | 'ended';

export interface PanEvent {
  state: PanState;
  deltaX: number;
  deltaY: number;
}

/**
 * Follows one pointer from a pointerdown to its release and reports it as a
 * pan (began, changed, ended) with the distance travelled.
 */
export function trackPan(start: PointerEvent, onPan: (e: PanEvent) => void): void {
  if (start.button !== undefined && start.button > 0) return;
  const id = start.pointerId;
  const x0 = start.clientX;
  const y0 = start.clientY;
  onPan({ state: 'began', deltaX: 0, deltaY: 0 });
  const move = (ev: PointerEvent) => {
    if (ev.pointerId !== id) return;
    onPan({ state: 'changed', deltaX: ev.clientX - x0, deltaY: ev.clientY - y0 });
  };
  const end = (ev: PointerEvent) => {
    if (ev.pointerId !== id) return;
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', end);
    window.removeEventListener('pointercancel', end);
    onPan({ state: 'ended', deltaX: ev.clientX - x0, deltaY: ev.clientY - y0 });
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', end);
  window.addEventListener('pointercancel', end);
}
