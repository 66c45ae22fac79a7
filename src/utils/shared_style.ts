// A style sheet added to the document once, the first time a view of its owner is drawn, so that
// views drawn many times (grid tiles) carry classes instead of inline styles.
const added = new Set<string>();

export function addSharedStyle(owner: string, css: string): void {
  if (added.has(owner) || typeof document === 'undefined') return;
  added.add(owner);
  const el = document.createElement('style');
  el.dataset.owner = owner;
  el.textContent = css;
  document.head.append(el);
}
