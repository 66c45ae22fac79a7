// The system back: the hardware back button on Android, the browser's back elsewhere.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

const GUARD = { quilloraGuard: true };

/** Calls `handler` for every system back; returns the unsubscribe. */
export function onSystemBack(handler: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const sub = App.addListener('backButton', () => handler());
    return () => {
      void sub.then((s) => s.remove());
    };
  }
  // In the browser one guard history entry is kept on top: back consumes it, we put it back and
  // hand the back to the navigator, so the browser never leaves the app by itself.
  if (!(history.state as { quilloraGuard?: boolean } | null)?.quilloraGuard) history.pushState(GUARD, '');
  const onPop = () => {
    history.pushState(GUARD, '');
    handler();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

/** Leaves the app (Android); elsewhere nothing. */
export function exitApp(): void {
  if (Capacitor.getPlatform() === 'android') void App.exitApp();
}
