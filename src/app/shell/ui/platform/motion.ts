/** Curves the overlays move with. */
export const EASE_OUT = 'cubic-bezier(0.1, 0.1, 0.1, 1)';
export const NOTE_POP = 'cubic-bezier(0.33, 1.23, 0.44, 1.15)';
export const PANEL_RISE = 'cubic-bezier(0.17, 0.89, 0.24, 1.11)';

/** The parts of a view that the overlays animate. */
export interface ViewState {
  opacity?: number;
  translateY?: number;
  scale?: number;
  rotate?: number;
}

const states = new WeakMap<HTMLElement, Required<ViewState>>();

function current(el: HTMLElement): Required<ViewState> {
  let s = states.get(el);
  if (!s) {
    s = { opacity: 1, translateY: 0, scale: 1, rotate: 0 };
    states.set(el, s);
  }
  return s;
}

function css(s: Required<ViewState>): { opacity: string; transform: string } {
  return {
    opacity: String(s.opacity),
    transform: `translateY(${s.translateY}px) scale(${s.scale}) rotate(${s.rotate}deg)`,
  };
}

/** The state last set on a view (through `setView` or `animateView`). */
export function viewState(el: HTMLElement): Required<ViewState> {
  return { ...current(el) };
}

/** Puts a view into a state at once. */
export function setView(el: HTMLElement | null | undefined, change: ViewState): void {
  if (!el) return;
  const next = { ...current(el), ...change };
  states.set(el, next);
  const c = css(next);
  el.style.opacity = c.opacity;
  el.style.transform = c.transform;
}

/**
 * Animates a view to a state; resolves when the animation ends. A missing view
 * or an animation that fails resolves all the same, so callers can chain on it.
 */
export function animateView(
  el: HTMLElement | null | undefined,
  change: ViewState,
  duration: number,
  easing = 'linear',
): Promise<void> {
  if (!el) return Promise.resolve();
  const from = css(current(el));
  setView(el, change);
  const to = css(current(el));
  try {
    if (typeof el.animate === 'function') {
      const anim = el.animate([from, to], { duration, easing });
      return anim.finished.then(
        () => undefined,
        () => undefined,
      );
    }
  } catch {
    // fall through to the timer, the end state is already set
  }
  return new Promise((resolve) => setTimeout(resolve, duration));
}
