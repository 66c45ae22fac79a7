// Starts the dev service (control routes on) for one test layer and stops it afterwards.
import { startDevService, type DevService } from '../../dev-service/server';
import { TEST_HTTP_PORT, TEST_MQTT_TCP_PORT, TEST_MQTT_WS_PORT, TEST_TOPIC_TOKEN, testRunnerOrigin } from './ports';

let service: DevService | undefined;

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
}

export async function teardown(): Promise<void> {
  await service?.close();
  service = undefined;
}
