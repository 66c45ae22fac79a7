// Shows a view as a dialog: a non-opaque entry of the app's page stack, so that the system back
// and a pop close the top one like any page. The handle closes this very entry, wherever it sits
// in the stack by then, and does nothing once the entry has gone.
import type { ComponentType } from 'react';
import { NavigationService, type PageEntry, type RouteOptions } from '../init/navigation_service';

/** The toolkit's usual dialog barrier: black at 54 %. */
export const kDialogBarrierColor = 'rgba(0, 0, 0, 0.54)';

export interface DialogHandle {
  /** Closes the dialog if it is still open; safe to call more than once. */
  close(result?: unknown): void;
  /** Whether the dialog is still in the page stack. */
  readonly isOpen: boolean;
  /** Resolves once the dialog has left the stack (by close, back, a pop or a tap outside). */
  readonly closed: Promise<unknown>;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
  barrierColor?: string;
  name?: string;
}

export function showDialog<P extends object>(component: ComponentType<P>, props: P, options: DialogOptions = {}): DialogHandle {
  return showPopup(component, props, {
    opaque: false,
    barrierDismissible: options.barrierDismissible ?? false,
    barrierColor: options.barrierColor ?? kDialogBarrierColor,
    transition: 'fade',
    name: options.name,
  });
}

/** Pushes a non-opaque entry (a dialog, a sheet) and gives the handle of that very entry. */
export function showPopup<P extends object>(component: ComponentType<P>, props: P, route: RouteOptions): DialogHandle {
  const closed = NavigationService.push(component, props, { ...route, opaque: false });
  const entry = NavigationService.top() as PageEntry;
  return {
    close(result?: unknown) {
      NavigationService.remove(entry, result);
    },
    get isOpen() {
      return NavigationService.contains(entry);
    },
    closed,
  };
}

/** Closes the dialog entry a view belongs to (a view shown outside the stack has none). */
export function closeOwnEntry(entry: PageEntry | undefined): void {
  if (entry) NavigationService.remove(entry);
}
