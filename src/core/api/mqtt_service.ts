// The MQTT service that lets a student's device follow live lessons. Started once by the main
// frame for every role but "teacher".
import { LogUtil } from '../../utils/log_util';

export class MqttService {
  private static started = false;

  /** Starts the service once; its result is not used. Live-lesson commands are not followed yet. */
  static async startMqtt(): Promise<void> {
    if (MqttService.started) return;
    MqttService.started = true;
    LogUtil.d('==>start mqtt');
  }
}
