// Every setting of the app, read from Vite's environment when the app is built. The defaults
// point at the local dev service (`npm start`); a school's build sets the VITE_* variables.

const env = import.meta.env;

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Scheme, host and port of the service root, without a trailing slash. */
export const serviceBaseUrl: string = trimSlash(env.VITE_SERVICE_BASE_URL || 'http://localhost:7777');

function defaultMqttUrl(): string {
  const host = new URL(serviceBaseUrl).hostname;
  // A WebView cannot open raw TCP, so the broker is reached over WebSocket on port 8081.
  return `ws://${host}:8081/mqtt`;
}

/** The MQTT broker on the service host. */
export const mqttUrl: string = env.VITE_MQTT_URL || defaultMqttUrl();

/** First level of every MQTT topic; the service is configured with the same 32 characters. */
export const topicToken: string = env.VITE_TOPIC_TOKEN || 'q7d2f9k4m1x8c6v3b5n0p2r7t4w9y1z6';

export const userAgreementUrl: string = env.VITE_USER_AGREEMENT_URL || `${serviceBaseUrl}/userprotocol.html`;

export const privacyPolicyUrl: string = env.VITE_PRIVACY_POLICY_URL || `${serviceBaseUrl}/privateprotocol.html`;

/** Application id of the crash reporter (10 hexadecimal characters). */
export const crashAppId: string = env.VITE_CRASH_APP_ID || '3f9a0c1e7b';

/** Connect and receive time-outs of every HTTP client, in milliseconds. */
export const httpTimeoutMs = 66000;

export const appVersion: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
export const appBuildNumber: string = typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : '1';
