// One live course: its state, the teacher's operations while it runs, and its end. Courses
// are listed and created by `ClassApi`.
import { defineModel, defineReply, field, int, list, model, replyFields, text } from './json_model';
import type { AxiosInstance } from 'axios';
import { BaseDio } from '../http/base_dio';
import { courseDio } from '../http/course_dio';
import { RestClient, fillPath, required, type Arg } from '../http/rest_client';

/** One recorded operation of a course. */
export class Operation extends defineModel('Operation', {
  oper: field(text),
  value: field(text),
  Reserve: field(text),
  Step: field(int),
}) {}

/** The state of a course; the keys are capitalised as the service sends them. */
export class CourseInfo extends defineModel('CourseInfo', {
  Id: field(int),
  AssetId: field(int),
  Layout: field(int),
  Members: field(list(text)),
  Step: field(int),
  Opers: field(list(model(() => Operation))),
  SubItem: field(int),
}) {}

/**
 * An operation sent while a lesson runs: "matrix" with the text form of a `MatrixOperation`,
 * or a name and value from the native course screen.
 */
export class SimpleOperation extends defineModel('SimpleOperation', {
  oper: field(text),
  value: field(text),
}) {}

export class CourseInfoResponse extends defineReply('CourseInfoResponse', ['code', 'data', 'msg', 'requestId'], model(() => CourseInfo)) {}

export class OperationResult extends defineModel('OperationResult', {
  message: field(text),
}) {}

/** The reply of `operate` and `delete`: no "msg" and no "data". */
export class OperationResponse extends defineModel(
  'OperationResponse',
  replyFields(['code', 'result'], { result: field(model(() => OperationResult)) }),
) {}

/**
 * The client of one live course. Given an HTTP client it uses that one for every operation (and
 * no reachability check runs); the callers of `operate` hand it the long-lived client of live
 * lessons, which has no request logger. Without one, `operate` still goes through that client.
 */
export class CourseApi extends RestClient {
  /** The client `operate` sends on. */
  private readonly operateDio: () => AxiosInstance;

  constructor(options: AxiosInstance | { dio?: AxiosInstance | null; baseUrl?: string } = {}) {
    const opts = typeof options === 'function' ? { dio: options } : options;
    const given = opts.dio ?? undefined;
    super(given ?? BaseDio.getInstance().getDio(), opts.baseUrl);
    this.operateDio = given ? () => given : courseDio;
  }

  async courseInfo(courseId: Arg<number>): Promise<CourseInfoResponse> {
    const values = { courseId: required('courseId', courseId) };
    return this.send(CourseInfoResponse, { method: 'GET', path: fillPath('/api/v1/course/{courseId}', values) });
  }

  /** Sends one operation of the running lesson ("matrix" with its text form, or the native screen's). */
  async operate(courseid: Arg<number>, oper: Arg<SimpleOperation>): Promise<OperationResponse> {
    const values = { courseid: required('courseid', courseid) };
    const body = required('oper', oper).toJson();
    return this.send(OperationResponse, { method: 'PUT', path: fillPath('/api/v1/course/{courseid}', values), body }, this.operateDio());
  }

  /** Ends the signed-in teacher's running course; no course id is sent. */
  async delete(): Promise<OperationResponse> {
    return this.send(OperationResponse, { method: 'DELETE', path: '/api/v1/course' });
  }
}
