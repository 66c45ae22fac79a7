// The video page's send sheet: the classes on the left, the students of the ticked class on the
// right, "确定" below. It shows and ticks the page's own classes and students, so the choice stays
// for the next opening; "确定" closes the sheet and sends the video to the ticked students.
import type { ReactNode } from 'react';
import { showBottomSheet } from '../../components/bottom_sheet';
import { RoundCheckBox } from '../../components/round_checkBox';
import { useProvide } from '../../base/base_widget';
import { NavigationService } from '../../init/navigation_service';
import { usePageEntryOptional } from '../../init/navigator_view';
import { argb, Colors } from '../../utils/colors';
import type { VideoPlayer2State } from './video_player2_state';

/**
 * Opens a bottom sheet over a VideoPlayer2State and keeps no ticks of its own. Rows are built by
 * position from the state's classes and students; a tap goes back to the state with that position,
 * the state changes its entries in place and notifies, and the sheet draws again. Confirming takes
 * the sheet away and leaves checking the choice, sending and reporting to startShare.
 */
const SHEET_HEIGHT = 400;
const LIST_HEIGHT = 300;
const BAR_HEIGHT = 50;
const kBlueGrey = argb(0xff607d8b);
const kGrey = argb(0xff9e9e9e);

function CheckRow({ name, checked, locked, onChanged }: { name: string; checked: boolean; locked: boolean; onChanged: (value: boolean) => void }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', paddingLeft: 10 }}>
      <RoundCheckBox value={checked} lockWhenChecked={locked} onChanged={onChanged} label={name} />
      <span style={{ fontSize: 14, color: Colors.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</span>
    </div>
  );
}

/**
 * The index in the key keeps rows distinct when two classes share an id. A ticked class is locked
 * because onClassTapped ignores it: one class stays ticked until another is chosen.
 */
function _buildClassItem(state: VideoPlayer2State, index: number): ReactNode {
  const c = state.classes[index];
  return <CheckRow key={`${c.id}-${index}`} name={c.name} checked={c.isCheck} locked onChanged={(v) => void state.onClassTapped(index, v)} />;
}

/**
 * The index must be the entry's place in state.students: onStudentTapped treats 0 as "全部", so
 * sorting or filtering the rows here would tick the wrong students.
 */
function _buildStuItem(state: VideoPlayer2State, index: number): ReactNode {
  const s = state.students[index];
  return <CheckRow key={`${s.id}-${index}`} name={s.name} checked={s.isCheck} locked={false} onChanged={(v) => state.onStudentTapped(index, v)} />;
}

function VideoShareSheet({ state }: { state: VideoPlayer2State }): ReactNode {
  // Ticks change inside existing objects, so the redraw depends on listening to the state, not on
  // new props.
  useProvide(state);
  const entry = usePageEntryOptional();
  // The sheet goes before startShare checks anything, so with no student ticked the error toast
  // appears after it has closed.
  const confirm = () => {
    if (entry) NavigationService.remove(entry);
    void state.startShare();
  };
  // Both lists start 52 above the bottom and end at 352, leaving 48 of the sheet's 400 free on
  // top. Each is 1px short of half the width, which makes room for the 2px divider.
  const band = { position: 'absolute', bottom: BAR_HEIGHT + 2, height: LIST_HEIGHT, overflowY: 'auto', overscrollBehavior: 'contain' } as const;
  return (
    <div className="q-video-share-sheet" style={{ position: 'relative', height: '100%' }}>
      <div className="q-class-list" style={{ ...band, left: 0, width: 'calc(50% - 1px)' }}>
        {state.classes.map((_, i) => _buildClassItem(state, i))}
      </div>
      <div style={{ position: 'absolute', bottom: BAR_HEIGHT + 2, height: LIST_HEIGHT, left: 'calc(50% - 1px)', width: 2, background: kBlueGrey }} />
      <div className="q-student-list" style={{ ...band, right: 0, width: 'calc(50% - 1px)' }}>
        {state.students.map((_, i) => _buildStuItem(state, i))}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: BAR_HEIGHT, height: 1, background: kGrey }} />
      <button
        type="button"
        onClick={confirm}
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: BAR_HEIGHT, border: 'none', background: 'transparent', fontSize: 16, color: Colors.text, cursor: 'pointer' }}
      >
        确定
      </button>
    </div>
  );
}

/** The send sheet over the video page, on white with rounded upper corners, 400 high. */
export function showBottomModel(state: VideoPlayer2State): void {
  showBottomSheet(VideoShareSheet, { state }, { height: SHEET_HEIGHT, topRadius: 15, label: '选择班级和学生', name: 'VideoShareSheet' });
}
