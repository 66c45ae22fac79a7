// Allowed orientations and orientation changes of the device (Capacitor Screen Orientation).
import { ScreenOrientation } from '@capacitor/screen-orientation';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

const TO_PLUGIN: Record<DeviceOrientation, OrientationLockType> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-secondary',
  landscapeRight: 'landscape-primary',
};

type OrientationLockType = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary' | 'portrait' | 'landscape';

function fromPlugin(type: string): DeviceOrientation {
  switch (type) {
    case 'portrait-secondary':
      return 'portraitDown';
    case 'landscape-primary':
      return 'landscapeRight';
    case 'landscape-secondary':
      return 'landscapeLeft';
    default:
      return 'portraitUp';
  }
}

export interface OrientationService {
  /** Locks to the allowed orientations; where the platform cannot lock, it does nothing. */
  setAllowed(orientations: DeviceOrientation[]): Promise<void>;
  /** Calls `listener` for every change; returns the unsubscribe. */
  onChange(listener: (o: DeviceOrientation) => void): () => void;
}

export class CapacitorOrientationService implements OrientationService {
  async setAllowed(orientations: DeviceOrientation[]): Promise<void> {
    if (orientations.length === 0) return;
    const portrait = orientations.every((o) => o.startsWith('portrait'));
    const landscape = orientations.every((o) => o.startsWith('landscape'));
    const lock: OrientationLockType = orientations.length === 1 ? TO_PLUGIN[orientations[0]] : portrait ? 'portrait' : landscape ? 'landscape' : TO_PLUGIN[orientations[0]];
    try {
      if (!portrait && !landscape) await ScreenOrientation.unlock();
      else await ScreenOrientation.lock({ orientation: lock });
    } catch {
      // Desktop browsers and some WebViews cannot lock the screen; the app runs as it is.
    }
  }

  onChange(listener: (o: DeviceOrientation) => void): () => void {
    const handle = ScreenOrientation.addListener('screenOrientationChange', (r) => listener(fromPlugin(r.type)));
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}

let current: OrientationService | undefined;

export function orientationService(): OrientationService {
  current ??= new CapacitorOrientationService();
  return current;
}

export function setOrientationService(s: OrientationService | undefined): void {
  current = s;
}
