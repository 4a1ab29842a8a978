/** A load run by the first call and shared by the calls after it. */
export interface FirstUse<T> {
  (): Promise<T>;
  /** Whether a load is under way or has succeeded (a failed one counts as never started). */
  readonly started: boolean;
}

/**
 * Code or clients fetched when first needed: one fetch, shared by every caller. A fetch that
 * failed (offline, a store that was busy) is run again by the next call.
 */
export function onFirstUse<T>(load: () => T | Promise<T>): FirstUse<T> {
  let current: Promise<T> | undefined;
  const use = (): Promise<T> => {
    if (current) return current;
    // A load that throws at once fails like one that rejects.
    const attempt = new Promise<T>((resolve) => resolve(load()));
    current = attempt;
    attempt.catch(() => {
      // Only this attempt's own failure may clear it, never a later one's slot.
      if (current === attempt) current = undefined;
    });
    return attempt;
  };
  return Object.defineProperty(use, 'started', { get: () => current !== undefined }) as FirstUse<T>;
}
