// Full screen for one element (the video player): the system bars hidden and the screen turned
// to the picture's orientation; leaving shows the bars again and lets the screen take any of the
// four orientations. The page lays the element over the whole window itself while it is in full
// screen; in the browser the Fullscreen API also hides the browser's own bars, and on devices,
// where a WebView's element full screen cannot be relied on, the status bar plugin hides the
// system's. (The status bar plugin has no hold over Android's navigation bar: it stays.)
//
//   await enterFullScreen(box, { width: video.videoWidth, height: video.videoHeight });
//   await leaveFullScreen();
import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import { orientationService, type DeviceOrientation } from './orientation';

/** What the screen may take after full screen: all four. */
export const ORIENTATIONS_AFTER_FULL_SCREEN: readonly DeviceOrientation[] = ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight'];

/** The orientations of full screen for a picture of that size: its own, or all four for a square. */
export function fullScreenOrientations(size: { width: number; height: number }): DeviceOrientation[] {
  if (size.width > size.height) return ['landscapeLeft', 'landscapeRight'];
  if (size.height > size.width) return ['portraitUp', 'portraitDown'];
  return [...ORIENTATIONS_AFTER_FULL_SCREEN];
}

export interface FullScreenHost {
  /** Hides the system bars (and, where it can, puts `element` over the screen). */
  enter(element: HTMLElement): Promise<void>;
  /** Shows the system bars again. */
  exit(): Promise<void>;
  /** Calls `listener` whenever full screen ends (the Esc key, the browser's own controls, `exit` too); returns the unsubscribe. */
  onEnded(listener: () => void): () => void;
}

/** The Fullscreen API: the element over the screen, the browser's bars hidden. */
export class BrowserFullScreenHost implements FullScreenHost {
  async enter(element: HTMLElement): Promise<void> {
    if (document.fullscreenElement === element || typeof element.requestFullscreen !== 'function') return;
    try {
      await element.requestFullscreen({ navigationUI: 'hide' });
    } catch (e) {
      // Refused (no user gesture, a frame without permission): the page still covers the window.
      console.log(`full screen refused: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async exit(): Promise<void> {
    if (!document.fullscreenElement) return;
    await document.exitFullscreen().catch(() => undefined);
  }

  onEnded(listener: () => void): () => void {
    // Every change that leaves no element in full screen counts, not only one seen to follow a
    // full one: the change events come a frame after the element changed, so a full screen left
    // within that frame shows both events with no element, and the page would stay "full".
    // The listener also hears the end of its own `exit`, which it must take as already done.
    const onChange = () => {
      if (document.fullscreenElement === null) listener();
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }
}

/** The status bar plugin: the system's status bar hidden while in full screen. */
export class DeviceFullScreenHost implements FullScreenHost {
  async enter(): Promise<void> {
    await StatusBar.hide().catch(() => undefined);
  }

  async exit(): Promise<void> {
    await StatusBar.show().catch(() => undefined);
  }

  onEnded(): () => void {
    return () => undefined;
  }
}

let host: FullScreenHost | undefined;

export function fullScreenHost(): FullScreenHost {
  host ??= Capacitor.isNativePlatform() ? new DeviceFullScreenHost() : new BrowserFullScreenHost();
  return host;
}

/** Hands in another host (tests), or none for the platform's own. */
export function setFullScreenHost(replacement: FullScreenHost | undefined): void {
  host = replacement;
}

/** Full screen for `element`: the bars hidden, then the orientations of a picture of `size`. */
export async function enterFullScreen(element: HTMLElement, size: { width: number; height: number }): Promise<void> {
  // The browser turns the screen only for a document in full screen: the element goes first.
  await fullScreenHost().enter(element);
  await orientationService().setAllowed(fullScreenOrientations(size));
}

/** Leaves full screen: the bars shown again and all four orientations allowed. */
export async function leaveFullScreen(): Promise<void> {
  await fullScreenHost().exit();
  await orientationService().setAllowed([...ORIENTATIONS_AFTER_FULL_SCREEN]);
}
