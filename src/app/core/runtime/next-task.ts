/**
 * Resolves in a later task of the browser's event loop, so the start-up's long steps run as
 * separate tasks and a tap or a frame can come in between them.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
