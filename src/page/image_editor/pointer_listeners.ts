// Pointer listeners on an element, added together and removed together.

export interface PointerHandlers {
  down(e: PointerEvent): void;
  move(e: PointerEvent): void;
  /** The pointer lifted, where the event says. */
  up(e: PointerEvent): void;
  /**
   * The browser took the pointer away (a gesture of its own, a lost touch). The event's
   * position means nothing: Chromium reports a cancel at the page's top-left corner.
   */
  cancel(e: PointerEvent): void;
}

/** Adds the handlers; returns what removes them. */
export function listenPointers(el: HTMLElement, h: PointerHandlers): () => void {
  const pairs: Array<[string, (e: PointerEvent) => void]> = [
    ['pointerdown', h.down],
    ['pointermove', h.move],
    ['pointerup', h.up],
    ['pointercancel', h.cancel],
  ];
  for (const [type, fn] of pairs) el.addEventListener(type, fn as EventListener);
  return () => {
    for (const [type, fn] of pairs) el.removeEventListener(type, fn as EventListener);
  };
}
