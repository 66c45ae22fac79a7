// The app's access to the allowed device orientations and the one shared orientation stream.
import { orientationService, type DeviceOrientation } from '../platform/orientation';

export type { DeviceOrientation };

/** A shared stream that replays the latest orientation to each new listener. */
export interface OrientationStream {
  listen(listener: (o: DeviceOrientation) => void): () => void;
}

export class OrientationHelper {
  static readonly initOrientation: DeviceOrientation = 'portraitUp';
  private static _stream: OrientationStream | undefined;

  static setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    return orientationService().setAllowed(orientations);
  }

  static get onOrientationChange(): OrientationStream {
    OrientationHelper._stream ??= OrientationHelper.makeStream();
    return OrientationHelper._stream;
  }

  private static makeStream(): OrientationStream {
    let latest: DeviceOrientation = OrientationHelper.initOrientation;
    const listeners = new Set<(o: DeviceOrientation) => void>();
    orientationService().onChange((o) => {
      if (o === latest) return;
      latest = o;
      for (const l of [...listeners]) l(o);
    });
    return {
      listen(listener) {
        listeners.add(listener);
        listener(latest);
        return () => listeners.delete(listener);
      },
    };
  }

  /** Forgets the cached stream (tests). */
  static resetForTests(): void {
    OrientationHelper._stream = undefined;
  }
}
