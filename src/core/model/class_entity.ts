// One class in the class-and-student chooser.

export class ClassEntity {
  constructor(
    /** The class name shown in the chooser. */
    public name: string,
    public id: number,
    public isCheck = false,
  ) {}
}
