// "当前有正在进行的课程，是否进入": resolves true when the user taps "进入课程".
import type { ReactNode } from 'react';
import { showDialog } from '../../components/dialog_route';
import { usePageEntry } from '../../init/navigator_view';
import { NavigationService } from '../../init/navigation_service';
import { argb } from '../../utils/colors';

/**
 * Asks a yes-or-no question over the page and turns the answer into a boolean promise. The buttons
 * remove the dialog's own navigation entry with true or false as its result, and
 * `showRunningCourseDialog` awaits that result through the handle's `closed` promise, so the
 * component needs no callback prop.
 */
function RunningCourseDialog(): ReactNode {
  const entry = usePageEntry();
  const close = (enter: boolean) => NavigationService.remove(entry, enter);
  const action = { border: 0, background: 'none', color: argb(0xfffc2c1c), fontSize: 15, padding: '8px 12px' } as const;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div role="alertdialog" aria-modal="true" aria-labelledby="q-running-title" style={{ pointerEvents: 'auto', width: 'calc(100% - 80px)', maxWidth: 360, background: '#fff', borderRadius: 6, padding: '20px 16px 8px' }}>
        <h2 id="q-running-title" style={{ margin: '0 8px 12px', fontSize: 18, fontWeight: 600, color: '#000' }}>
          提示
        </h2>
        <p style={{ margin: '0 8px 16px', fontSize: 15, color: argb(0xff333333) }}>当前有正在进行的课程，是否进入</p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4 }}>
          <button type="button" style={{ ...action, color: argb(0xff666666) }} onClick={() => close(false)}>
            取消
          </button>
          <button type="button" style={action} onClick={() => close(true)}>
            进入课程
          </button>
        </div>
      </div>
    </div>
  );
}

export async function showRunningCourseDialog(): Promise<boolean> {
  const handle = showDialog(RunningCourseDialog, {}, { barrierDismissible: true, name: 'RunningCourseDialog' });
  // The strict comparison counts anything but true as a refusal: the cancel button gives false,
  // and a close that brings undefined gives false too, so `checkRunningCourse` goes on only after
  // an explicit yes.
  return (await handle.closed) === true;
}
