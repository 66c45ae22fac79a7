// The class-and-student chooser of the bottom sheet, before a teacher sends something to
// students or starts a live lesson: the classes on the left, the students of the listed class on
// the right, "确定" below. It shows and ticks the class cache's own entries, so the ticks stay
// for the next opening. "确定" calls back with the ticked students' ids (decimal text, without
// "全部") and the id of the class those students belong to, and always closes the sheet.
import { useState, type ReactNode } from 'react';
import { RoundCheckBox } from '../../../components/round_checkBox';
import { showBottomSheet } from '../../../components/bottom_sheet';
import type { ClassEntity } from '../../../core/model/class_entity';
import type { StudentEntity } from '../../../core/model/student_entity';
import { ToastUtils } from '../../../core/utils/toast';
import { NavigationService } from '../../../init/navigation_service';
import { usePageEntryOptional } from '../../../init/navigator_view';
import { ClassManager } from '../../../utils/class_manager';
import { argb, Colors } from '../../../utils/colors';
import { LogUtil } from '../../../utils/log_util';

export type ClassChoiceCallback = (studentIds: string[], classId: number) => void;

export interface ClassBottomFrameProps {
  classes: ClassEntity[];
  students: Map<number, StudentEntity[]>;
  callback: ClassChoiceCallback;
}

const SHEET_HEIGHT = 400;
const SHEET_LABEL = '选择班级和学生';
const LIST_HEIGHT = 300;
const BAR_HEIGHT = 50;
const kBlueGrey = argb(0xff607d8b);
const kGrey = argb(0xff9e9e9e);

function Row({ name, checked, lock, onChanged }: { name: string; checked: boolean; lock: boolean; onChanged: (v: boolean) => void }): ReactNode {
  return (
    <div className="q-class-row" style={{ display: 'flex', alignItems: 'center', paddingLeft: 10 }}>
      <RoundCheckBox value={checked} lockWhenChecked={lock} onChanged={onChanged} label={name} />
      <span style={{ fontSize: 14, color: Colors.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</span>
    </div>
  );
}

export function ClassBottomFrame({ classes, students, callback }: ClassBottomFrameProps): ReactNode {
  const entry = usePageEntryOptional();
  // The class whose students are listed: at opening the ticked one.
  const [listedId, setListedId] = useState<number | undefined>(() => classes.find((c) => c.isCheck)?.id);
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((v) => v + 1);
  const shown: StudentEntity[] | undefined = listedId === undefined ? undefined : students.get(listedId);

  const onClass = (index: number, value: boolean) => {
    const chosen = classes[index];
    if (!chosen || chosen.isCheck) return;
    LogUtil.d(`is Check ${index} ${value}`);
    for (const c of classes) c.isCheck = c === chosen;
    setListedId(chosen.id);
    rebuild();
  };

  const onStudent = (index: number, value: boolean) => {
    if (!shown) return;
    LogUtil.d(`is Check ${index} ${value}`);
    if (index === 0) for (const s of shown) s.isCheck = value;
    else shown[index].isCheck = value;
    rebuild();
  };

  const confirm = () => {
    if (classes.length === 0 || !shown || shown.length === 0) {
      ToastUtils.error('获取班级或学生信息错误');
    } else {
      const ids = shown.filter((s) => !s.isAll && s.isCheck).map((s) => String(s.id));
      if (listedId !== undefined && ids.length > 0) callback(ids, listedId);
      else ToastUtils.error('请选择班级和学生');
    }
    if (entry) NavigationService.remove(entry);
  };

  const listStyle = { position: 'absolute', bottom: BAR_HEIGHT + 2, height: LIST_HEIGHT, overflowY: 'auto', overscrollBehavior: 'contain' } as const;
  return (
    <div className="q-class-sheet" style={{ position: 'relative', height: '100%' }}>
      <div className="q-class-list" style={{ ...listStyle, left: 0, width: 'calc(50% - 1px)' }}>
        {classes.map((c, i) => (
          <Row key={`${c.id}-${i}`} name={c.name} checked={c.isCheck} lock onChanged={(v) => onClass(i, v)} />
        ))}
      </div>
      <div style={{ position: 'absolute', bottom: BAR_HEIGHT + 2, height: LIST_HEIGHT, left: 'calc(50% - 1px)', width: 2, background: kBlueGrey }} />
      <div className="q-student-list" style={{ ...listStyle, right: 0, width: 'calc(50% - 1px)' }}>
        {shown?.map((s, i) => (
          <Row key={`${s.id}-${i}`} name={s.name} checked={s.isCheck} lock={false} onChanged={(v) => onStudent(i, v)} />
        ))}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: BAR_HEIGHT, height: 1, background: kGrey }} />
      <button
        type="button"
        onClick={confirm}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: BAR_HEIGHT,
          border: 'none',
          background: 'transparent',
          fontSize: 16,
          color: Colors.text,
          cursor: 'pointer',
        }}
      >
        确定
      </button>
    </div>
  );
}

/** The classes and their students that the chooser shows and ticks. */
export interface ClassChoiceSource {
  readonly classes: ClassEntity[];
  readonly students: Map<number, StudentEntity[]>;
}

/**
 * Shows the chooser in a bottom sheet over the current page, on the class cache's own
 * collections (or the given ones); a tap outside it or back closes it without calling back.
 * Resolves once it has closed.
 */
export function showClassBottomFrame(callback: ClassChoiceCallback, source: ClassChoiceSource = ClassManager.instance): Promise<unknown> {
  return showBottomSheet(
    ClassBottomFrame,
    { classes: source.classes, students: source.students, callback },
    { height: SHEET_HEIGHT, topRadius: 15, label: SHEET_LABEL, name: 'ClassBottomFrame' },
  ).closed;
}
