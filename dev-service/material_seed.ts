// What the teaching materials add to the users: a teacher of the first school who may browse
// the school's folders but not change them (the permission check and every change of the
// school's folders and files are refused for him). He is not in the seed: the control route
// POST /__dev/materials/no-rights-teacher adds him until the next reset.
import { mediaPaths } from './media_paths';
import type { User } from './records';

/** The teacher of school 1 without the right to manage the school's materials. */
export const NO_SCHOOL_MATERIALS_TEACHER = { uid: 103, phone: '13800000003', name: '赵立' } as const;

/** That teacher, made like `colleague` (a teacher of school 1: password, dates). */
export function noRightsTeacher(colleague: User): User {
  const t = NO_SCHOOL_MATERIALS_TEACHER;
  return { ...colleague, uid: t.uid, phone: t.phone, name: t.name, gender: 0, role: 'teacher', schoolId: 1, portrait: mediaPaths.picture('avatar', t.uid, 'thumb'), schoolMaterials: false };
}

/** Whether the user may create, rename, delete and upload in the school's folders. */
export function mayManageSchoolMaterials(user: User): boolean {
  return user.role === 'teacher' && user.schoolMaterials !== false;
}
