// The checks of the password change, in the order the page runs them. A text is absent until its
// field is first edited; an absent text differs from any text, the empty one included, and two
// absent texts are equal. There is no rule on length or characters.

export const OLD_PASSWORD_EMPTY = '原密码不能为空';
export const PASSWORDS_DIFFER = '两次新密码不一致';
export const NEW_PASSWORD_EMPTY = '新密码不能为空';

/** The message of the first check that fails, or undefined when the change may be sent. */
export function passwordChangeError(oldPassword: string | undefined, newPassword: string | undefined, confirmation: string | undefined): string | undefined {
  if (!oldPassword) return OLD_PASSWORD_EMPTY;
  if (confirmation !== newPassword) return PASSWORDS_DIFFER;
  if (!newPassword) return NEW_PASSWORD_EMPTY;
  return undefined;
}
