// Pointer listeners on an element, added together and removed together.

export interface PointerHandlers {
  down(e: PointerEvent): void;
  move(e: PointerEvent): void;
  /** Up and cancel alike. */
  up(e: PointerEvent): void;
}

/** Adds the handlers; returns what removes them. */
export function listenPointers(el: HTMLElement, h: PointerHandlers): () => void {
  const pairs: Array<[string, (e: PointerEvent) => void]> = [
    ['pointerdown', h.down],
    ['pointermove', h.move],
    ['pointerup', h.up],
    ['pointercancel', h.up],
  ];
  for (const [type, fn] of pairs) el.addEventListener(type, fn as EventListener);
  return () => {
    for (const [type, fn] of pairs) el.removeEventListener(type, fn as EventListener);
  };
}
