// Sign-in by role, sign-out, the user's own profile (gender, avatar, password) and the
// service hotline.
import { defineModel, field, int, list, model, replyFields, text } from './json_model';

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

export class LogoutResponse extends defineModel('LogoutResponse', replyFields(['code', 'msg'])) {}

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

export class UserInfoResponse extends defineModel(
  'UserInfoResponse',
  replyFields(['requestId', 'code', 'data', 'msg'], { data: field(model(() => UserInfo)) }),
) {}

export class UserAvatarResponse extends defineModel(
  'UserAvatarResponse',
  replyFields(['requestId', 'code', 'portrait', 'msg', 'data'], { portrait: field(text), data: field(text) }),
) {}

/** The hotline reply has no "msg". */
export class HotLineResponse extends defineModel(
  'HotLineResponse',
  replyFields(['requestId', 'code', 'data'], { data: field(model(() => HotLineInfo)) }),
) {}
