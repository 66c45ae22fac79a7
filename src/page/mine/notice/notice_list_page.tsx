// "我的通知": the signed-in user's notices from the local table, newest first, with the new ones
// of the service appended; a tap marks one read, "全部阅读" marks all, and a swipe deletes one.
// The rows are windowed and keyed by their notice object.
import { useCallback, useEffect, useReducer, useState, type ReactNode } from 'react';
import { RefreshList } from '../../../components/refresh/refresh_list';
import { useRefreshController } from '../../../components/refresh/refresh_controller';
import { SwipeGroup, SwipeRow } from '../../../components/swipe_row';
import { WindowedList } from '../../../components/windowed/windowed_list';
import type { NoticeItemResp } from '../../../core/api/notice_api';
import { NoticeItemView, noticeRowHeight } from '../../../core/widget/notice_item_view';
import { usePageEntry } from '../../../init/navigator_view';
import { Colors } from '../../../utils/colors';
import { LogUtil } from '../../../utils/log_util';
import { setSp } from '../../../utils/size_config';
import { toErrorTrap } from '../mine_header';
import { BackIcon, BarAction, MineBar } from '../classes/mine_bar';
import { noticeDate, NoticesPageState } from './notice_page_state';

const trap = toErrorTrap('notices');
/** The pull and the footer complete at once and change nothing. */
const done = () => Promise.resolve();
const kSwipeGround = '#333333';

/** A load's failure goes to the error trap (its reply's failure goes there through the state). */
function run(load: Promise<void>): void {
  load.catch(trap);
}

export function NoticeListPage(): ReactNode {
  const entry = usePageEntry();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new NoticesPageState(rebuild, trap));
  const [group] = useState(() => new SwipeGroup());
  const controller = useRefreshController();

  useEffect(() => {
    run(state._loadNotice());
    return () => state.dispose();
  }, [state]);

  const readAll = () => {
    const { written, loaded } = state.readAll();
    written.catch(trap);
    run(loaded);
  };

  const renderRow = useCallback(
    (notice: NoticeItemResp) => (
      <SwipeRow
        id={notice}
        group={group}
        actions={[
          {
            label: '删除',
            background: kSwipeGround,
            color: Colors.white,
            fontSize: setSp(15),
            width: 80,
            onPress: () => {
              LogUtil.d('delete action >>>>');
              const { written, loaded } = state.doDeleteItem(notice);
              written.catch(trap);
              run(loaded);
            },
          },
        ]}
      >
        <NoticeItemView
          content={notice.content}
          isRead={notice.isRead === 1}
          date={noticeDate(notice.createdAt)}
          title={notice.title}
          callBack={() => void state.markRead(notice).catch(trap)}
        />
      </SwipeRow>
    ),
    [group, state],
  );

  return (
    <div className="q-notice-list-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Colors.white }}>
      <MineBar title="我的通知" leading={<BackIcon entry={entry} />} action={<BarAction text="全部阅读" onTap={readAll} />} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <RefreshList controller={controller} completionMs={0} onRefresh={done} onLoad={done} style={{ height: '100%' }}>
          <WindowedList items={state.list} version={state.version} rowHeight={noticeRowHeight()} measured renderItem={renderRow} />
        </RefreshList>
      </div>
    </div>
  );
}
