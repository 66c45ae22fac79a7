// `npm run dev-service`: the dev service on its usual ports. `--control` enables the /__dev/
// routes (tests start it so; `npm start` does not).
import { startDevService } from './server';

const control = process.argv.includes('--control');
const quiet = process.argv.includes('--quiet');
const httpPort = Number(process.env.DEV_SERVICE_PORT ?? 7777);
const mqttWsPort = Number(process.env.DEV_SERVICE_MQTT_WS_PORT ?? 8081);
const tcpEnv = process.env.DEV_SERVICE_MQTT_TCP_PORT;
const topicToken = process.env.VITE_TOPIC_TOKEN || 'q7d2f9k4m1x8c6v3b5n0p2r7t4w9y1z6';

const service = await startDevService({
  httpPort,
  mqttWsPort,
  mqttTcpPort: tcpEnv ? Number(tcpEnv) : undefined,
  topicToken,
  control,
  quiet,
  publicBaseUrl: process.env.DEV_SERVICE_PUBLIC_URL,
});
console.log(`dev service: REST ${service.httpUrl}, MQTT ${service.mqttWsUrl}${service.mqttTcpUrl ? ` and ${service.mqttTcpUrl}` : ''}${control ? ' (control routes on)' : ''}`);

const stop = () => {
  void service.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
