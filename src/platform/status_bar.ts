// The system status bar (Android): drawn transparent over the app.
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export function makeStatusBarTransparent(): void {
  if (Capacitor.getPlatform() !== 'android') return;
  void StatusBar.setOverlaysWebView({ overlay: true }).then(() => StatusBar.setBackgroundColor({ color: '#00000000' }));
}

/** Dark status-bar icons over a light title bar (devices only). */
export function setDarkStatusBarIcons(): void {
  if (!Capacitor.isNativePlatform()) return;
  void StatusBar.setStyle({ style: Style.Light });
}
