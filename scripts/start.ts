// `npm start`: the dev service and the app together, then the address to open. Every port comes
// from the environment (APP_PORT for the app, DEV_SERVICE_PORT and DEV_SERVICE_MQTT_WS_PORT for
// the service and its broker), and the app is served with the settings of the service it
// started, so that a moved service is the one the app calls. A VITE_* setting given by hand (a
// phone that reaches the service over the network) is kept as it is.
import { createServer } from 'vite';
import { startDevService } from '../dev-service/server';

function port(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name}=${text} is not a port number`);
    process.exit(1);
  }
  return n;
}

const appPort = port('APP_PORT', 5173);
const service = await startDevService({
  httpPort: port('DEV_SERVICE_PORT', 7777),
  mqttWsPort: port('DEV_SERVICE_MQTT_WS_PORT', 8081),
  topicToken: process.env.VITE_TOPIC_TOKEN || 'q7d2f9k4m1x8c6v3b5n0p2r7t4w9y1z6',
  control: false,
  quiet: !process.env.DEV_SERVICE_VERBOSE,
  publicBaseUrl: process.env.DEV_SERVICE_PUBLIC_URL || undefined,
});

// The app reads these when Vite serves it (src/config.ts); the agreement pages follow the root,
// and the broker sits on the service's host at the port it was started on.
process.env.VITE_SERVICE_BASE_URL ||= process.env.DEV_SERVICE_PUBLIC_URL || service.httpUrl;
process.env.VITE_MQTT_URL ||= `ws://${new URL(process.env.VITE_SERVICE_BASE_URL).hostname}:${new URL(service.mqttWsUrl).port}/mqtt`;

const vite = await createServer({ configFile: 'vite.config.ts', logLevel: 'warn', server: { port: appPort, strictPort: true } });
await vite.listen();
const url = vite.resolvedUrls?.local[0] ?? `http://localhost:${appPort}/`;
console.log(`
  Quillora is running.
    app:          ${url}
    dev service:  ${service.httpUrl} (MQTT ${service.mqttWsUrl})
    the app calls ${process.env.VITE_SERVICE_BASE_URL} (MQTT ${process.env.VITE_MQTT_URL})

  Open the app address in Chromium, best in a phone-sized window (DevTools device toolbar,
  375 x 667). Sign in as a teacher with 13800000001 / school code 100001 (see README).
  Ctrl+C stops both.
`);

const stop = () => {
  void Promise.allSettled([vite.close(), service.close()]).finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
