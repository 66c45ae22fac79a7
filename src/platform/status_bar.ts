// The system status bar (devices): drawn transparent over the app on Android, and the colour of
// its icons while a page with a light title bar or a coloured header shows.
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The colour scheme of the status-bar icons: dark icons, light icons, or the system's choice. */
export type StatusBarIconStyle = 'dark' | 'light' | 'default';

export interface StatusBarIcons {
  get(): Promise<StatusBarIconStyle>;
  set(style: StatusBarIconStyle): Promise<void>;
}

// Capacitor names a style by the background it suits: Light is for a light bar, with dark icons.
const toPlugin: Record<StatusBarIconStyle, Style> = { dark: Style.Light, light: Style.Dark, default: Style.Default };

class CapacitorStatusBarIcons implements StatusBarIcons {
  async get(): Promise<StatusBarIconStyle> {
    const { style } = await StatusBar.getInfo();
    return style === Style.Light ? 'dark' : style === Style.Dark ? 'light' : 'default';
  }

  async set(style: StatusBarIconStyle): Promise<void> {
    await StatusBar.setStyle({ style: toPlugin[style] });
  }
}

let icons: StatusBarIcons | null | undefined;

/** The devices' status bar; none in the browser. */
function statusBarIcons(): StatusBarIcons | null {
  if (icons === undefined) icons = Capacitor.isNativePlatform() ? new CapacitorStatusBarIcons() : null;
  return icons;
}

/** Hands in another status bar (tests); undefined goes back to the device's. */
export function setStatusBarIcons(replacement: StatusBarIcons | null | undefined): void {
  icons = replacement;
}

export function makeStatusBarTransparent(): void {
  if (Capacitor.getPlatform() !== 'android') return;
  void StatusBar.setOverlaysWebView({ overlay: true }).then(() => StatusBar.setBackgroundColor({ color: '#00000000' }));
}

/**
 * `style` icons in the status bar until the returned function puts back the icons that were
 * there before. Nothing happens in the browser.
 */
function showIconsUntilRestored(style: StatusBarIconStyle): () => void {
  const bar = statusBarIcons();
  if (!bar) return () => undefined;
  const before = bar
    .get()
    .catch((): StatusBarIconStyle => 'default')
    .then(async (was) => {
      await bar.set(style).catch(() => undefined);
      return was;
    });
  return () => {
    void before.then((was) => bar.set(was)).catch(() => undefined);
  };
}

/** Dark status-bar icons over a light title bar, until the returned function restores the icons before. */
export function setDarkStatusBarIcons(): () => void {
  return showIconsUntilRestored('dark');
}

/** Light status-bar icons over a dark or coloured header, until the returned function restores the icons before. */
export function setLightStatusBarIcons(): () => void {
  return showIconsUntilRestored('light');
}
