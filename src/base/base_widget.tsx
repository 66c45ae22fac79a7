// Hands a page-state holder to the views below a page, and subscribes views to it.
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { BaseProvide } from './base_provide';

/** Re-renders the calling view whenever `holder` notifies; returns the holder. */
export function useProvide<T extends BaseProvide>(holder: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  useSyncExternalStore(subscribe, () => holder.version);
  return holder;
}

const ProvideContext = createContext<BaseProvide | undefined>(undefined);

/**
 * The node that places a holder above a content page. The holder is an existing object: the
 * node never releases it.
 */
export function PageProvideNode({ holder, children }: { holder: BaseProvide; children: ReactNode }): ReactNode {
  return <ProvideContext.Provider value={holder}>{children}</ProvideContext.Provider>;
}

/** The holder of the nearest `PageProvideNode`, subscribed. */
export function useNodeProvide<T extends BaseProvide>(): T {
  const holder = useContext(ProvideContext);
  if (!holder) throw new Error('useNodeProvide outside a PageProvideNode');
  return useProvide(holder as T);
}
