// Sign-in and the user's own profile: "/login/tutor", "/login/stu", logout, profile, gender,
// avatar, password and the service hotline.
import type { Router } from '../http_kit';
import { mediaPaths } from '../media_paths';
import { hashPassword, verifyPassword } from '../passwords';
import type { Role, User } from '../records';
import { formatTime } from '../seed';
import { bodies, EMPTY_BODY, NO_BODY } from '../shapes';
import { Codes, endpoint, ordered, refuse, success, type RouteContext } from './common';

const LOGIN_ORDER = ['code', 'token', 'expire', 'upload', 'msg'];
const USER_INFO_ORDER = ['requestId', 'code', 'data', 'msg'];
const AVATAR_ORDER = ['requestId', 'code', 'portrait', 'msg', 'data'];

export function userInfoJson(rc: RouteContext, u: User): Record<string, unknown> {
  const { state } = rc;
  // username is the sign-in phone and nickname the person's name. In classes, userid is the
  // teacher's uid, not that of the user described. An unknown school gives "" as org.
  return ordered(['username', 'portrait', 'gender', 'role', 'uid', 'org', 'classes', 'status', 'vip', 'nickname'], {
    username: u.phone,
    portrait: state.abs(u.portrait),
    gender: u.gender,
    role: u.role === 'teacher' ? '老师' : '学生',
    uid: String(u.uid),
    org: state.school(u.schoolId)?.name ?? '',
    classes: state.classesOf(u).map((c) => ordered(['classid', 'classname', 'userid'], { classid: c.id, classname: c.name, userid: String(c.teacherUid) })),
    status: 1,
    vip: 0,
    nickname: u.name,
  });
}

function signInRoute(router: Router, rc: RouteContext, path: string, role: Role): void {
  endpoint(router, rc, {
    method: 'POST',
    path,
    auth: false,
    shape: { body: bodies.login },
    order: LOGIN_ORDER,
    handle({ body }) {
      const { state } = rc;
      const account = String(body.account).trim();
      // The school is found first and the account only within it: teacher 111 of school 2 signing
      // in with code 100001 gets noAccount. Both texts are trimmed because matching is exact.
      const school = state.schools.find((s) => s.code === String(body.code).trim());
      if (!school) return refuse(Codes.wrongOrgCode, '机构代码错误');
      const user = state.users.find((u) => u.phone === account && u.schoolId === school.id);
      if (!user) return refuse(Codes.noAccount, '账号不存在');
      if (user.role !== role) return refuse(Codes.wrongRole, role === 'teacher' ? '该账号不是教师账号' : '该账号不是学生账号');
      const { token, expiresAt } = state.signIn(user);
      // The keys of the second argument stand beside code and msg, as LOGIN_ORDER lists them, not
      // inside data.
      return success(undefined, { token, expire: formatTime(new Date(expiresAt)), upload: `${state.baseUrl}/api/v1/uploadfile` }, '登录成功');
    },
  });
}

export function registerUserRoutes(router: Router, rc: RouteContext): void {
  const { state } = rc;
  signInRoute(router, rc, '/login/tutor', 'teacher');
  signInRoute(router, rc, '/login/stu', 'student');

  endpoint(router, rc, {
    method: 'POST',
    path: '/api/v1/logout',
    shape: { body: EMPTY_BODY },
    order: ['code', 'msg'],
    handle({ ctx }) {
      // Cuts the seven characters of "Bearer " off the header, so sign-out is by this token and
      // not by the user's uid.
      const token = String(ctx.headers.authorization).slice('Bearer '.length);
      state.signOut(token);
      return success(undefined, undefined, '已退出登录');
    },
  });

  endpoint(router, rc, {
    method: 'GET',
    path: '/api/v1/user/myinfo',
    shape: { body: NO_BODY },
    order: USER_INFO_ORDER,
    handle: ({ user }) => success(userInfoJson(rc, user)),
  });

  endpoint(router, rc, {
    method: 'PUT',
    path: '/api/v1/user/',
    shape: { body: bodies.editUser },
    order: USER_INFO_ORDER,
    handle({ user, body }) {
      // The key really ends with a space; without it the lookup would give undefined and the
      // request would be refused. The value is compared as text, so it must be "201", not the
      // number 201.
      if (body['userId '] !== String(user.uid)) return refuse(Codes.forbidden, '只能修改自己的资料');
      if (body.sex !== '0' && body.sex !== '1') return refuse(Codes.badArgument, '性别只能是 0 或 1');
      user.gender = Number(body.sex);
      return success(userInfoJson(rc, user), undefined, '修改成功');
    },
  });

  endpoint(router, rc, {
    method: 'POST',
    path: '/api/v1/user/avatar',
    shape: { body: bodies.avatar },
    order: AVATAR_ORDER,
    handle({ user, ctx }) {
      // Takes the first part whatever its name, unlike the shared picture, which must be called
      // file.
      const part = ctx.parts?.[0];
      if (!part?.data?.length) return refuse(Codes.badArgument, '头像文件为空');
      const upload = state.storeUpload(user.uid, part.filename ?? 'avatar', part.data);
      // The type is known only from the stored record, so a file that is not an image is removed
      // again before the refusal, and portrait is still the old one.
      if (!upload.contentType.startsWith('image/')) {
        state.uploads.delete(upload.name);
        return refuse(Codes.badArgument, '头像必须是图片');
      }
      // The record keeps the path; the absolute form is made for the answer, which carries it both
      // as data and as portrait.
      user.portrait = mediaPaths.upload(upload.name);
      const url = state.abs(user.portrait);
      return success(url, { portrait: url }, '上传成功');
    },
  });

  endpoint(router, rc, {
    method: 'PUT',
    path: '/api/v1/user/pwd/set',
    shape: { body: bodies.password },
    order: AVATAR_ORDER,
    handle({ user, body }) {
      const oldPassword = String(body.oldPassword);
      const newPassword = String(body.newPassword);
      if (!oldPassword) return refuse(Codes.badArgument, '原密码不能为空');
      if (!newPassword) return refuse(Codes.badArgument, '新密码不能为空');
      // Empty texts were refused above with messages of their own. The old password must match the
      // stored hash before it is replaced, so a wrong one changes nothing.
      if (!verifyPassword(oldPassword, user.passwordHash)) return refuse(Codes.wrongPassword, '原密码错误');
      user.passwordHash = hashPassword(newPassword);
      return success('', undefined, '修改成功');
    },
  });

  endpoint(router, rc, {
    method: 'GET',
    path: '/api/v1/configKey/sys_service_hotline',
    shape: { body: NO_BODY },
    order: ['requestId', 'code', 'data'],
    // hotline is read from state at each request, not when the route is registered.
    handle: () => success(ordered(['configKey', 'configValue'], { configKey: 'sys_service_hotline', configValue: state.hotline })),
  });
}
