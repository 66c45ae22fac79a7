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

/** The origin (scheme, host and port) of an address, or null when it is none. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.origin === 'null' ? null : url.origin;
  } catch {
    return null;
  }
}

/**
 * The Content-Security-Policy of a built app, from the settings of src/config.ts (the same
 * VITE_* names and defaults): scripts and styles of the app only (and the SQLite store's wasm),
 * requests to the service and the broker, pictures and media from the service, in-app web
 * pages in frames, and no plugins, base or form targets.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const service = (env.VITE_SERVICE_BASE_URL || 'http://localhost:7777').replace(/\/+$/, '');
  const mqtt = env.VITE_MQTT_URL || `ws://${new URL(service).hostname}:8081/mqtt`;
  const sources = (...addresses: string[]) => [...new Set(addresses.map(originOf).filter((o): o is string => o !== null))].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `connect-src 'self' ${sources(service, mqtt)}`,
    `img-src 'self' data: blob: ${sources(service)}`,
    `media-src 'self' blob: ${sources(service)}`,
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

// Built apps only: the dev server injects an inline script of its own, which the policy blocks.
function csp(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'quillora-csp',
    apply: 'build',
    configResolved(config) {
      env = { ...config.env, ...process.env };
    },
    // Right after the charset, before anything the policy governs.
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env).replace(/"/g, '&quot;')}" />`;
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html)) throw new Error('index.html has no <meta charset>: the policy has no place');
      return html.replace(charset, (m) => `${m}\n    ${meta}`);
    },
  };
}

export default defineConfig({
  plugins: [react(), sqlWasm(), csp()],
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
