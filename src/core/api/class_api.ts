// Classes of the signed-in user and their students, a teacher's classes with their details,
// the school's students that can still join a class, adding and removing members, the live
// courses running for the user and creating one; and `MatrixOperation`, the teacher's picture
// transform during a live lesson.
import { bool, defineModel, defineReply, field, int, list, model, pageFields, real, text } from './json_model';
import { RestClient, fillPath, required, type Arg } from '../http/rest_client';
import { doubleToText } from '../../utils/number_text';
import type { ISuspensionBean } from '../../components/azlist/az_common';

/** The students to add to or remove from one class. */
export class StudentDelRequestBody extends defineModel('StudentDelRequestBody', {
  uids: field(list(text)),
  cid: field(int),
}) {}

/** A live course to create for one class; "subitem" is the book page from 0, null for a picture. */
export class CourseBody extends defineModel('CourseBody', {
  members: field(list(text)),
  id: field(int),
  layout: field(int),
  type: field(int),
  subitem: field(int),
}) {}

/** The teacher's picture transform; it travels as its text form in a "matrix" operation. */
export class MatrixOperation extends defineModel('MatrixOperation', {
  scale: field(real),
  mins: field(real),
  maxs: field(real),
  left: field(real),
  top: field(real),
  width: field(real),
}) {
  /** "{scale: 0.5, mins: 0.5, maxs: 1.0, left: 0.0, top: 130.0, width: 1080.0}": map text, not JSON. */
  toText(): string {
    const map = this.toJson();
    const entry = (k: string) => {
      const v = map[k];
      return `${k}: ${typeof v === 'number' ? doubleToText(v) : 'null'}`;
    };
    return `{${MatrixOperation.jsonKeys.map(entry).join(', ')}}`;
  }

  override toString(): string {
    return this.toText();
  }
}

/** A class of the signed-in user. */
export class Class extends defineModel('Class', {
  classid: field(int),
  classname: field(text),
  userid: field(int),
}) {}

/** A member of a class. */
export class Student extends defineModel('Student', {
  name: field(text),
  uid: field(int),
  portrait: field(text),
}) {}

/** A class of the teacher with its details; `status` is a number written as text. */
export class TeacherClassesEntity extends defineModel('TeacherClassesEntity', {
  className: field(text),
  describe: field(text),
  userId: field(text),
  reserve: field(text),
  createdAt: field(text),
  updatedAt: field(text),
  partnerId: field(int),
  classId: field(int),
  createBy: field(int),
  updateBy: field(int),
  status: field(text),
}) {}

const contactFields = {
  name: field(text),
  uid: field(int),
  portrait: field(text),
  nickName: field(text),
  className: field(text),
  id: field(int),
  postId: field(text),
  isShowSuspension: field(bool, { initial: false }),
  userId: field(text),
  partnerId: field(int),
  username: field(text),
  phone: field(text),
  email: field(text),
  card: field(text),
  roleId: field(int),
  ssoId: field(text),
  avatar: field(text),
  sex: field(text),
  birthday: field(text),
  viplevel: field(text),
  status: field(text),
  classStatus: field(text),
  isLock: field(text),
  lastLoginAt: field(text),
  passErrTimes: field(int),
  remark: field(text),
  createdAt: field(text),
  updatedAt: field(text),
  createBy: field(int),
  updateBy: field(int),
  activeStatus: field(int),
  isCheck: field(bool),
  namePinyin: field(text),
  tagIndex: field(text),
};

/**
 * A person of the school's directory and a row of the A-Z member picker: `isShowSuspension`
 * heads its letter's group (false in a row made by the app), `tagIndex` is its letter.
 */
export class ContactInfo extends defineModel('ContactInfo', contactFields) implements ISuspensionBean {
  /**
   * The group-head flag. A reply without the key leaves it unset, which reads as false; the
   * A-Z list sets it on every row before the rows show.
   */
  declare isShowSuspension: boolean;

  /** The index letter under which the A-Z list groups the row. */
  getSuspensionTag(): string {
    return this.tagIndex ?? '';
  }
}

export class ContactsData extends defineModel('ContactsData', pageFields(model(() => ContactInfo))) {}

/** A live course running for the user; the keys begin with a capital letter. */
export class Course extends defineModel('Course', {
  Id: field(int),
  AssetId: field(int),
  TeacherId: field(text),
  Layout: field(int),
  Step: field(int),
  AssetType: field(int),
}) {}

export class CreateResult extends defineModel('CreateResult', {
  courseid: field(int),
}) {}

export class ClassesResponse extends defineReply('ClassesResponse', ['code', 'data', 'requestId', 'msg'], list(model(() => Class))) {}

export class StudentsResponse extends defineReply('StudentsResponse', ['code', 'data', 'requestId', 'msg'], list(model(() => Student))) {}

export class TeacherClassesResponse extends defineReply('TeacherClassesResponse', ['code', 'data', 'requestId', 'msg'], list(model(() => TeacherClassesEntity))) {}

export class ContactsResponse extends defineReply('ContactsResponse', ['code', 'data', 'requestId', 'msg'], model(() => ContactsData)) {}

export class ClassesMemberResponse extends defineReply('ClassesMemberResponse', ['code', 'data', 'requestId', 'msg'], int) {}

export class CourseListResponse extends defineReply('CourseListResponse', ['code', 'data', 'msg', 'requestId'], list(model(() => Course))) {}

export class CreateCourseResponse extends defineReply('CreateCourseResponse', ['code', 'data', 'msg', 'requestId'], model(() => CreateResult)) {}

/** The classes and courses client. */
export class ClassApi extends RestClient {
  /** The classes of the signed-in user. */
  async classList(): Promise<ClassesResponse> {
    return this.send(ClassesResponse, { method: 'GET', path: '/api/v1/class' });
  }

  async studentList(classId: Arg<number>): Promise<StudentsResponse> {
    const values = { classId: required('classId', classId) };
    return this.send(StudentsResponse, { method: 'GET', path: fillPath('/api/v1/class/{classId}/students', values) });
  }

  /** A teacher's classes with their details, by the stored user id (closing slash included). */
  async teacherclasses(uid: Arg<string>): Promise<TeacherClassesResponse> {
    const values = { uid: required('uid', uid) };
    return this.send(TeacherClassesResponse, { method: 'GET', path: fillPath('/api/v1/teacherclasses/{uid}/', values) });
  }

  /** The school's students that can still join a class. */
  async unSelectStudent(classStatus: Arg<number>, postId: Arg<number>, roleId: Arg<number>): Promise<ContactsResponse> {
    const query: Array<[string, string]> = [
      ['classStatus', String(required('classStatus', classStatus))],
      ['postId', String(required('postId', postId))],
      ['roleId', String(required('roleId', roleId))],
    ];
    return this.send(ContactsResponse, { method: 'GET', path: '/api/v1/classmembers/list/student', query });
  }

  async addClassStudent(body: Arg<StudentDelRequestBody>): Promise<ClassesMemberResponse> {
    return this.sendBody(ClassesMemberResponse, 'POST', '/api/v1/classmembers/addstudent', body);
  }

  async removeClassStudent(body: Arg<StudentDelRequestBody>): Promise<ClassesMemberResponse> {
    return this.sendBody(ClassesMemberResponse, 'DELETE', '/api/v1/classmembers/student', body);
  }

  /** The live courses running for the user. */
  async courseList(): Promise<CourseListResponse> {
    return this.send(CourseListResponse, { method: 'GET', path: '/api/v1/course' });
  }

  async createCourse(classId: Arg<number>, course: Arg<CourseBody>): Promise<CreateCourseResponse> {
    const values = { classId: required('classId', classId) };
    return this.sendBody(CreateCourseResponse, 'POST', fillPath('/api/v1/course/{classId}', values), course, 'course');
  }
}
