// The send history, "投送历史": what the teacher sent to students, newest first as the service
// gives it. A row swiped to the left offers "删除"; "一键清空" removes every share listed after a
// confirmation; a tap opens the share in its viewer.
import { useCallback, useState, type ReactNode } from 'react';
import { BaseProvide } from '../../base/base_provide';
import { PageProvideNode, useProvide } from '../../base/base_widget';
import { CustomAlertView } from '../../components/custom_alert';
import { DesignImage } from '../../components/fitted_image';
import { RefreshList } from '../../components/refresh/refresh_list';
import { useRefreshController } from '../../components/refresh/refresh_controller';
import { SwipeGroup, SwipeRow } from '../../components/swipe_row';
import { WindowedList } from '../../components/windowed/windowed_list';
import type { ShareByMe } from '../../core/api/resource_api';
import { NavigationService } from '../../init/navigation_service';
import { useCallerContext, usePageEntry } from '../../init/navigator_view';
import { Colors } from '../../utils/colors';
import { dh, setSp } from '../../utils/size_config';
import { BarTextButton, ClassroomAppBar } from './components/classroom_frame';
import { CoursesHistoryItem } from './components/courses_history_item';
import { kNoCourseBg, NoDataCommonView } from './components/empty_views';
import { CoursesHistoryContentState } from './courses_history_state';
import { useContentState } from './use_content_state';

export function CoursesHistoryPage(): ReactNode {
  // The initializer function runs once per mounted page, so re-renders keep the same holder. The
  // shares are not in it: they live in the content state's own holder.
  const [holder] = useState(() => new BaseProvide());
  return (
    <PageProvideNode holder={holder}>
      <CoursesHistoryContentPage />
    </PageProvideNode>
  );
}

function CoursesHistoryContentPage(): ReactNode {
  const entry = usePageEntry();
  const controller = useRefreshController();
  // The state and the RefreshList below must get the same controller, because the state reports
  // the end of the list through it after a page has loaded.
  const state = useContentState(() => new CoursesHistoryContentState(controller));
  // One group is shared by the rows and kept across renders, which also keeps renderRow from
  // changing.
  const [group] = useState(() => new SwipeGroup());
  const h = useProvide(state.holder);
  const context = useCallerContext();

  const clearAll = () => {
    if (!state.canClear()) return;
    // The two callbacks use dialog before its assignment is complete. This works because they run
    // on a later tap; a call made inside show itself would throw.
    const dialog = CustomAlertView.show({
      message: '确认要清空所有内容？',
      cancelText: '取消',
      confirmText: '确定',
      onCancel: () => dialog.close(),
      onConfirm: () => {
        dialog.close();
        // The shares are read now, not when the dialog opened. With 40 loaded out of 60 on the
        // service, 40 deletes are sent, and the delayed reload then fetches the first page of what
        // is left.
        state._doDeleteAll();
      },
    });
  };

  // The share object itself goes to the state, not a copy, because open finds its place in the
  // gallery with indexOf, which compares identity. The promise of _doDeleteItem can be dropped
  // here since a failed delete is already reported inside it.
  const renderRow = useCallback(
    (share: ShareByMe) => (
      <SwipeRow id={share} group={group} actions={[{ label: '删除', background: Colors.accent, fontSize: setSp(15), onPress: () => void state._doDeleteItem(share) }]}>
        <div role="button" tabIndex={0} aria-label={share.title} onClick={() => state.open(share, context)} style={{ cursor: 'pointer' }}>
          <CoursesHistoryItem share={share} />
        </div>
      </SwipeRow>
    ),
    [group, state, context],
  );

  // An empty list draws nothing until networkFinish is set by the first reply with code 200, so
  // the empty view does not flash while loading. The minHeight of 0 lets the list area shrink to
  // the space under the bar and scroll inside it.
  return (
    <div className="q-history" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <ClassroomAppBar
        title="投送历史"
        leading={
          <button type="button" aria-label="返回" onClick={() => NavigationService.remove(entry)} style={{ padding: 0, border: 'none', background: 'none', display: 'flex', cursor: 'pointer' }}>
            <DesignImage src="/assets/images/icon_back_black.png" w={32} h={32} />
          </button>
        }
        action={<BarTextButton text="一键清空" onTap={clearAll} />}
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <RefreshList controller={controller} completionMs={100} onRefresh={state.onRefresh} onLoad={state.onLoad} style={{ height: '100%' }}>
          {h.shares.length === 0 ? (
            h.networkFinish && (
              <div style={{ paddingTop: 120 }}>
                <NoDataCommonView picture={kNoCourseBg} text="暂无投送历史记录" />
              </div>
            )
          ) : (
            <WindowedList items={h.shares} version={h.version} rowHeight={dh(64)} renderItem={renderRow} />
          )}
        </RefreshList>
      </div>
    </div>
  );
}
