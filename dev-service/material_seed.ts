// Seed additions of the teaching materials: a teacher of the first school who may browse the
// school's folders but not change them (the permission check and every change of the
// school's folders and files are refused for him).
import type { User } from './records';

type MakeUser = (uid: number, phone: string, role: User['role'], schoolId: number, name: string, gender: number) => User;

/** The teacher of school 1 without the right to manage the school's materials. */
export const NO_SCHOOL_MATERIALS_TEACHER = { uid: 103, phone: '13800000003', name: '赵立' } as const;

export function materialSeedUsers(user: MakeUser): User[] {
  const t = NO_SCHOOL_MATERIALS_TEACHER;
  return [{ ...user(t.uid, t.phone, 'teacher', 1, t.name, 0), schoolMaterials: false }];
}

/** Whether the user may create, rename, delete and upload in the school's folders. */
export function mayManageSchoolMaterials(user: User): boolean {
  return user.role === 'teacher' && user.schoolMaterials !== false;
}
