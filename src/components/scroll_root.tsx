// The scrolling element that views inside it measure against. The refresh list provides its
// native scroller here, so that a windowed list or grid inside it scrolls with it (and offsets
// its rows by whatever stands above it), and network pictures release their bitmaps by their
// distance from its viewport.
//
//   <ScrollRoot element={div} subscribeResize={subscribe}>…</ScrollRoot>   provide one
//   const root = useScrollRoot();   root?.element, root?.subscribeResize(listener)
//
// Inside a provider whose element is not mounted yet, `element` is null: wait for it. A view
// with no provider above it (null) makes its own scroller (the windowed views) or looks for
// the nearest scrolling ancestor (the network image).
import { createContext, useContext, useMemo, type ReactNode } from 'react';

export interface ScrollRootValue {
  /** The element with `overflow: auto` whose `scrollTop` moves the content; null until mounted. */
  readonly element: HTMLElement | null;
  /** Called whenever the scrolled content changes size; returns the unsubscribe. */
  subscribeResize(listener: () => void): () => void;
}

const ScrollRootContext = createContext<ScrollRootValue | null>(null);

export function ScrollRoot({ element, subscribeResize, children }: { element: HTMLElement | null; subscribeResize: ScrollRootValue['subscribeResize']; children: ReactNode }): ReactNode {
  const value = useMemo(() => ({ element, subscribeResize }), [element, subscribeResize]);
  return <ScrollRootContext.Provider value={value}>{children}</ScrollRootContext.Provider>;
}

/** The scroll root above the calling view, or null. */
export function useScrollRoot(): ScrollRootValue | null {
  return useContext(ScrollRootContext);
}

/** The nearest ancestor of `el` that scrolls vertically, or null for the document. */
export function scrollingAncestor(el: Element): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY;
    if (oy === 'auto' || oy === 'scroll') return p;
  }
  return null;
}

/**
 * True inside the rows of a windowed view: they are only mounted while near the viewport, so a
 * picture there loads at once and needs no watch of its own on its distance.
 */
export const NearViewport = createContext(false);
