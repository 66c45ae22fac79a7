// The download-progress page, "下载进度": the tasks of the background download service in the
// groups "进行中" and "已完成", each row with its thumbnail, name, progress bar and state texts. A
// tap pauses, resumes or retries a row; "全部暂停" and "清空" act on a group; "一键清空" removes
// every task after a confirmation. While the page is open it follows the service's reports.
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { BaseProvide } from '../../../base/base_provide';
import { PageProvideNode, useProvide } from '../../../base/base_widget';
import { CustomAlertView } from '../../../components/custom_alert';
import { DesignImage } from '../../../components/fitted_image';
import { NetworkImage } from '../../../components/network_image';
import { useWindowedEngine } from '../../../components/windowed/windowed_core';
import { FINISHED_GROUP, RUNNING_GROUP, type DownloadTaskInfo } from '../../../core/model/dowload_task_info';
import { NavigationService } from '../../../init/navigation_service';
import { usePageEntry } from '../../../init/navigator_view';
import { DownloadState } from '../../../platform/download_types';
import { argb, Colors } from '../../../utils/colors';
import { SizeConfig, dh, dw, setSp } from '../../../utils/size_config';
import { BarTextButton, ClassroomAppBar } from '../components/classroom_frame';
import { kNoCourseBg, NoDataCommonView } from '../components/empty_views';
import { useContentState } from '../use_content_state';
import { OfflineDownloadProgressState } from './offline_download_progress_state';

const kGrey = argb(0xffb3b3b3);
const kOrange = argb(0xffff9b00);
const kGreen = argb(0xff00d63b);
const kTrack = argb(0xfff5f5f5);
const kPageBack = argb(0xfff5f5f5);

/** A group's header in the list. */
interface GroupHeader {
  group: string;
}

/**
 * One shared header object per known group. Reusing the same objects matters twice: isHeader
 * recognises a header by identity, and regrouping the rows does not create new headers for these
 * groups.
 */
const HEADERS: Record<string, GroupHeader> = { [RUNNING_GROUP]: { group: RUNNING_GROUP }, [FINISHED_GROUP]: { group: FINISHED_GROUP } };
type Entry = GroupHeader | DownloadTaskInfo;
/**
 * A task also has a group field, so the label alone cannot tell the two apart. A running task
 * looks up the running header, but that object is not the task itself, so the answer is false. A
 * copy of a header with the same label would not count as one either.
 */
const isHeader = (e: Entry): e is GroupHeader => HEADERS[(e as GroupHeader).group] === e;

/** The list's entries: the groups in descending order of their labels, each under its header. */
export function groupedEntries(rows: readonly DownloadTaskInfo[]): Entry[] {
  // Rows are gathered in the order they come in, so within a group the page's display order is
  // kept. Grouping reads the group on the row itself, which is why a report that finishes a row
  // moves it under the other header at the next grouping.
  const groups = new Map<string, DownloadTaskInfo[]>();
  for (const row of rows) {
    const g = row.group ?? '';
    let list = groups.get(g);
    // The first row of a group creates its list and stores it at once; later rows are pushed into
    // that same array.
    if (!list) groups.set(g, (list = []));
    list.push(row);
  }
  const out: Entry[] = [];
  // Plain string comparison by character code, turned round, independent of the device's language.
  // "进行中" comes before "已完成" because 进 (U+8FDB) is greater than 已 (U+5DF2). The keys are spread
  // into a new array, so sorting leaves the map alone.
  for (const g of [...groups.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))) {
    out.push(HEADERS[g] ?? { group: g });
    out.push(...(groups.get(g) ?? []));
  }
  return out;
}

export function OfflineDownloadProgress(): ReactNode {
  // Made once per mounted page. The tasks themselves are kept in the separate holder of
  // OfflineDownloadProgressState.
  const [holder] = useState(() => new BaseProvide());
  return (
    <PageProvideNode holder={holder}>
      <DownloadProgressContent />
    </PageProvideNode>
  );
}

function DownloadProgressContent(): ReactNode {
  const entry = usePageEntry();
  const state = useContentState(() => new OfflineDownloadProgressState());
  // This subscription drives the whole page: when the state notifies its holder, this component
  // draws again and hands the new version down to the grouped list.
  const h = useProvide(state.holder);

  const clearAll = () => {
    // The check also tells the user when nothing is listed, so no second message is needed here
    // and no dialog opens.
    if (!state.canClearAll()) return;
    const dialog = CustomAlertView.show({
      message: '确认要清空所有下载记录吗？',
      cancelText: '取消',
      confirmText: '确定',
      onCancel: () => dialog.close(),
      // The dialog closes before any removal starts, because the removals are not awaited. Each
      // row leaves the page when the service has answered for its own task, so rows may vanish one
      // after another.
      onConfirm: () => {
        dialog.close();
        state.clearAll();
      },
    });
  };

  return (
    <div className="q-download-progress" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: kPageBack }}>
      <ClassroomAppBar
        title="下载进度"
        leading={
          <button type="button" aria-label="返回" onClick={() => NavigationService.remove(entry)} style={{ padding: 0, border: 'none', background: 'none', display: 'flex', cursor: 'pointer' }}>
            <DesignImage src="/assets/images/icon_back_black.png" w={32} h={32} />
          </button>
        }
        action={<BarTextButton text="一键清空" onTap={clearAll} />}
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {h.dataArrayList.length === 0 ? (
          <div style={{ width: SizeConfig.screenWidth ?? '100%', height: (SizeConfig.screenHeight ?? 667) - 180, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
            <NoDataCommonView picture={kNoCourseBg} text="暂无下载记录~" />
          </div>
        ) : (
          <GroupedTasks state={state} version={h.version} />
        )}
      </div>
    </div>
  );
}

/**
 * The engine's props ask for an item renderer, but GroupedTasks draws the visible entries itself
 * inside frame, so this one returns nothing.
 */
const noRender = (): ReactNode => null;

/** The grouped rows, windowed: headers 40 high, rows 80 (on the design frame). */
function GroupedTasks({ state, version }: { state: OfflineDownloadProgressState; version: number }): ReactNode {
  // Read without subscribing: the parent already subscribes, and the version it passes is what
  // brings new values here. The version is also a dependency of the grouping below, since a
  // finished row changes its group in place while the array stays the same.
  const h = state.holder;
  const rows = h.dataArrayList;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- rows change in place; the version says when
  const entries = useMemo(() => groupedEntries(rows), [rows, version]);
  const headerHeight = dh(40);
  const rowHeight = dh(80);
  // The single source of heights, used both for the estimate and for the drawn slot, so the two
  // agree. A missing entry counts as a row.
  const size = (e: Entry | undefined) => (e && isHeader(e) ? headerHeight : rowHeight);
  const { virtualizer, frame, top } = useWindowedEngine({
    kind: 'DownloadProgressList',
    props: { items: entries, renderItem: noRender, version },
    count: entries.length,
    // Gives the height by position. With two running rows and one finished, the entries are
    // header, row, row, header, row: 40 + 80 + 80 + 40 + 80 = 320 on the unscaled design frame.
    estimateSize: (i) => size(entries[i]),
    perRow: 1,
    overscan: 4,
    layoutKey: `${headerHeight}|${rowHeight}`,
  });
  // Must keep its identity between draws: the row component is memoized, and a new function each
  // time would draw every visible row again. The promise can be dropped because tap catches the
  // failures of its actions.
  const onTap = useCallback((row: DownloadTaskInfo) => void state.tap(row), [state]);
  return frame(
    virtualizer.getVirtualItems().map((v) => {
      const e = entries[v.index];
      // Skips a position that has no entry behind it, for example after the list has become
      // shorter.
      if (!e) return null;
      // Rows are changed in place, so the memoized item would see the same task object and stay as
      // it was; the revision passed beside it is what makes it draw again. The data-index
      // attribute is read by measureElement to know which entry it measures. The header's count
      // comes from the holder's group lists, the same lists that its action goes through.
      return (
        <div key={v.key} data-index={v.index} ref={virtualizer.measureElement} style={{ position: 'absolute', top: top(v), left: 0, width: '100%', height: size(e) }}>
          {isHeader(e) ? (
            <GroupStrip
              label={e.group}
              count={e.group === RUNNING_GROUP ? h.runningList.length : h.finishedList.length}
              action={e.group === RUNNING_GROUP ? '全部暂停' : '清空'}
              onAction={() => (e.group === RUNNING_GROUP ? state.pauseAll() : state.clearFinished())}
            />
          ) : (
            <DownloadProgressItem task={e} revision={h.revision(e)} onTap={onTap} />
          )}
        </div>
      );
    }),
  );
}

function GroupStrip({ label, count, action, onAction }: { label: string; count: number; action: string; onAction: () => void }): ReactNode {
  return (
    <div className="q-download-group" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 12px' }}>
      <span className="q-download-group-label" style={{ color: kGrey, fontSize: setSp(11), fontWeight: 400 }}>
        {`${label}(${count})`}
      </span>
      <button type="button" onClick={onAction} style={{ padding: 0, border: 'none', background: 'none', color: Colors.accent, fontSize: setSp(11), fontWeight: 400, cursor: 'pointer' }}>
        {action}
      </button>
    </div>
  );
}

/** The state line under the bar, and the text at the bottom right. */
function stateTexts(task: DownloadTaskInfo): { line?: { text: string; color: string }; corner?: { text: string; color: string } } {
  // A task without progress reads 0%. The text shows the reported number as it is, whereas the bar
  // in the card limits it to 0 to 100.
  const progress = `${task.progress ?? 0}%`;
  switch (task.status) {
    case DownloadState.running:
      return { line: { text: progress, color: kGrey } };
    // Paused keeps the percentage reached, as running does, and adds the corner text that tells
    // the two apart.
    case DownloadState.paused:
      return { line: { text: progress, color: kGrey }, corner: { text: '已暂停', color: kOrange } };
    // No corner text here: the card draws the refresh icon at the right edge for this state, and a
    // tap on the card retries.
    case DownloadState.failed:
      return { line: { text: '下载失败，请重新下载', color: kOrange } };
    // A finished task shows its time in place of the percentage, which would say no more than
    // 100%.
    case DownloadState.complete:
      return { line: { text: task.time ?? '', color: kGrey }, corner: { text: '缓存完成', color: kGrey } };
    // Nothing but the corner is filled. The card's state line has a fixed height of 15, so it
    // stays blank without shifting the name and the bar.
    case DownloadState.enqueued:
      return { corner: { text: '缓存排队中…', color: kOrange } };
    default:
      return {};
  }
}

/** One task's card; drawn again only when its revision changes. */
export const DownloadProgressItem = memo(function DownloadProgressItem({ task, onTap }: { task: DownloadTaskInfo; revision: number; onTap: (task: DownloadTaskInfo) => void }): ReactNode {
  // Leaves 12 free on each side: a screen 375 wide gives a card of 351.
  const width = (SizeConfig.screenWidth ?? 375) - 24;
  const thumb = dw(48);
  // Keeps the bar inside its track and the aria value within its declared range: -1 becomes 0 and
  // 130 becomes 100.
  const progress = Math.max(0, Math.min(100, task.progress ?? 0));
  const { line, corner } = stateTexts(task);
  // An address ending in mp4 gets no thumbnail, since it cannot be drawn as a picture. The square
  // around it stays, so the names of all rows line up.
  const video = (task.url ?? '').endsWith('mp4');
  // The card is 72 high in a slot of 80 on the design frame, centred, which leaves 4 above and
  // below and so 8 between neighbouring cards. The slot's height is set by the list, and the gap
  // is part of it.
  return (
    <div className="q-download-row" data-status={task.status} style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        role="button"
        tabIndex={0}
        aria-label={task.name}
        onClick={() => onTap(task)}
        style={{ position: 'relative', width, height: dh(72), background: '#fff', borderRadius: 8, display: 'flex', alignItems: 'center', boxSizing: 'border-box', paddingLeft: 12, cursor: 'pointer' }}
      >
        <div style={{ width: thumb, height: thumb, borderRadius: 5, overflow: 'hidden', flex: 'none' }}>
          {!video && <NetworkImage src={task.url} width={thumb} height={thumb} fit="cover" alt="" />}
        </div>
        <div style={{ marginLeft: 12, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <div className="q-download-name" style={{ color: Colors.text, fontSize: setSp(14), fontWeight: 400, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: dw(220) }}>
            {task.name}
          </div>
          <div className="q-download-bar" role="progressbar" aria-valuenow={progress} aria-valuemin={0} aria-valuemax={100} style={{ marginTop: 10, width: dw(220), height: 1.5, background: kTrack }}>
            <div style={{ width: `${progress}%`, height: '100%', background: kGreen }} />
          </div>
          <div className="q-download-state" style={{ marginTop: 10, height: 15, lineHeight: '15px', fontSize: setSp(10), fontWeight: 400, color: line?.color }}>
            {line?.text}
          </div>
        </div>
        {task.status === DownloadState.failed && (
          <div style={{ position: 'absolute', right: 12, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
            <DesignImage src="/assets/images/classroom/icon_refresh.png" w={22} h={22} />
          </div>
        )}
        {corner && (
          <div className="q-download-corner" style={{ position: 'absolute', right: 12, bottom: 12, fontSize: setSp(10), fontWeight: 400, color: corner.color }}>
            {corner.text}
          </div>
        )}
      </div>
    </div>
  );
});
