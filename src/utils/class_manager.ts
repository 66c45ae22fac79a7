// The signed-in teacher's classes and, per class, its students, for the class-and-student
// chooser. Every page that can send reloads it when it opens, without waiting. The chooser ticks
// these very entries, so a choice stays ticked at the next opening until the next reload
// builds new entries (first class ticked, no student ticked).
import { ClassApi } from '../core/api/class_api';
import { ClassEntity } from '../core/model/class_entity';
import { StudentEntity } from '../core/model/student_entity';
import { LogUtil } from './log_util';

function reportFailure(what: string, e: unknown): void {
  LogUtil.d(`${what}: ${e instanceof Error ? e.message : String(e)}`);
}

export class ClassManager {
  private static _instance: ClassManager | undefined;

  static get instance(): ClassManager {
    ClassManager._instance ??= new ClassManager();
    return ClassManager._instance;
  }

  /** A fresh cache, as at the start of the process (tests). */
  static resetForTests(): void {
    ClassManager._instance = undefined;
  }

  /** The teacher's classes in the service's order; the chooser ticks one. Replaced in place. */
  readonly classes: ClassEntity[] = [];
  /** Class id to its entries: "全部" first, then the members in the service's order. */
  readonly students = new Map<number, StudentEntity[]>();

  private constructor() {}

  /** The student map under the name the screens know it by. */
  get classStudentMap(): Map<number, StudentEntity[]> {
    return this.students;
  }

  /**
   * Starts a reload and returns at once. A reply whose code is not 200, or a failed request,
   * leaves the cache as it was.
   */
  getClasses(): void {
    void new ClassApi()
      .classList()
      .then((reply) => {
        if (reply.code !== 200) return;
        const classes: ClassEntity[] = [];
        for (const c of reply.data ?? []) {
          if (c) classes.push(new ClassEntity(c.classname ?? '', c.classid as number, false));
        }
        if (classes[0]) classes[0].isCheck = true;
        this.classes.splice(0, this.classes.length, ...classes);
        for (const c of classes) this.loadStudents(c.id);
      })
      .catch((e: unknown) => reportFailure('班级列表加载失败', e));
  }

  private loadStudents(classId: number): void {
    void new ClassApi()
      .studentList(classId)
      .then((reply) => {
        if (reply.code !== 200) return;
        const entries = [StudentEntity.all()];
        for (const s of reply.data ?? []) {
          if (s) entries.push(new StudentEntity(s.name ?? '', s.uid as number, false, false));
        }
        this.students.set(classId, entries);
      })
      .catch((e: unknown) => reportFailure(`班级 ${classId} 的学生加载失败`, e));
  }
}
