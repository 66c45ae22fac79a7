// Classes and their members, the school's directory of students not yet placed, and live
// courses: listing, creating (which tells each member's device over MQTT), reading, operating
// and ending (which tells the course's devices).
import type { Router } from '../http_kit';
import type { ClassRec, CourseRec, User } from '../records';
import { bodies, checkBody, EMPTY_BODY, NO_BODY, queries } from '../shapes';
import { Codes, endpoint, kindOf, ordered, refuse, success, type Outcome, type RouteContext } from './common';
import { resourceItem } from './resources';

/**
 * Key order handed to envelope, which fills code, msg and requestId itself and leaves out data
 * when the outcome carries none, so a refusal here has three keys.
 */
const CLASS_ORDER = ['code', 'data', 'requestId', 'msg'];
const COURSE_ORDER = ['code', 'data', 'msg', 'requestId'];
/**
 * There is no msg key in this model, so envelope drops the outcome's msg. Handlers using this
 * order must pass their text again through result(), or the client gets the bare code.
 */
const OPERATION_ORDER = ['code', 'result'];

/** The user topic and the course topic of the live-lesson commands. */
export const userTopic = (token: string, uid: number) => `${token}/pcapi/person/${uid}/`;
export const courseTopic = (token: string, courseId: number) => `${token}/pcapi/course/${courseId}/`;

/** "{scale: 0.5, mins: 0.5, maxs: 1.0, left: 0.0, top: 130.0, width: 1080.0}": numbers in their shortest form, whole ones with ".0". */
const NUMBER = String.raw`-?(?:0|[1-9]\d*)\.\d+(?:e[-+]?\d+)?|-?\d(?:\.\d+)?e[-+]?\d+|NaN|-?Infinity`;
/**
 * Anchored at both ends, so spacing and key order must match exactly. Only scale and mins may be
 * null. "1.0" and "1e21" pass, while a plain "1" fails because a number needs either a fraction or
 * an exponent.
 */
const MATRIX = new RegExp(String.raw`^\{scale: (?:${NUMBER}|null), mins: (?:${NUMBER}|null), maxs: (?:${NUMBER}), left: (?:${NUMBER}), top: (?:${NUMBER}), width: (?:${NUMBER})\}$`);

export function registerClassRoutes(router: Router, rc: RouteContext): void {
  const { state } = rc;

  const studentJson = (u: User) => ordered(['name', 'uid', 'portrait'], { name: u.name, uid: u.uid, portrait: state.abs(u.portrait) });
  // A uid with no user record is dropped, so the student list can be shorter than memberUids.
  const members = (c: ClassRec) => c.memberUids.map((uid) => state.user(uid)).filter((u): u is User => Boolean(u));
  // A class of another school looks the same as one that doesn't exist. Ownership is not checked
  // here: callers that change a class or start a course compare teacherUid themselves.
  const visibleClass = (user: User, id: number) => state.classes.find((c) => c.id === id && c.schoolId === user.schoolId);

  endpoint(router, rc, {
    method: 'GET',
    path: '/api/v1/class',
    shape: { body: NO_BODY },
    order: CLASS_ORDER,
    handle: ({ user }) =>
      success(state.classesOf(user).map((c) => ordered(['classid', 'classname', 'userid'], { classid: c.id, classname: c.name, userid: c.teacherUid }))),
  });

  endpoint(router, rc, {
    method: 'GET',
    path: '/api/v1/class/:classId/students',
    shape: { intParams: ['classId'], body: NO_BODY },
    order: CLASS_ORDER,
    // Both roles may read this list, since belonging to the class's school is the sole condition.
    handle({ user, int }) {
      const c = visibleClass(user, int('classId'));
      if (!c) return refuse(Codes.notFound, '班级不存在');
      return success(members(c).map(studentJson));
    },
  });

  endpoint(router, rc, {
    method: 'GET',
    path: '/api/v1/teacherclasses/:uid/',
    shape: { body: NO_BODY },
    order: CLASS_ORDER,
    handle({ user, param }) {
      // The shape does not declare uid as an integer, so the digits test is done here. Text such
      // as "12a" ends in the not-found refusal below rather than in a shape error.
      const target = /^\d+$/.test(param('uid')) ? state.user(Number(param('uid'))) : undefined;
      if (!target || target.schoolId !== user.schoolId) return refuse(Codes.notFound, '用户不存在');
      const list = state.classesOf(target).map((c) =>
        ordered(['className', 'describe', 'userId', 'reserve', 'createdAt', 'updatedAt', 'partnerId', 'classId', 'createBy', 'updateBy', 'status'], {
          className: c.name,
          describe: c.describe,
          userId: String(c.teacherUid),
          reserve: '',
          createdAt: c.createdAt,
          updatedAt: c.updatedAt,
          partnerId: c.schoolId,
          classId: c.id,
          createBy: c.teacherUid,
          updateBy: c.teacherUid,
          status: '1',
        }),
      );
      return success(list);
    },
  });

  endpoint(router, rc, {
    method: 'GET',
    path: '/api/v1/classmembers/list/student',
    shape: { query: queries.unselected, body: NO_BODY },
    order: CLASS_ORDER,
    handle({ user }) {
      if (user.role !== 'teacher') return refuse(Codes.forbidden, '只有老师可以管理班级');
      // Not yet placed: the school's students in none of this teacher's classes.
      const placed = new Set(state.classesOf(user).flatMap((c) => c.memberUids));
      // A student placed with another teacher still appears, because placed holds the members of
      // this teacher's classes alone.
      const people = state.users.filter((u) => u.role === 'student' && u.schoolId === user.schoolId && !placed.has(u.uid));
      // ordered emits exactly the keys of CONTACT_KEYS: a field added to this object but not to
      // that list is silently lost, and one listed there but missing here goes out as null.
      const list = people.map((u) =>
        ordered(CONTACT_KEYS, {
          name: u.name,
          uid: u.uid,
          portrait: state.abs(u.portrait),
          nickName: u.name,
          className: '',
          id: u.uid,
          postId: '2',
          isShowSuspension: false,
          userId: String(u.uid),
          partnerId: u.schoolId,
          username: u.phone,
          phone: u.phone,
          email: '',
          card: '',
          roleId: 1003,
          ssoId: '',
          avatar: state.abs(u.portrait),
          sex: String(u.gender),
          birthday: '',
          viplevel: '0',
          status: '1',
          classStatus: '1',
          isLock: '0',
          lastLoginAt: u.lastLoginAt,
          passErrTimes: 0,
          remark: '',
          createdAt: u.createdAt,
          updatedAt: u.createdAt,
          createBy: 1,
          updateBy: 1,
          activeStatus: 1,
          isCheck: false,
          namePinyin: '',
          tagIndex: '',
        }),
      );
      // The whole list goes out as a single page numbered 0, with pageSize equal to its length, so
      // both numbers are 0 when nobody is left to place.
      return success(ordered(['count', 'pageIndex', 'pageSize', 'list'], { count: list.length, pageIndex: 0, pageSize: list.length, list }));
    },
  });

  /** The class a member change names, owned by the signed-in teacher, and its students. */
  const memberChange = (user: User, body: Record<string, unknown>): { cls: ClassRec; uids: number[] } | Outcome => {
    // Shared by adding and removing. It changes nothing itself: it returns either the class with
    // its checked uids or a refusal that the caller passes on as it is.
    if (user.role !== 'teacher') return refuse(Codes.forbidden, '只有老师可以管理班级');
    const cls = visibleClass(user, body.cid as number);
    if (!cls) return refuse(Codes.notFound, '班级不存在');
    if (cls.teacherUid !== user.uid) return refuse(Codes.forbidden, '不是您的班级');
    const uids: number[] = [];
    // The list is accepted or refused as a whole: one unknown uid, teacher or student of another
    // school stops the request before the class is touched. Repeats collapse after conversion, so
    // "7" and "07" give a single 7.
    for (const text of body.uids as string[]) {
      const u = /^\d+$/.test(text) ? state.user(Number(text)) : undefined;
      if (!u || u.role !== 'student' || u.schoolId !== user.schoolId) return refuse(Codes.notFound, `学生不存在：${text}`);
      if (!uids.includes(u.uid)) uids.push(u.uid);
    }
    return { cls, uids };
  };

  endpoint(router, rc, {
    method: 'POST',
    path: '/api/v1/classmembers/addstudent',
    shape: { body: bodies.members },
    order: CLASS_ORDER,
    handle({ user, body }) {
      const r = memberChange(user, body);
      // The code key tells a refusal from a usable result, so the success object of memberChange
      // must not gain a key of that name.
      if ('code' in r) return r;
      // Students already in the class are skipped, which keeps memberUids free of repeats and
      // makes the reply count the new ones. With members 3 and 4, a request for 4 and 5 adds 5 and
      // answers 1.
      const added = r.uids.filter((uid) => !r.cls.memberUids.includes(uid));
      r.cls.memberUids.push(...added);
      r.cls.updatedAt = state.now();
      return success(added.length, undefined, '添加成功');
    },
  });

  endpoint(router, rc, {
    method: 'DELETE',
    path: '/api/v1/classmembers/student',
    shape: { body: bodies.members },
    order: CLASS_ORDER,
    handle({ user, body }) {
      const r = memberChange(user, body);
      if ('code' in r) return r;
      const before = r.cls.memberUids.length;
      // Uids that are not members are ignored, so removing 4 and 9 from members 3, 4 and 5 answers
      // 1. A course has its own member list, so a student removed here stays in a course already
      // running.
      r.cls.memberUids = r.cls.memberUids.filter((uid) => !r.uids.includes(uid));
      r.cls.updatedAt = state.now();
      return success(before - r.cls.memberUids.length, undefined, '移除成功');
    },
  });

  // ---- courses ----

  const closeCourse = async (course: CourseRec) => {
    course.running = false;
    await rc.publish(courseTopic(state.topicToken, course.id), JSON.stringify({ cmd: 'close' }));
  };

  endpoint(router, rc, {
    method: 'GET',
    path: '/api/v1/course',
    shape: { body: NO_BODY },
    order: COURSE_ORDER,
    handle({ user }) {
      // Teachers see the courses they run and students those they were picked for. Ended courses
      // remain stored, hence the running test.
      const running = state.courses.filter((c) => c.running && (c.teacherUid === user.uid || c.memberUids.includes(user.uid)));
      return success(
        running.map((c) =>
          ordered(['Id', 'AssetId', 'TeacherId', 'Layout', 'Step', 'AssetType'], {
            Id: c.id,
            AssetId: c.assetId,
            TeacherId: String(c.teacherUid),
            Layout: c.layout,
            Step: c.step,
            AssetType: c.assetType,
          }),
        ),
      );
    },
  });

  endpoint(router, rc, {
    method: 'POST',
    path: '/api/v1/course/:classId',
    shape: { intParams: ['classId'], body: bodies.course },
    order: COURSE_ORDER,
    // All refusals come before the first change, so a rejected request leaves the teacher's
    // current course running.
    async handle({ user, int, body }) {
      if (user.role !== 'teacher') return refuse(Codes.forbidden, '只有老师可以开始同屏');
      const cls = visibleClass(user, int('classId'));
      if (!cls) return refuse(Codes.notFound, '班级不存在');
      if (cls.teacherUid !== user.uid) return refuse(Codes.forbidden, '不是您的班级');
      const memberUids: number[] = [];
      for (const text of body.members as string[]) {
        // Text that isn't all digits becomes NaN, which matches no member's uid, so it gets the
        // same refusal as a student outside the class.
        const uid = /^\d+$/.test(text) ? Number(text) : NaN;
        if (!cls.memberUids.includes(uid)) return refuse(Codes.notFound, `学生不在班级中：${text}`);
        if (!memberUids.includes(uid)) memberUids.push(uid);
      }
      if (memberUids.length === 0) return refuse(Codes.badArgument, '请选择学生');
      // A library asset or a teaching-material file the teacher may see.
      const asset = resourceItem(rc, user, body.id as number);
      // Kinds are compared rather than raw codes, so a request with type 5001 fits an asset of
      // type 1: both are pictures.
      if (!asset || kindOf(asset.type) !== kindOf(body.type as number)) return refuse(Codes.notFound, '资源不存在');
      const subitem = body.subitem as number | null;
      // Pages count from 0, so a book of 12 pages takes 0 to 11. Null means no page was chosen,
      // and any page number for a picture or video is refused.
      if (subitem !== null && (kindOf(asset.type) !== 0 || subitem < 0 || subitem >= asset.pages)) return refuse(Codes.badArgument, '页码超出范围');
      // A teacher runs one course at a time: a new one ends the one before.
      for (const old of state.courses.filter((c) => c.running && c.teacherUid === user.uid)) await closeCourse(old);
      const course: CourseRec = {
        id: state.nextId('course'),
        teacherUid: user.uid,
        classId: cls.id,
        assetId: asset.id,
        assetType: body.type as number,
        layout: body.layout as number,
        memberUids,
        subItem: subitem,
        step: 0,
        opers: [],
        running: true,
        createdAt: state.now(),
      };
      // Stored before the messages go out, so a device that reacts to "create" at once can already
      // fetch the course by its id.
      state.courses.push(course);
      const payload = JSON.stringify({ cmd: 'create', courseid: course.id, assettype: course.assetType });
      // Messages go out one after another and the reply waits for the last. If a publish fails,
      // the course is already stored and running.
      for (const uid of memberUids) await rc.publish(userTopic(state.topicToken, uid), payload);
      return success(ordered(['courseid'], { courseid: course.id }), undefined, '创建成功');
    },
  });

  endpoint(router, rc, {
    method: 'GET',
    path: '/api/v1/course/:courseId',
    shape: { intParams: ['courseId'], body: NO_BODY },
    order: ['code', 'data', 'msg', 'requestId'],
    handle({ user, int }) {
      const c = state.courses.find((r) => r.id === int('courseId'));
      // An outsider gets the same answer as for an unknown id. The running flag is not tested, so
      // the teacher and members can still read an ended course.
      if (!c || (c.teacherUid !== user.uid && !c.memberUids.includes(user.uid))) return refuse(Codes.notFound, '课程不存在');
      return success(
        ordered(['Id', 'AssetId', 'Layout', 'Members', 'Step', 'Opers', 'SubItem'], {
          Id: c.id,
          AssetId: c.assetId,
          Layout: c.layout,
          Members: c.memberUids.map(String),
          Step: c.step,
          Opers: c.opers.map((o) => ordered(['oper', 'value', 'Reserve', 'Step'], { ...o })),
          SubItem: c.subItem,
        }),
      );
    },
  });

  // Builds the extra part of an outcome: envelope looks up the result key there when it follows
  // OPERATION_ORDER.
  const result = (message: string) => ({ result: ordered(['message'], { message }) });

  endpoint(router, rc, {
    method: 'PUT',
    path: '/api/v1/course/:courseid',
    shape: {
      intParams: ['courseid'],
      body: {
        type: 'custom',
        // The general body shape is checked first, and the matrix text just when that passed, so a
        // malformed body isn't reported twice. Any error here becomes an HTTP 400 before the
        // handler runs.
        check(ctx) {
          const errors = checkBody(ctx, bodies.operation);
          const b = ctx.json as { oper?: unknown; value?: unknown };
          if (!errors.length && b.oper === 'matrix' && !MATRIX.test(String(b.value))) {
            errors.push(`body "value": expected the matrix text "{scale: s, mins: m, maxs: x, left: l, top: t, width: w}" with numbers such as 1.0, got ${JSON.stringify(b.value)}`);
          }
          return errors;
        },
      },
    },
    order: OPERATION_ORDER,
    handle({ user, int, body }) {
      // Operating is for the course's teacher alone: a member who may read the course gets
      // not-found here.
      const c = state.courses.find((r) => r.id === int('courseid'));
      if (!c || c.teacherUid !== user.uid) return refuse(Codes.notFound, '课程不存在', result('课程不存在'));
      if (!c.running) return refuse(Codes.conflict, '课程已结束', result('课程已结束'));
      // Raised before the push, so the first operation has Step 1 and the course's step equals
      // that of its latest operation. Nothing is awaited between the two lines, so two requests
      // can't take the same number.
      c.step += 1;
      c.opers.push({ oper: body.oper as string, value: body.value as string, Reserve: '', Step: c.step });
      return success(undefined, result('ok'));
    },
  });

  endpoint(router, rc, {
    method: 'DELETE',
    path: '/api/v1/course',
    shape: { body: EMPTY_BODY },
    order: OPERATION_ORDER,
    async handle({ user }) {
      // The filter makes a separate array, so clearing running flags in the loop below doesn't
      // disturb the iteration.
      const running = state.courses.filter((c) => c.running && c.teacherUid === user.uid);
      if (running.length === 0) return refuse(Codes.notFound, '没有正在进行的课程', result('没有正在进行的课程'));
      for (const c of running) await closeCourse(c);
      return success(undefined, result('ok'));
    },
  });
}

/**
 * Key order of one directory entry. Declared after the function that uses it, which works because
 * the handler reads it at request time, once the module has loaded.
 */
const CONTACT_KEYS = [
  'name',
  'uid',
  'portrait',
  'nickName',
  'className',
  'id',
  'postId',
  'isShowSuspension',
  'userId',
  'partnerId',
  'username',
  'phone',
  'email',
  'card',
  'roleId',
  'ssoId',
  'avatar',
  'sex',
  'birthday',
  'viplevel',
  'status',
  'classStatus',
  'isLock',
  'lastLoginAt',
  'passErrTimes',
  'remark',
  'createdAt',
  'updatedAt',
  'createBy',
  'updateBy',
  'activeStatus',
  'isCheck',
  'namePinyin',
  'tagIndex',
];
