// The app's channel to its native host ("com.tarvik.quillon/platform"), the app's version text
// and the long-lived HTTP client of the live-lesson operations.
//
// On Android the teacher's live lesson can run in the host's native screen: `startCourse`
// opens it and installs the handler of the host's calls, which forwards each of the teacher's
// actions ("courseOperation") to the service and answers with the code of the service's reply.
import type { AxiosInstance } from 'axios';
import { CourseApi, SimpleOperation } from '../core/api/course_api';
import { courseDio } from '../core/http/course_dio';
import { appInfoReader } from '../platform/app_info';
import { PlatformException, persistentDeviceId, platformChannel, type MethodCall, type MethodChannel } from '../platform/native_channel';
import { deviceInfoReader } from '../platform/device';
import { LogUtil } from './log_util';

export class PlatformUtil {
  /** The method channel to the host. */
  static get platform(): MethodChannel {
    return platformChannel();
  }

  /**
   * The device id: on iOS the given user name itself; elsewhere the host's id, or, where the
   * host gives none (an error, an empty id, the browser), this installation's own id, made
   * once and kept, at most 23 characters, so that it always serves as the MQTT client id.
   */
  static async uuid(userName: string): Promise<string> {
    if ((await deviceInfoReader().info()).platform === 'ios') return userName;
    try {
      const id = await PlatformUtil.platform.invokeMethod<unknown>('uuid');
      if (typeof id === 'string' && id !== '') return id;
      LogUtil.d('uuid: the host gave no device id');
    } catch (e) {
      LogUtil.d(`uuid: ${e instanceof Error ? e.message : String(e)}`);
    }
    return persistentDeviceId();
  }

  /** The app package's version, ".", and its build number (1.4 with build 12 gives "1.4.12"). */
  static async getVersion(): Promise<string> {
    const info = await appInfoReader().info();
    return `${info.version}.${info.buildNumber}`;
  }

  /**
   * Opens the host's native live-lesson screen on the picture at `url` for the course
   * `courseId`, after installing the handler of the host's calls for that course (replacing the
   * one before). An error answer of the host is swallowed; a host without the channel fails.
   */
  static async startCourse(url: string, courseId: number): Promise<void> {
    PlatformUtil.platform.setMethodCallHandler((call) => PlatformUtil.handleCall(call, courseId));
    try {
      await PlatformUtil.platform.invokeMethod('start_course', { url });
    } catch (e) {
      if (e instanceof PlatformException) return;
      throw e;
    }
  }

  /** Completes with `code`: what the handler answers the host. */
  static async operationResult(code: number | undefined): Promise<number | undefined> {
    return code;
  }

  /** The long-lived client of the live-lesson operations (no request logger). */
  static getDio(): AxiosInstance {
    return courseDio();
  }

  /** One call of the host, for the course of the latest `startCourse`. */
  private static async handleCall(call: MethodCall, courseId: number): Promise<unknown> {
    if (call.method !== 'courseOperation') return null;
    const args = call.arguments;
    if (typeof args !== 'object' || args === null || Array.isArray(args)) throw new TypeError('courseOperation needs a map argument');
    const { oper, value } = args as Record<string, unknown>;
    if (oper === 'finishcourse') {
      const reply = await new CourseApi().delete();
      return PlatformUtil.operationResult(reply.code);
    }
    if (typeof oper !== 'string' || typeof value !== 'string') throw new TypeError('courseOperation needs the texts "oper" and "value"');
    const reply = await new CourseApi({ dio: PlatformUtil.getDio() }).operate(courseId, new SimpleOperation({ oper, value }));
    return PlatformUtil.operationResult(reply.code);
  }
}
