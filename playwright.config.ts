import { defineConfig } from '@playwright/test';
import { findChromium, chromiumArgs } from './tests/support/chromium.ts';
import {
  TEST_HTTP_PORT,
  TEST_MQTT_TCP_PORT,
  TEST_MQTT_WS_PORT,
  TEST_PREVIEW_PORT,
  TEST_TOPIC_TOKEN,
  TEST_E2E_DIST,
  TEST_OUT_DIR,
} from './tests/support/ports.ts';

// Journeys run against the production build in dist-e2e (built by `npm test` with the test
// settings) and the dev service with its control routes, one at a time since they share it.
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  // Bounds for a shared, busy machine: a journey's steps wait for what a browser loads.
  timeout: 90000,
  expect: { timeout: 15000 },
  outputDir: `${TEST_OUT_DIR}/e2e-artifacts`,
  use: {
    baseURL: `http://localhost:${TEST_PREVIEW_PORT}`,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs().filter((a) => a !== '--no-sandbox') },
  },
  webServer: [
    {
      command: 'node_modules/.bin/tsx dev-service/main.ts --control --quiet',
      url: `http://localhost:${TEST_HTTP_PORT}/health`,
      reuseExistingServer: false,
      env: {
        DEV_SERVICE_PORT: String(TEST_HTTP_PORT),
        DEV_SERVICE_MQTT_WS_PORT: String(TEST_MQTT_WS_PORT),
        DEV_SERVICE_MQTT_TCP_PORT: String(TEST_MQTT_TCP_PORT),
        VITE_TOPIC_TOKEN: TEST_TOPIC_TOKEN,
      },
    },
    {
      command: `node_modules/.bin/vite preview --outDir ${TEST_E2E_DIST} --port ${TEST_PREVIEW_PORT} --strictPort`,
      url: `http://localhost:${TEST_PREVIEW_PORT}/`,
      reuseExistingServer: false,
    },
  ],
});
