// `npm start`: the dev service and the app together, then the address to open.
import { createServer } from 'vite';
import { startDevService } from '../dev-service/server';

const service = await startDevService({
  httpPort: Number(process.env.DEV_SERVICE_PORT ?? 7777),
  mqttWsPort: Number(process.env.DEV_SERVICE_MQTT_WS_PORT ?? 8081),
  topicToken: process.env.VITE_TOPIC_TOKEN || 'q7d2f9k4m1x8c6v3b5n0p2r7t4w9y1z6',
  control: false,
  quiet: !process.env.DEV_SERVICE_VERBOSE,
});
const vite = await createServer({ configFile: 'vite.config.ts', logLevel: 'warn' });
await vite.listen();
const url = vite.resolvedUrls?.local[0] ?? 'http://localhost:5173/';
console.log(`
  Quillora is running.
    app:          ${url}
    dev service:  ${service.httpUrl} (MQTT ${service.mqttWsUrl})

  Open the app address in Chromium, best in a phone-sized window (DevTools device toolbar,
  375 x 667). Sign in as a teacher with 13800000001 / school code 100001 (see README).
  Ctrl+C stops both.
`);

const stop = () => {
  void Promise.allSettled([vite.close(), service.close()]).finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
