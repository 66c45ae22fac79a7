// The start-up order: the background download service is ready, the orientations are asked for,
// the key-value store is open, and only then does the UI start, with the root view inside the
// toast overlay inside the app-wide state holders.
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { SPUtils } from '../utils/sputils';
import { ToastUtils } from '../core/utils/toast';
import { Store } from '../utils/provider';
import { OrientationHelper } from '../utils/orientation_helper';
import { backgroundDownloadService } from '../platform/download_service';
import { MyApp } from './my_app';
import { ErrorBoundary } from './error_boundary';
import { registerPages } from './pages';

export const DefaultApp = {
  async run(): Promise<void> {
    setupIonicReact({ mode: 'ios', animated: true });
    await backgroundDownloadService().initialize({ debug: true });
    DefaultApp.initApp();
    void OrientationHelper.setPreferredOrientations(['portraitDown', 'portraitUp']);
    void SPUtils.init().then(() => {
      registerPages();
      const root = document.getElementById('root');
      if (!root) throw new Error('no #root element');
      createRoot(root).render(<ErrorBoundary>{Store.init(ToastUtils.init(<MyApp />))}</ErrorBoundary>);
    });
  },

  /** Desktop builds need no platform override here: the web build is the same everywhere. */
  initApp(): void {
    DefaultApp._enablePlatformOverrideForDesktop();
  },

  _enablePlatformOverrideForDesktop(): void {},
};
