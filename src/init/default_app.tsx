// The start-up order: the key-value store opens before the first screen is built, then the UI
// starts with the root view inside the toast overlay.
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { SPUtils } from '../utils/sputils';
import { ToastUtils } from '../core/utils/toast';
import { MyApp } from './my_app';

export const DefaultApp = {
  async run(): Promise<void> {
    setupIonicReact({ mode: 'ios', animated: true });
    await SPUtils.init();
    const root = document.getElementById('root');
    if (!root) throw new Error('no #root element');
    createRoot(root).render(ToastUtils.init(<MyApp />));
  },
};
