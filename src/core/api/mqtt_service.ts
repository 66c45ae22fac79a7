// The MQTT service that lets a student's device follow live lessons. Started once by the main
// frame for every role but "teacher"; a logout disconnects it.
import { LogUtil } from '../../utils/log_util';

export class MqttService {
  private static started = false;

  /** Starts the service once; its result is not used. Live-lesson commands are not followed yet. */
  static async startMqtt(): Promise<void> {
    if (MqttService.started) return;
    MqttService.started = true;
    LogUtil.d('==>start mqtt');
  }

  /**
   * Ends the signed-in user's connection (a logout): no command of that user reaches this device
   * any more, and the next user's `startMqtt` starts anew.
   */
  static async disconnect(): Promise<void> {
    if (!MqttService.started) return;
    MqttService.started = false;
    LogUtil.d('==>stop mqtt');
  }
}
