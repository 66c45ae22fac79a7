// Starts the dev service (control routes on) for one test layer and stops it afterwards, and
// beside it a server that answers without CORS headers, as a foreign service would.
import { createServer, type Server } from 'node:http';
import { startDevService, type DevService } from '../../dev-service/server';
import { TEST_HTTP_PORT, TEST_MQTT_TCP_PORT, TEST_MQTT_WS_PORT, TEST_NO_CORS_PORT, TEST_TOPIC_TOKEN, testRunnerOrigin } from './ports';

let service: DevService | undefined;
let noCors: Server | undefined;

export async function setup(): Promise<void> {
  service = await startDevService({
    httpPort: TEST_HTTP_PORT,
    mqttWsPort: TEST_MQTT_WS_PORT,
    mqttTcpPort: TEST_MQTT_TCP_PORT,
    topicToken: TEST_TOPIC_TOKEN,
    control: true,
    controlOrigin: testRunnerOrigin,
    quiet: true,
  });
  noCors = createServer((req, res) => {
    req.resume();
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ code: 200, msg: '成功', requestId: 'no-cors', data: [] }));
  });
  await new Promise<void>((resolve, reject) => {
    noCors?.once('error', reject);
    noCors?.listen(TEST_NO_CORS_PORT, '127.0.0.1', () => resolve());
  });
}

export async function teardown(): Promise<void> {
  await service?.close();
  service = undefined;
  await new Promise<void>((resolve) => (noCors ? noCors.close(() => resolve()) : resolve()));
  noCors = undefined;
}
