// Sign-in by role, sign-out, the user's own profile (gender, avatar, password) and the
// service hotline.
import { defineModel, defineReply, field, int, list, model, replyFields, text } from './json_model';
import { RestClient, formOf, required, type Arg } from '../http/rest_client';
import { OCTET_STREAM, type FileRef } from '../../platform/file_ref';

/** The body of both sign-ins; "code" is the organisation code, the sign-in secret. */
export class LoginBody extends defineModel('LoginBody', {
  account: field(text),
  code: field(text),
  host: field(text),
  device: field(int, { initial: 301 }),
  ver: field(text),
}) {}

/** The reply of a sign-in: an envelope with the token beside "code". */
export class LoginResponse extends defineModel('LoginResponse', {
  code: field(int),
  token: field(text),
  expire: field(text),
  upload: field(text),
  msg: field(text),
}) {}

export class LogoutResponse extends defineReply('LogoutResponse', ['code', 'msg']) {}

/** One class of the user. */
export class ClassInfo extends defineModel('ClassInfo', {
  classid: field(int),
  classname: field(text),
  userid: field(text),
}) {}

/** The user's own profile; `gender` 0 is male, any other value female. */
export class UserInfo extends defineModel('UserInfo', {
  username: field(text),
  portrait: field(text),
  gender: field(int),
  role: field(text),
  uid: field(text),
  org: field(text),
  classes: field(list(model(() => ClassInfo))),
  status: field(int),
  vip: field(int),
  nickname: field(text),
}) {}

export class UserInfoPwdReq extends defineModel('UserInfoPwdReq', {
  oldPassword: field(text),
  newPassword: field(text),
}) {}

export class HotLineInfo extends defineModel('HotLineInfo', {
  configKey: field(text),
  configValue: field(text),
}) {}

export class UserInfoResponse extends defineReply('UserInfoResponse', ['requestId', 'code', 'data', 'msg'], model(() => UserInfo)) {}

export class UserAvatarResponse extends defineModel(
  'UserAvatarResponse',
  replyFields(['requestId', 'code', 'portrait', 'msg', 'data'], { portrait: field(text), data: field(text) }),
) {}

/** The hotline reply has no "msg". */
export class HotLineResponse extends defineReply('HotLineResponse', ['requestId', 'code', 'data'], model(() => HotLineInfo)) {}

/** The sign-in and user client. */
export class UserApi extends RestClient {
  async teacherLogin(body: Arg<LoginBody>): Promise<LoginResponse> {
    return this.sendBody(LoginResponse, 'POST', '/login/tutor', body);
  }

  async studentLogin(body: Arg<LoginBody>): Promise<LoginResponse> {
    return this.sendBody(LoginResponse, 'POST', '/login/stu', body);
  }

  async logout(): Promise<LogoutResponse> {
    return this.send(LogoutResponse, { method: 'POST', path: '/api/v1/logout' });
  }

  async userInfo(): Promise<UserInfoResponse> {
    return this.send(UserInfoResponse, { method: 'GET', path: '/api/v1/user/myinfo' });
  }

  /** Sends the profile's id and gender: {"userId ": uid, "sex": gender as decimal text}. */
  async editUserInfo(body: Arg<UserInfo>): Promise<UserInfoResponse> {
    const b = required('body', body);
    const json = {
      'userId ': b.uid ?? null,
      sex: b.gender === undefined || b.gender === null ? null : String(b.gender),
    };
    return this.send(UserInfoResponse, { method: 'PUT', path: '/api/v1/user/', body: json });
  }

  /** Uploads an avatar picture as the one file part "file". */
  async updateAvatar(file: Arg<FileRef>): Promise<UserAvatarResponse> {
    const f = required('file', file);
    const form = await formOf({}, [{ name: 'file', file: f, contentType: OCTET_STREAM }]);
    return this.send(UserAvatarResponse, { method: 'POST', path: '/api/v1/user/avatar', body: form });
  }

  async modifyPwd(body: Arg<UserInfoPwdReq>): Promise<UserAvatarResponse> {
    return this.sendBody(UserAvatarResponse, 'PUT', '/api/v1/user/pwd/set', body);
  }

  async getHotNumber(): Promise<HotLineResponse> {
    return this.send(HotLineResponse, { method: 'GET', path: '/api/v1/configKey/sys_service_hotline' });
  }
}
