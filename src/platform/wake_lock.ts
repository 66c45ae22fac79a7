// Keeping the screen on while a page needs it (the video page): the keep-awake plugin on
// devices, the Screen Wake Lock API in the browser. Holds nest: the screen may sleep again once
// every hold has been released.
//
//   const release = holdScreenAwake();   // the page opens
//   release();                           // the page closes
import { Capacitor } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';

export interface ScreenWakeLock {
  /** Keeps the screen on until `allowSleep`. */
  keepAwake(): Promise<void>;
  /** Lets the screen sleep again. */
  allowSleep(): Promise<void>;
}

class DeviceWakeLock implements ScreenWakeLock {
  keepAwake(): Promise<void> {
    return KeepAwake.keepAwake();
  }

  allowSleep(): Promise<void> {
    return KeepAwake.allowSleep();
  }
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is
 * asked for again each time the page shows while it is wanted. Where the API is missing or the
 * browser refuses, the screen may sleep: nothing else changes.
 */
export class BrowserWakeLock implements ScreenWakeLock {
  private sentinel: WakeLockSentinel | null = null;
  private wanted = false;
  private readonly onVisibility = () => {
    if (this.wanted && !this.sentinel && document.visibilityState === 'visible') void this.request();
  };

  async keepAwake(): Promise<void> {
    if (this.wanted) return;
    this.wanted = true;
    document.addEventListener('visibilitychange', this.onVisibility);
    await this.request();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    document.removeEventListener('visibilitychange', this.onVisibility);
    const held = this.sentinel;
    this.sentinel = null;
    await held?.release().catch(() => undefined);
  }

  /** Whether the browser holds the lock for us now. */
  get held(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  private async request(): Promise<void> {
    if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) return;
    try {
      const sentinel = await navigator.wakeLock.request('screen');
      if (!this.wanted || this.sentinel) {
        await sentinel.release();
        return;
      }
      this.sentinel = sentinel;
      sentinel.addEventListener('release', () => {
        if (this.sentinel === sentinel) this.sentinel = null;
      });
    } catch (e) {
      console.log(`the screen may sleep: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/** A wake lock that only records what it is asked, in order (tests). */
export class RecordingWakeLock implements ScreenWakeLock {
  readonly calls: Array<'keepAwake' | 'allowSleep'> = [];

  /** Whether the screen is kept on: the last call was `keepAwake`. */
  get held(): boolean {
    return this.calls[this.calls.length - 1] === 'keepAwake';
  }

  async keepAwake(): Promise<void> {
    this.calls.push('keepAwake');
  }

  async allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
  }
}

let current: ScreenWakeLock | undefined;
let holds = 0;

export function screenWakeLock(): ScreenWakeLock {
  current ??= Capacitor.isNativePlatform() ? new DeviceWakeLock() : new BrowserWakeLock();
  return current;
}

/** Hands in another wake lock (tests record what is asked), or none for the platform's own. */
export function setScreenWakeLock(lock: ScreenWakeLock | undefined): void {
  current = lock;
  holds = 0;
}

function report(e: unknown): void {
  console.log(`the wake lock failed: ${e instanceof Error ? e.message : String(e)}`);
}

/**
 * Keeps the screen on until the returned function is called (the first call counts, later
 * ones do nothing). The screen may sleep again once every hold is released.
 */
export function holdScreenAwake(): () => void {
  const lock = screenWakeLock();
  holds += 1;
  if (holds === 1) void lock.keepAwake().catch(report);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    // A lock handed in since this hold began has its own count.
    if (lock !== current) return;
    holds -= 1;
    if (holds === 0) void lock.allowSleep().catch(report);
  };
}
