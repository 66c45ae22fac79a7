// Draws the navigator's stack: every entry stays mounted; entries covered by an opaque page
// are hidden, non-opaque entries (dialogs, sheets) show over a barrier.
import { createContext, Suspense, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { NavigationService, type BackHandler, type CallerContext, type PageEntry, type PageStorage } from './navigation_service';
import { onSystemBack } from '../platform/back_button';
import { ErrorBoundary } from './error_boundary';

const EntryContext = createContext<PageEntry | undefined>(undefined);

/** The page entry the calling view belongs to. */
export function usePageEntry(): PageEntry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('usePageEntry outside a page of the navigator');
  return entry;
}

export function usePageEntryOptional(): PageEntry | undefined {
  return useContext(EntryContext);
}

/** The state bag of the calling view's page. */
export function usePageStorage(): PageStorage | undefined {
  return useContext(EntryContext)?.storage;
}

/**
 * A context for operations that open a page later: alive while the calling view is mounted and
 * its page entry is in the stack. The same object for the view's whole life.
 */
export function useCallerContext(): CallerContext {
  const entry = useContext(EntryContext);
  const mounted = useRef(false);
  const context = useRef<CallerContext | null>(null);
  if (context.current === null) {
    context.current = {
      get alive() {
        return mounted.current && (entry === undefined || NavigationService.contains(entry));
      },
    };
  }
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return context.current;
}

/** Whether the calling view's page is the top entry; re-renders when that changes. */
export function useIsTopPage(): boolean {
  const entry = useContext(EntryContext);
  return useSyncExternalStore(NavigationService.subscribe, () => (entry ? NavigationService.isTop(entry) : true));
}

/**
 * Lets the page answer the system back while it is mounted: return true to keep the page (the
 * handler decided), false to let the default pop happen.
 */
export function useBackHandler(handler: BackHandler): void {
  const entry = useContext(EntryContext);
  const ref = useRef(handler);
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useLayoutEffect(() => {
    if (!entry) return;
    const h: BackHandler = () => ref.current();
    entry.backHandlers.push(h);
    return () => {
      const i = entry.backHandlers.indexOf(h);
      if (i >= 0) entry.backHandlers.splice(i, 1);
    };
  }, [entry]);
}

/** What a page that failed to render shows: a notice and the way back. */
function PageFailed({ entry }: { entry: PageEntry }): ReactNode {
  return (
    <div role="alert" style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, color: '#333' }}>
      <div style={{ fontSize: 16 }}>页面出错了</div>
      {NavigationService.canPop() && (
        <button type="button" style={{ fontSize: 15, padding: '8px 24px', borderRadius: 18, border: '1px solid #ccc', background: '#fff' }} onClick={() => NavigationService.remove(entry)}>
          返回
        </button>
      )}
    </div>
  );
}

function EntryView({ entry, hidden }: { entry: PageEntry; hidden: boolean }): ReactNode {
  const Page = entry.component as React.ComponentType<object>;
  const { opaque, barrierDismissible, barrierColor, transition } = entry.options;
  return (
    <EntryContext.Provider value={entry}>
      <div
        className={`q-route q-route-${transition}${opaque ? ' q-route-page' : ' q-route-popup'}`}
        data-route={entry.options.name}
        aria-hidden={hidden || undefined}
        style={{
          position: 'absolute',
          inset: 0,
          visibility: hidden ? 'hidden' : 'visible',
          pointerEvents: hidden ? 'none' : undefined,
          background: opaque ? '#fff' : undefined,
          overflow: 'hidden',
        }}
      >
        {!opaque && (
          <div
            className="q-route-barrier"
            style={{ position: 'absolute', inset: 0, background: barrierColor ?? 'transparent' }}
            onClick={() => {
              if (barrierDismissible) NavigationService.remove(entry);
            }}
          />
        )}
        <ErrorBoundary fallback={<PageFailed entry={entry} />}>
          <Suspense fallback={null}>
            <Page {...entry.props} />
          </Suspense>
        </ErrorBoundary>
      </div>
    </EntryContext.Provider>
  );
}

const CSS = `
@keyframes q-route-slide-in { from { transform: translateX(100%); } to { transform: none; } }
@keyframes q-route-fade-in { from { opacity: 0; } to { opacity: 1; } }
.q-route-slide { animation: q-route-slide-in 220ms ease-out; }
.q-route-fade { animation: q-route-fade-in 150ms ease-out; }
@media (prefers-reduced-motion: reduce) { .q-route-slide, .q-route-fade { animation: none; } }
`;

/** The root navigator's view; mount it once under the app root. */
export function NavigatorView(): ReactNode {
  const entries = useSyncExternalStore(NavigationService.subscribe, NavigationService.entries);
  useEffect(() => onSystemBack(() => NavigationService.handleBack()), []);
  let lastOpaque = -1;
  entries.forEach((e, i) => {
    if (e.options.opaque) lastOpaque = i;
  });
  return (
    <div className="q-navigator" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <style>{CSS}</style>
      {entries.map((e, i) => (
        <EntryView key={e.key} entry={e} hidden={i < lastOpaque} />
      ))}
    </div>
  );
}
