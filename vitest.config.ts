import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { findChromium } from './tests/support/chromium.ts';
import { TEST_BROWSER_API_PORT, testAppEnv } from './tests/support/ports.ts';

// The app code under test reads its settings from VITE_* variables; point them at the test
// instance of the dev service.
Object.assign(process.env, testAppEnv());
if (process.env.QUILLORA_TEST_PORT_BASE) process.env.VITE_QUILLORA_TEST_PORT_BASE = process.env.QUILLORA_TEST_PORT_BASE;

const executablePath = findChromium();

// CI runs beside other work on a shared machine: every poll and wait (expect.poll,
// expect.element) gets a bound that holds while the machine is busy, not one that assumes it idle.
const POLL_TIMEOUT_MS = 15000;

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      expect: { poll: { timeout: POLL_TIMEOUT_MS, interval: 50 } },
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            include: ['tests/node/**/*.test.ts'],
            environment: 'node',
            globalSetup: ['tests/support/global_setup.ts'],
            testTimeout: 20000,
            hookTimeout: 20000,
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['tests/browser/**/*.test.{ts,tsx}'],
            // One file at a time: the files share the page's origin (localStorage, IndexedDB) and
            // one dev service with its request record, which files running side by side would
            // clear and count under each other.
            fileParallelism: false,
            globalSetup: ['tests/support/global_setup.ts'],
            testTimeout: 30000,
            hookTimeout: 30000,
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: {
                  executablePath,
                  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
                },
                contextOptions: { locale: 'zh-CN' },
              }),
              api: { port: TEST_BROWSER_API_PORT, strictPort: true },
              instances: [{ browser: 'chromium', viewport: { width: 375, height: 667 } }],
            },
          },
        },
      ],
    },
  }),
);
