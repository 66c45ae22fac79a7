// The MQTT service that lets a student's device follow live lessons. The main frame starts it
// for every role but "teacher"; it holds one client per signed-in user, subscribed to the
// user's own topic. "create" there fetches the course and its picture and opens the student's
// live-lesson view (by its registered name: services never import pages), which subscribes to
// the course's topic while it is open; "close" there removes the views of that course.
//
// The client ends when the session does (logout, an expired sign-in: the main frame leaves) and
// before a new start. A dropped connection, or a start whose first three attempts failed, is
// tried again with a growing pause (1 s doubling to 30 s); each new connection subscribes the
// user's topic and the topics of the views still open. When the broker closes the connection
// right after accepting it three times in a row (another device signed in with the same client
// id), it is not tried again.
//
// The start's log lines are written whatever the debug switch; topics appear from their
// "pcapi/" level on, so the topic token is never written anywhere.
import { topicToken } from '../../config';
import { AppInit } from '../../init/app_init';
import { NavigationService, type PageEntry } from '../../init/navigation_service';
import { mqttTransport, type MqttClient } from '../../platform/mqtt_transport';
import { LogUtil } from '../../utils/log_util';
import { PlatformUtil } from '../../utils/platform_util';
import { SPUtils } from '../../utils/sputils';
import { CourseApi } from './course_api';
import { ResourceApi, ResourceInfo1 } from './resource_api';

/** The name under which start-up registers the student's live-lesson view ({ url, courseId }). */
export const STUDENT_COURSE_VIEW = 'StudentCourseView';

export interface StudentCourseViewProps {
  /** The address of the picture (or of a book page, from the main frame's running-course offer). */
  url: string;
  courseId: number;
}

/** Attempts of a start, each waiting this long at most for the broker's acknowledgement. */
const ATTEMPTS = 3;
const CONNACK_TIMEOUT_MS = 5000;
const BACKOFF_FIRST_MS = 1000;
const BACKOFF_MAX_MS = 30000;
/** A close this soon after the acknowledgement counts as the broker turning the id away. */
const EARLY_CLOSE_MS = 5000;
const EARLY_CLOSES_TO_GIVE_UP = 3;

/** Written whatever the debug switch. */
function log(line: string): void {
  LogUtil._log(line);
}

/** A topic as it may be written: from its "pcapi/" level on. */
export function shownTopic(topic: string): string {
  const i = topic.indexOf('pcapi/');
  return i < 0 ? '' : topic.slice(i);
}

/** The payload as text, one character per byte (no UTF-8 decoding). */
export function payloadText(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x2000) s += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  return s;
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

function report(e: unknown, context: string): void {
  AppInit.reportErrorAndLog(AppInit.makeDetails(e, e instanceof Error ? (e.stack ?? '') : '', context));
}

/** A JSON object, else an error (the message is dropped with it). */
function commandOf(payload: string): Record<string, unknown> {
  const v: unknown = JSON.parse(payload);
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error('the command is not a JSON object');
  const cmd = (v as Record<string, unknown>).cmd;
  if (cmd !== undefined && typeof cmd !== 'string') throw new Error('"cmd" is not a text');
  return v as Record<string, unknown>;
}

function intOf(command: Record<string, unknown>, key: string): number {
  const v = command[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Error(`"${key}" is not an integer`);
  return v;
}

/** One signed-in user's run of the service: ended by `disconnect` or the next start. */
class Session {
  ended = false;
  client: MqttClient | null = null;
  /** The client of the attempt under way, not acknowledged yet. */
  private pending: MqttClient | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private backoff = BACKOFF_FIRST_MS;
  private earlyCloses = 0;

  constructor(
    readonly clientId: string,
    readonly userTopic: string,
  ) {}

  /** One connection: the client once the broker acknowledged it, else the reason. */
  private async connectOnce(): Promise<MqttClient> {
    const client = await mqttTransport().createClient({
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      clean: true,
      keepalive: 60,
      clientId: this.clientId,
      reconnectPeriod: 0,
      connectTimeout: CONNACK_TIMEOUT_MS,
      resubscribe: false,
    });
    return new Promise<MqttClient>((resolve, reject) => {
      let settled = false;
      const closed = () => fail(new Error('the connection closed before the broker acknowledged it'));
      // The library's own bound, and ours in case the transport never reports.
      const bound = setTimeout(() => fail(new Error('connack timeout')), CONNACK_TIMEOUT_MS + 1000);
      const settle = () => {
        settled = true;
        if (this.pending === client) this.pending = null;
        clearTimeout(bound);
        client.removeListener('connect', ok);
        client.removeListener('error', fail);
        client.removeListener('close', closed);
      };
      function fail(e: Error): void {
        if (settled) return;
        settle();
        // Late errors of a client given up on go nowhere.
        client.on('error', () => {});
        client.end(true);
        reject(e);
      }
      function ok(): void {
        if (settled) return;
        settle();
        resolve(client);
      }
      client.on('connect', ok);
      client.on('error', fail);
      client.on('close', closed);
      this.pending = client;
      if (this.ended) fail(new Error('the session ended'));
      else client.connect();
    });
  }

  /** The start: up to three attempts; true once connected and listening. */
  async start(): Promise<boolean> {
    let last: unknown;
    for (let i = 0; i < ATTEMPTS && !this.ended; i += 1) {
      try {
        const client = await this.connectOnce();
        if (this.ended) {
          client.end(true);
          return false;
        }
        this.attach(client);
        return true;
      } catch (e) {
        last = e;
      }
    }
    if (this.ended) return false;
    log(`Exception: ${errorText(last)}`);
    this.scheduleReconnect();
    return false;
  }

  private scheduleReconnect(): void {
    if (this.ended) return;
    const delay = this.backoff;
    this.backoff = Math.min(this.backoff * 2, BACKOFF_MAX_MS);
    log(`==>mqtt reconnect in ${delay} ms`);
    this.timer = setTimeout(() => void this.reconnect(), delay);
  }

  private async reconnect(): Promise<void> {
    this.timer = undefined;
    if (this.ended) return;
    try {
      const client = await this.connectOnce();
      if (this.ended) {
        client.end(true);
        return;
      }
      this.attach(client);
    } catch (e) {
      if (this.ended) return;
      log(`==>mqtt reconnect failed: ${errorText(e)}`);
      this.scheduleReconnect();
    }
  }

  /** A connected client: the callbacks, the subscriptions, the messages. */
  private attach(client: MqttClient): void {
    const connectedAt = Date.now();
    this.client = client;
    client.on('error', (e) => log(`==>mqtt error: ${errorText(e)}`));
    client.once('close', () => this.dropped(client, connectedAt));
    client.on('message', (topic, payload) => handleMessage(this, topic, payload));
    this.subscribe(this.userTopic);
    for (const id of openCourses.keys()) this.subscribe(MqttService.courseTopic(id));
    MqttService.mqttClient = client;
  }

  private dropped(client: MqttClient, connectedAt: number): void {
    if (this.client !== client) return;
    this.client = null;
    if (MqttService.mqttClient === client) MqttService.mqttClient = null;
    client.end(true);
    if (this.ended) return;
    const early = Date.now() - connectedAt < EARLY_CLOSE_MS;
    this.earlyCloses = early ? this.earlyCloses + 1 : 0;
    if (this.earlyCloses >= EARLY_CLOSES_TO_GIVE_UP) {
      log('==>mqtt: the broker closed the connection right after accepting it three times in a row (another device uses this client id); not connecting again');
      return;
    }
    if (!early) this.backoff = BACKOFF_FIRST_MS;
    log('==>mqtt connection lost');
    this.scheduleReconnect();
  }

  subscribe(topic: string): void {
    const client = this.client;
    if (!client) return;
    client.subscribe(topic, { qos: 1 }, (err, granted) => {
      const refused = !!err || !granted || granted.some((g) => g.qos === 128);
      log(`${refused ? '==>sub failed:' : '==>sub suc:'}${shownTopic(topic)}`);
    });
  }

  unsubscribe(topic: string): void {
    const client = this.client;
    if (!client) return;
    client.unsubscribe(topic, (err) => {
      if (!err) log(`==>unsub:${shownTopic(topic)}`);
    });
  }

  /** Ends the session; resolves once its client has said DISCONNECT and closed (1 s at most). */
  end(): Promise<void> {
    this.ended = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.pending?.end(true);
    const client = this.client;
    this.client = null;
    if (!client) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const bound = setTimeout(() => {
        // The broker did not take the DISCONNECT in time (a dead connection): cut it.
        client.stream?.destroy();
        resolve();
      }, 1000);
      // A DISCONNECT first, so that the broker lets the session go at once.
      client.end(false, () => {
        clearTimeout(bound);
        resolve();
      });
    });
  }
}

/** The course ids of the open student views, with how many views each has. */
const openCourses = new Map<number, number>();
let session: Session | null = null;
/** Counts starts and ends, so that a start overtaken while it waited goes no further. */
let generation = 0;

function handleMessage(from: Session, topic: string, payload: Uint8Array): void {
  if (from.ended || session !== from) return;
  const text = payloadText(payload);
  const shown = shownTopic(topic);
  log(`==>topic:${shown}`);
  try {
    if (topic.includes('pcapi/person/')) {
      const command = commandOf(text);
      if (command.cmd === 'create') {
        const courseId = intOf(command, 'courseid');
        const assetType = intOf(command, 'assettype');
        // Only the signed-in user's own commands open anything.
        if (topic === from.userTopic && topic === MqttService._userTopic()) {
          createSequence(from, courseId, assetType).catch((e: unknown) => report(e, 'live lesson'));
        } else log(`==>mqtt: "create" on another user's topic ignored`);
      }
    } else if (topic.includes('pcapi/course/')) {
      const command = commandOf(text);
      if (command.cmd === 'close') {
        const id = /pcapi\/course\/(\d+)\//.exec(topic)?.[1];
        if (id !== undefined) closeViews(Number(id));
      }
    }
  } catch (e) {
    report(e, 'mqtt message');
    return;
  }
  log(`Received message:${text} from topic: ${shown}>`);
}

async function createSequence(from: Session, courseId: number, assetType: number): Promise<void> {
  const info = await new CourseApi().courseInfo(courseId);
  if (info.code !== 200 || !info.data) return;
  const detail = await new ResourceApi().resourceDetail(info.data.AssetId, assetType);
  if (detail.code !== 200 || !detail.data) return;
  const type = detail.data.type;
  if (type !== 1 && type !== 5001) return;
  if (SPUtils.getRole() === 'teacher') return;
  if (from.ended || session !== from) return;
  const picture = detail.data.info;
  const hdurl = picture instanceof ResourceInfo1 ? (picture.hdurl ?? '') : '';
  MqttService.openStudentView(hdurl, courseId);
}

/** Removes every student view of the course, wherever it lies in the stack. */
function closeViews(courseId: number): void {
  const views = NavigationService.entries().filter(
    (e: PageEntry) => e.options.name === STUDENT_COURSE_VIEW && (e.props as Partial<StudentCourseViewProps>).courseId === courseId,
  );
  for (const v of views) NavigationService.remove(v);
}

export class MqttService {
  /** The connected client; null before the first connection, while reconnecting and after the end. */
  static mqttClient: MqttClient | null = null;

  /**
   * Connects with this device's client id, subscribes the user's topic and listens. Ends the
   * client of an earlier start first. Resolves once connected, or once the first three attempts
   * failed (`mqttClient` null then; it keeps trying in the background).
   */
  static async startMqtt(): Promise<void> {
    await MqttService.disconnect();
    const mine = ++generation;
    log('==>start mqtt');
    const userTopic = MqttService._userTopic();
    const clientId = await PlatformUtil.uuid(SPUtils.getUsername() ?? '');
    if (mine !== generation) return;
    const s = new Session(clientId, userTopic);
    session = s;
    await s.start();
  }

  /** Ends the signed-in user's client: no command of that user reaches this device any more. */
  static async disconnect(): Promise<void> {
    generation += 1;
    const s = session;
    session = null;
    MqttService.mqttClient = null;
    if (!s) return;
    log('==>stop mqtt');
    await s.end();
  }

  /** The topic of one live course's commands. */
  static courseTopic(courseId: number): string {
    return `${topicToken}/pcapi/course/${courseId}/`;
  }

  /** The topic of the signed-in user's commands. */
  static _userTopic(): string {
    return `${topicToken}/pcapi/person/${SPUtils.getUID() ?? ''}/`;
  }

  /** A student view of the course opened: its topic is subscribed (now, or once connected). */
  static openCourse(courseId: number): void {
    const n = openCourses.get(courseId) ?? 0;
    openCourses.set(courseId, n + 1);
    if (n === 0) session?.subscribe(MqttService.courseTopic(courseId));
  }

  /** A student view of the course closed: its topic is unsubscribed once no view of it is left. */
  static closeCourse(courseId: number): void {
    const n = openCourses.get(courseId) ?? 0;
    if (n <= 1) {
      openCourses.delete(courseId);
      if (n === 1) session?.unsubscribe(MqttService.courseTopic(courseId));
    } else openCourses.set(courseId, n - 1);
  }

  /** Opens the student's live-lesson view on top of whatever page is showing. */
  static openStudentView(url: string, courseId: number): void {
    const view = NavigationService.lookup<StudentCourseViewProps>(STUDENT_COURSE_VIEW);
    if (!view) {
      LogUtil.d('the student live-lesson view is not registered');
      return;
    }
    void NavigationService.push(view, { url, courseId }, { name: STUDENT_COURSE_VIEW });
  }
}
