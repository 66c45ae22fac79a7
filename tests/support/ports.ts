type Env = Record<string, string | undefined>;
// Node has process.env; in the browser layer Vite hands the same values in as import.meta.env.
const env: Env = (globalThis as { process?: { env: Env } }).process?.env ?? ((import.meta as { env?: Env }).env ?? {});

// Fixed ports of the dev service while tests run, away from the ports `npm start` uses, so a
// running app and a test run do not meet. QUILLORA_TEST_PORT_BASE moves them all (base,
// base + 1, ...), so that two test runs on one machine keep apart.
const baseText = env.QUILLORA_TEST_PORT_BASE ?? env.VITE_QUILLORA_TEST_PORT_BASE;
const base = baseText ? Number(baseText) : undefined;
export const TEST_HTTP_PORT = base ?? 17777;
export const TEST_MQTT_WS_PORT = base !== undefined ? base + 1 : 18081;
export const TEST_MQTT_TCP_PORT = base !== undefined ? base + 2 : 18883;
export const TEST_PREVIEW_PORT = base !== undefined ? base + 3 : 14173;
/** Port of Vitest's own browser-mode server. */
export const TEST_BROWSER_API_PORT = base !== undefined ? base + 4 : 63315;
/** A server of the browser layer that answers without any CORS header (a foreign service). */
export const TEST_NO_CORS_PORT = base !== undefined ? base + 5 : 17780;
/** Where the test of `npm start` moves the app, the dev service and its broker. */
export const TEST_START_APP_PORT = base !== undefined ? base + 6 : 15174;
export const TEST_START_HTTP_PORT = base !== undefined ? base + 7 : 17781;
export const TEST_START_MQTT_WS_PORT = base !== undefined ? base + 8 : 18082;
/** Where a test run writes its reports and the journeys' build (one pair per port base). */
export const TEST_OUT_DIR = base !== undefined ? `.test-results-${base}` : '.test-results';
export const TEST_E2E_DIST = base !== undefined ? `dist-e2e-${base}` : 'dist-e2e';
export const TEST_TOPIC_TOKEN = 'q7d2f9k4m1x8c6v3b5n0p2r7t4w9y1z6';

export const testServiceUrl = `http://localhost:${TEST_HTTP_PORT}`;
/** The origin of the browser layer's page, the one page that may call the control routes. */
export const testRunnerOrigin = `http://localhost:${TEST_BROWSER_API_PORT}`;
export const testMqttWsUrl = `ws://localhost:${TEST_MQTT_WS_PORT}/mqtt`;
export const testMqttTcpUrl = `mqtt://localhost:${TEST_MQTT_TCP_PORT}`;

/** The VITE_* settings a test build of the app gets, pointing at the test dev service. */
export function testAppEnv(): Record<string, string> {
  return {
    VITE_SERVICE_BASE_URL: testServiceUrl,
    VITE_MQTT_URL: testMqttWsUrl,
    VITE_TOPIC_TOKEN: TEST_TOPIC_TOKEN,
    VITE_USER_AGREEMENT_URL: `${testServiceUrl}/userprotocol.html`,
    VITE_PRIVACY_POLICY_URL: `${testServiceUrl}/privateprotocol.html`,
  };
}
