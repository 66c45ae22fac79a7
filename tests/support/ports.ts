const env: Record<string, string | undefined> = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};

// Fixed ports of the dev service while tests run, away from the ports `npm start` uses, so a
// running app and a test run do not meet.
export const TEST_HTTP_PORT = Number(env.QUILLORA_TEST_HTTP_PORT ?? 17777);
export const TEST_MQTT_WS_PORT = Number(env.QUILLORA_TEST_MQTT_WS_PORT ?? 18081);
export const TEST_MQTT_TCP_PORT = Number(env.QUILLORA_TEST_MQTT_TCP_PORT ?? 18883);
export const TEST_PREVIEW_PORT = Number(env.QUILLORA_TEST_PREVIEW_PORT ?? 14173);
export const TEST_TOPIC_TOKEN = 'q7d2f9k4m1x8c6v3b5n0p2r7t4w9y1z6';

export const testServiceUrl = `http://localhost:${TEST_HTTP_PORT}`;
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
