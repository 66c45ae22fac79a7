// One student in the class-and-student chooser, or the "all" entry that heads every class's list.

export class StudentEntity {
  constructor(
    public name: string,
    /** The student's user id; 0 for the "all" entry. */
    public id: number,
    public isCheck = false,
    /** True only for the "all" entry. */
    public isAll = false,
  ) {}

  /** The "all" entry: "全部", id 0. */
  static all(): StudentEntity {
    return new StudentEntity('全部', 0, false, true);
  }
}
