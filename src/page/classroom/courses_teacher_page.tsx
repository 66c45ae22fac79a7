// The teacher's classroom tab, "课堂": the tools (materials, the blank whiteboard, offline
// learning), the prepared lessons (the teacher's favourites) under their dates, selection mode
// with deleting and sending to students, and the way to the send history.
import { lazy, useCallback, useEffect, useState, type ReactNode } from 'react';
import { BaseProvide } from '../../base/base_provide';
import { PageProvideNode, useProvide } from '../../base/base_widget';
import { useRefreshController } from '../../components/refresh/refresh_controller';
import type { Favorite } from '../../core/api/resource_api';
import { ToastUtils } from '../../core/utils/toast';
import { NavigationService } from '../../init/navigation_service';
import { useBackHandler, useCallerContext } from '../../init/navigator_view';
import { ClassManager } from '../../utils/class_manager';
import { argb, Colors } from '../../utils/colors';
import { SizeConfig, dh, dw, setSp } from '../../utils/size_config';
import { showClassBottomFrame } from '../mine/classes/class_bottom_frame';
import { GradientButton } from './components/gradient_button';
import { BarTextButton, ClassroomAppBar, ClassroomListArea, HeaderRow, SelectionSwitch, ToolRow, type Tool } from './components/classroom_frame';
import { NoCoursesTeacherView } from './components/empty_views';
import { CoursesTeacherContentState } from './courses_teacher_state';
import { useContentState } from './use_content_state';

/**
 * `lazy` starts the import when the component first renders, so the code behind a tool loads on
 * first opening. It expects a module with a `default` export, while these modules export by name;
 * the `then` step wraps the named component as `default`, and dropping it would break rendering.
 */
const ImageEditorPanel = lazy(() => import('../image_editor/image_editor_panel').then((m) => ({ default: m.ImageEditorPanel })));
const MyMaterialFolderPage = lazy(() => import('./material/material_folder_page').then((m) => ({ default: m.MyMaterialFolderPage })));
/**
 * Same module as the line above: the module system loads it once, so opening either material
 * screen also brings the code of the other.
 */
const PublicMaterialFolderPage = lazy(() => import('./material/material_folder_page').then((m) => ({ default: m.PublicMaterialFolderPage })));
const OfflineCoursesTeacher = lazy(() => import('./offline/offline_courses_teacher').then((m) => ({ default: m.OfflineCoursesTeacher })));
const CoursesHistoryPage = lazy(() => import('./courses_history_page').then((m) => ({ default: m.CoursesHistoryPage })));

/**
 * Both callbacks are passed down unchanged and become the `host` of the content state, so their
 * shape has to keep matching `TeacherHost`.
 */
export interface CoursesTeacherPageProps {
  /** Selects a tab of the main frame. */
  changePage: (index: number) => void;
  /** Hides the main frame's bar while a selection bar of this page shows. */
  hideNavigationBar: (hide: boolean) => void;
}

/**
 * Alpha comes first in the number: `ff` is fully opaque, then `f5f6f7`, a very light grey.
 */
const kDeleteFill = argb(0xfff5f6f7);

/** The tools of the teacher's row. */
export const TEACHER_TOOLS: readonly Tool[] = [
  { label: '我的素材', icon: 'assets/images/classroom/my_material.png', onTap: () => void NavigationService.push(MyMaterialFolderPage, {}, { name: 'MyMaterialFolderPage' }) },
  { label: '校园素材', icon: 'assets/images/classroom/public_material.png', onTap: () => void NavigationService.push(PublicMaterialFolderPage, {}, { name: 'PublicMaterialFolderPage' }) },
  { label: '白板讲解', icon: 'assets/images/classroom/work_broad.png', onTap: () => void NavigationService.push(ImageEditorPanel, {}, { name: 'ImageEditorPanel' }) },
  { label: '一键带画', icon: 'assets/images/classroom/with_draw.png', onTap: () => ToastUtils.success('此功能即将开放') },
  { label: '离线学习', icon: 'assets/images/classroom/offline_download.png', onTap: () => void NavigationService.push(OfflineCoursesTeacher, {}, { name: 'OfflineCoursesTeacher' }) },
];

/**
 * Outer shell of the tab: it owns the holder and the back handling, while loading, selection and
 * layout are left to the content component rendered inside the provider node.
 */
export function CoursesTeacherPage({ changePage, hideNavigationBar }: CoursesTeacherPageProps): ReactNode {
  // The initializer function makes the holder once and `useState` keeps it across renders. It is a
  // different object from `state.holder`, which carries the list data.
  const [holder] = useState(() => new BaseProvide());
  // The classroom tab refuses to be popped by the system back.
  useBackHandler(() => true);
  return (
    <PageProvideNode holder={holder}>
      <CoursesTeacherContentPage changePage={changePage} hideNavigationBar={hideNavigationBar} />
    </PageProvideNode>
  );
}

function CoursesTeacherContentPage({ changePage, hideNavigationBar }: CoursesTeacherPageProps): ReactNode {
  // One controller goes to both the state and the list area; with two separate ones the state
  // could not report to the list that is on screen.
  const controller = useRefreshController();
  // The factory captures the callbacks of the render that runs it, so the host given here can go
  // stale.
  const state = useContentState(() => new CoursesTeacherContentState({ changePage, hideNavigationBar }, controller));
  // Replaces the host on every render, so that code running later, such as the empty view's
  // `changePage(0)`, reaches the callbacks of the latest render.
  state.host = { changePage, hideNavigationBar };
  // The chooser of "投送" shows whatever classes have arrived by then.
  useEffect(() => ClassManager.instance.getClasses(), []);
  const h = useProvide(state.holder);
  const context = useCallerContext();
  // Depends on `state` alone, so a new host does not change the function's identity; position and
  // favourite arrive as arguments.
  const onTick = useCallback((position: number, f: Favorite, v: boolean) => state.tick(position, f, v), [state]);
  // `state.open` collects the list from the date groups at the moment of the tap, so favourites
  // from pages loaded since the last render of this callback are included.
  const onOpen = useCallback((f: Favorite) => state.open(f, context), [state, context]);
  // Width of each half of the bottom bar: on a 375 px screen (375 - 43) / 2 = 166, so the two
  // slots take 332 and `space-between` puts the row's spare width between them.
  const slotWidth = ((SizeConfig.screenWidth ?? 0) - 43) / 2;

  // The empty view depends on `networkFinish`, which `rebuildFavorites` sets after a reply with
  // code 200; a failed load therefore does not count as an empty list. "投送" first opens the class
  // chooser, and the student ids chosen there start the sending.
  return (
    <div className="q-classroom q-classroom-teacher" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <ClassroomAppBar title="课堂" action={<BarTextButton text="投送历史" onTap={() => void NavigationService.push(CoursesHistoryPage, {}, { name: 'CoursesHistoryPage' })} />} />
      <ToolRow tools={TEACHER_TOOLS} />
      <HeaderRow
        left={<span style={{ color: Colors.black, fontSize: setSp(16), fontWeight: 500 }}>我的备课</span>}
        right={<SelectionSwitch selecting={h.dismissScreen} onToggle={() => state.toggleSelectionMode()} onCancel={() => state.cancel()} cancelFontSize={setSp(14)} iconHeight={dh(15)} />}
      />
      <ClassroomListArea<Favorite>
        controller={controller}
        onRefresh={state.onRefresh}
        onLoad={state.onLoad}
        empty={h.networkFinish && <NoCoursesTeacherView onTap={() => state.host.changePage(0)} />}
        items={h.dataArrayList}
        version={h.version}
        checkMode={h.showCheckButton}
        rowGap={dw(4)}
        showBottom={h.showBottom}
        onTick={onTick}
        onOpen={onOpen}
        context={context}
        bottomBar={
          <div style={{ display: 'flex', justifyContent: 'space-between', paddingTop: 4.5 }}>
            <div style={{ width: slotWidth, height: 40 }}>
              <button
                type="button"
                onClick={() => state.deleteSelected()}
                style={{ width: '100%', height: 40, border: 'none', borderRadius: 20, background: kDeleteFill, color: Colors.text, fontSize: setSp(16), fontWeight: 500, cursor: 'pointer' }}
              >
                删除
              </button>
            </div>
            <div style={{ width: slotWidth, height: 40, display: 'flex', justifyContent: 'flex-end' }}>
              <GradientButton text="投送" height={40} width={100} radius={20} onPressed={() => void showClassBottomFrame((uids) => state.startShare(uids))} />
            </div>
          </div>
        }
      />
    </div>
  );
}
