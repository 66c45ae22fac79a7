// One live course: its state, the teacher's operations while it runs, and its end. Courses
// are listed and created by `ClassApi`.
import { defineModel, field, int, list, model, replyFields, text } from './json_model';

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

export class CourseInfoResponse extends defineModel(
  'CourseInfoResponse',
  replyFields(['code', 'data', 'msg', 'requestId'], { data: field(model(() => CourseInfo)) }),
) {}

export class OperationResult extends defineModel('OperationResult', {
  message: field(text),
}) {}

/** The reply of `operate` and `delete`: no "msg" and no "data". */
export class OperationResponse extends defineModel(
  'OperationResponse',
  replyFields(['code', 'result'], { result: field(model(() => OperationResult)) }),
) {}
