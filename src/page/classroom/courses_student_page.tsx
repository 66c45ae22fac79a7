// The student's classroom tab, "课堂": the tools, and two tabs under them: "我的学习" (the
// student's favourites, which can be selected and deleted) and "老师投送" (what teachers sent),
// each a grid of picture tiles under their dates.
import { lazy, useCallback, type CSSProperties, type ReactNode } from 'react';
import type { BaseProvide } from '../../base/base_provide';
import { PageProvideNode, useProvide } from '../../base/base_widget';
import { useRefreshController } from '../../components/refresh/refresh_controller';
import { ToastUtils } from '../../core/utils/toast';
import { NavigationService } from '../../init/navigation_service';
import { useBackHandler, useCallerContext } from '../../init/navigator_view';
import type { StudentItem } from '../../provider/classroom/courses_student_provider';
import { argb, Colors } from '../../utils/colors';
import { dh, setSp } from '../../utils/size_config';
import { BOTTOM_BAR_HEIGHT, ClassroomAppBar, ClassroomListArea, HeaderRow, SelectionSwitch, ToolRow, type Tool } from './components/classroom_frame';
import { NoCoursesStudentView } from './components/empty_views';
import { CoursesStudentContentState, TAB_FAVORITES, TAB_SHARES } from './courses_student_state';
import { useContentState } from './use_content_state';

/**
 * lazy expects a module with a default export, so the named export is wrapped as one. The import
 * starts when the page is first rendered, which keeps its code out of the classroom tab's initial
 * load.
 */
const MyMaterialFolderPage = lazy(() => import('./material/material_folder_page').then((m) => ({ default: m.MyMaterialFolderPage })));

export interface CoursesStudentPageProps {
  hideNavigationBar: (hide: boolean) => void;
  /** The holder the main frame made for this page. */
  holder: BaseProvide;
}

/**
 * The first byte is the alpha: f6 is 246 of 255, so unselected labels are about 96% opaque.
 */
const kUnselectedTab = argb(0xf6464663);
/**
 * A function, so that the toast appears on the tap and not when STUDENT_TOOLS is built at module
 * load.
 */
const soon = () => ToastUtils.success('此功能即将开放');

/** The tools of the student's row. */
export const STUDENT_TOOLS: readonly Tool[] = [
  { label: '我的素材', icon: 'assets/images/classroom/my_material.png', onTap: () => void NavigationService.push(MyMaterialFolderPage, {}, { name: 'MyMaterialFolderPage' }) },
  { label: '校园素材', icon: 'assets/images/classroom/public_material.png', onTap: () => ToastUtils.success('暂无权限') },
  { label: '带画回放', icon: 'assets/images/classroom/with_draw.png', onTap: soon },
  { label: '作业看板', icon: 'assets/images/classroom/work_broad.png', onTap: soon },
  { label: '每日一练', icon: 'assets/images/classroom/day_exercise.png', onTap: soon },
];

export function CoursesStudentPage({ hideNavigationBar, holder }: CoursesStudentPageProps): ReactNode {
  // The classroom tab refuses to be popped by the system back.
  useBackHandler(() => true);
  return (
    <PageProvideNode holder={holder}>
      <CoursesStudentContentPage hideNavigationBar={hideNavigationBar} />
    </PageProvideNode>
  );
}

/**
 * The caller's style is spread last and so wins over the defaults; the second tab uses this for
 * its left margin. The label keeps no selection of its own: it shows what selected says.
 */
function TabLabel({ text, selected, onTap, style }: { text: string; selected: boolean; onTap: () => void; style?: CSSProperties }): ReactNode {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        padding: 0,
        border: 'none',
        background: 'none',
        color: selected ? Colors.text : kUnselectedTab,
        fontSize: setSp(16),
        fontWeight: selected ? 500 : 400,
        cursor: 'pointer',
        ...style,
      }}
    >
      {text}
    </button>
  );
}

function CoursesStudentContentPage({ hideNavigationBar }: { hideNavigationBar: (hide: boolean) => void }): ReactNode {
  const controller = useRefreshController();
  // The controller is shared with the list area below. Both tabs use that one list, so the state
  // reports an end of items only for the tab on screen.
  const state = useContentState(() => new CoursesStudentContentState({ hideNavigationBar }, controller));
  // Renewed on every render so the state calls the current hideNavigationBar. Without this line it
  // would keep the host it was created with, and a new callback from the parent would go unused.
  state.host = { hideNavigationBar };
  const h = useProvide(state.holder);
  const context = useCallerContext();
  // Both callbacks are memoized so that the grid gets the same functions until the state or the
  // context changes. The position handed to tick counts the date headers too, as it is an index
  // into the grouped list.
  const onTick = useCallback((position: number, item: StudentItem, v: boolean) => state.tick(position, item, v), [state]);
  const onOpen = useCallback((item: StudentItem) => state.open(item, context), [state, context]);
  const tab = h.selectTabIndex;
  // This looks at the raw list and not at dataArrayList, because the two differ during a reload.
  // Loading a first page empties the raw list at once, while the grouped list keeps its old tiles
  // until a reply with code 200. So with 12 favourites on screen, a tap on their tab makes
  // rawEmpty true and the selection switch gets a height of 0 until the reply is in.
  const rawEmpty = (tab === TAB_FAVORITES ? h.favorites : h.share2Me).length === 0;

  // Only favourites can be deleted, so on the other tab the switch's icon gets a height of 0. The
  // empty view waits for networkFinish, which a successful reply for either tab sets, since both
  // lists load at the start. The delete button passes no items: the state knows which ones are
  // ticked, and it goes back to the first page before it deletes them.
  return (
    <div className="q-classroom q-classroom-student" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <ClassroomAppBar title="课堂" />
      <ToolRow tools={STUDENT_TOOLS} />
      <HeaderRow
        left={
          <div className="q-classroom-tabs" style={{ display: 'flex', alignItems: 'center' }}>
            <TabLabel text="我的学习" selected={tab === TAB_FAVORITES} onTap={() => void state.selectTab(TAB_FAVORITES)} />
            <TabLabel text="老师投送" selected={tab !== TAB_FAVORITES} onTap={() => void state.selectTab(TAB_SHARES)} style={{ marginLeft: 22 }} />
          </div>
        }
        right={
          <SelectionSwitch
            selecting={h.dismissScreen}
            onToggle={() => state.toggleSelectionMode()}
            onCancel={() => state.cancel()}
            cancelFontSize={14}
            iconHeight={tab === TAB_FAVORITES ? dh(15) : 0}
            boxHeight={rawEmpty ? 0 : 44}
          />
        }
      />
      <ClassroomListArea<StudentItem>
        controller={controller}
        onRefresh={state.onRefresh}
        onLoad={state.onLoad}
        empty={h.networkFinish && <NoCoursesStudentView text={tab === TAB_FAVORITES ? '暂无学习记录～' : '暂无投送记录～'} />}
        items={h.dataArrayList}
        version={h.version}
        checkMode={h.showCheckButton}
        rowGap={4}
        showBottom={h.showBottom}
        onTick={onTick}
        onOpen={onOpen}
        context={context}
        bottomBar={
          <button
            type="button"
            onClick={() => state.deleteSelected()}
            style={{ width: '100%', height: BOTTOM_BAR_HEIGHT, border: 'none', background: '#fff', color: Colors.text, fontSize: setSp(16), fontWeight: 500, cursor: 'pointer' }}
          >
            删除
          </button>
        }
      />
    </div>
  );
}
