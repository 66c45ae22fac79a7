// "我的班级": the classes of the signed-in user as a teacher, loaded once when the page opens; a
// tap opens the class's members.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { DesignImage } from '../../../components/fitted_image';
import { RefreshList } from '../../../components/refresh/refresh_list';
import { useRefreshController } from '../../../components/refresh/refresh_controller';
import { WindowedList } from '../../../components/windowed/windowed_list';
import { ClassApi, type TeacherClassesEntity } from '../../../core/api/class_api';
import { showFailure } from '../../../core/http/failure';
import { NavigationService } from '../../../init/navigation_service';
import { usePageEntry } from '../../../init/navigator_view';
import { Colors } from '../../../utils/colors';
import { LogUtil } from '../../../utils/log_util';
import { dh, dw, radius, setSp } from '../../../utils/size_config';
import { SPUtils } from '../../../utils/sputils';
import { RIGHT_ARROW, toErrorTrap } from '../mine_header';
import { ClassDetailPage } from './class_detail_page';
import { BackIcon, MineBar } from './mine_bar';

/**
 * On mounting, the page takes the stored uid, requests that user's classes and keeps the non-null
 * ones in state for a windowed list. Tapping a row pushes `ClassDetailPage` with the whole entity,
 * from which that page takes the class id for its requests and the name for its title. The refresh
 * list around the rows gets handlers that resolve at once, so pulling sends no request and the
 * list changes only through the mount effect.
 */
const trap = toErrorTrap('classes');
/**
 * Serves as both the refresh and the load-more handler: each gets a promise that is already
 * resolved.
 */
const done = () => Promise.resolve();
/**
 * The unscaled height. The row button and the `WindowedList` both pass it through `dh`, and they
 * must agree for rows to sit where the list expects them; the button's border-box sizing keeps the
 * 1 px bottom border inside that height.
 */
export const kClassRowHeight = 50;

/** One class: the "班" badge, the class's name and the chevron. */
export function buildClassItem(className: string, index: number, onTap: () => void): ReactNode {
  // The empty flexible span takes up the spare width and pushes the chevron to the end; a name too
  // long for the row is cut with an ellipsis.
  return (
    <button
      type="button"
      className="q-class-item"
      data-index={index}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', width: '100%', height: dh(kClassRowHeight), boxSizing: 'border-box', padding: `0 ${dw(15)}px`, border: 'none', borderBottom: `1px solid ${Colors.fill}`, background: Colors.white, cursor: 'pointer' }}
    >
      <span style={{ flex: 'none', padding: '1px 4px', borderRadius: radius(2), background: Colors.accent, color: Colors.white, fontSize: setSp(12) }}>班</span>
      <span style={{ marginLeft: dw(10), color: Colors.text, fontSize: setSp(15), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{className}</span>
      <span style={{ flex: 1 }} />
      <DesignImage src={RIGHT_ARROW} w={16} h={16} />
    </button>
  );
}

export function ClassListPage(): ReactNode {
  const entry = usePageEntry();
  const controller = useRefreshController();
  const [classes, setClasses] = useState<TeacherClassesEntity[]>([]);
  const open = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears the ref, and React can run an effect's cleanup and
    // then the effect again on the same component, as Strict Mode does in development.
    open.current = true;
    const uid = SPUtils.getUID();
    // Without a stored uid no request is sent and the list stays empty, with no message.
    if (uid !== undefined && uid !== '') {
      new ClassApi().teacherclasses(uid).then((reply) => {
        if (reply.code === 200) {
          // A successful reply without data leaves the state as it is, and one that comes after
          // closing is ignored.
          if (reply.data && open.current) setClasses(reply.data.filter((c): c is TeacherClassesEntity => !!c));
        } else showFailure(reply, { prefix: '获取班级出错', kind: 'toast', fallback: '' });
      }, trap);
    }
    return () => {
      open.current = false;
    };
  }, []);

  // Everything the row needs comes in as arguments, so the callback can keep one identity for the
  // page's whole life.
  const renderRow = useCallback(
    (c: TeacherClassesEntity, index: number) =>
      buildClassItem(c.className ?? '', index, () => {
        LogUtil.d(`class click ${index}`);
        void NavigationService.push(ClassDetailPage, { classesEntity: c }, { name: 'ClassDetailPage' });
      }),
    [],
  );

  return (
    <div className="q-class-list-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Colors.fill }}>
      <MineBar title="我的班级" shadow leading={<BackIcon entry={entry} />} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <RefreshList controller={controller} completionMs={0} onRefresh={done} onLoad={done} style={{ height: '100%' }}>
          <WindowedList items={classes} rowHeight={dh(kClassRowHeight)} renderItem={renderRow} />
        </RefreshList>
      </div>
    </div>
  );
}
