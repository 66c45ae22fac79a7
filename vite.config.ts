import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The browser store of the SQLite plugin loads /assets/sql-wasm.wasm. It must be the wasm of the
// sql.js release pinned in package.json (newer ones fail to link), so it is served and emitted
// straight from node_modules instead of being copied by hand.
function sqlWasm(): Plugin {
  const wasmPath = fileURLToPath(new URL('./node_modules/sql.js/dist/sql-wasm.wasm', import.meta.url));
  return {
    name: 'quillora-sql-wasm',
    configureServer(server) {
      server.middlewares.use('/assets/sql-wasm.wasm', (_req, res) => {
        res.setHeader('Content-Type', 'application/wasm');
        res.end(readFileSync(wasmPath));
      });
    },
    configurePreviewServer(server) {
      server.middlewares.use('/assets/sql-wasm.wasm', (_req, res) => {
        res.setHeader('Content-Type', 'application/wasm');
        res.end(readFileSync(wasmPath));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'assets/sql-wasm.wasm', source: readFileSync(wasmPath) });
    },
  };
}

export default defineConfig({
  plugins: [react(), sqlWasm()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
  },
  optimizeDeps: {
    // Pre-bundled up front so that the dev server and the browser tests never reload mid-run.
    include: [
      'react',
      'react/jsx-runtime',
      'react-dom/client',
      '@ionic/react',
      'ionicons/icons',
      '@capacitor/core',
      '@capacitor/app',
      '@capacitor/preferences',
      '@capacitor/filesystem',
      '@capacitor/network',
      '@capacitor/device',
      '@aparajita/capacitor-secure-storage',
      'axios',
      'dayjs',
      'pinyin-pro',
    ],
  },
  server: { host: '0.0.0.0', port: 5173, strictPort: true },
  preview: { host: '0.0.0.0', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // Ionic's per-element modules only define their custom element when a component of
        // @ionic/react asks for it; without this hint the bundler keeps every one of them.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id),
      },
    },
  },
});
