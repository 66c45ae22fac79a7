// The system status bar (Android): drawn transparent over the app.
import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

export function makeStatusBarTransparent(): void {
  if (Capacitor.getPlatform() !== 'android') return;
  void StatusBar.setOverlaysWebView({ overlay: true }).then(() => StatusBar.setBackgroundColor({ color: '#00000000' }));
}
