// A class's members in a grid of five, then the "+" tile that adds students and the "-" tile
// that removes members (both through the member picker), and under the grid the class's name.
// The members load when the page opens and again on every "refreshClassDetail" while it exists.
import { lazy, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FittedImage } from '../../../components/fitted_image';
import { ScrollRoot } from '../../../components/scroll_root';
import { WindowedGrid } from '../../../components/windowed/windowed_grid';
import { ClassApi, Student, type TeacherClassesEntity } from '../../../core/api/class_api';
import { showFailure } from '../../../core/http/failure';
import { XEvent } from '../../../core/utils/event';
import { NavigationService } from '../../../init/navigation_service';
import { usePageEntry } from '../../../init/navigator_view';
import { argb, Colors } from '../../../utils/colors';
import { LogUtil } from '../../../utils/log_util';
import { dh, dw, radius, setSp } from '../../../utils/size_config';
import { RIGHT_ARROW, toErrorTrap } from '../mine_header';
import { BackIcon, MineBar } from './mine_bar';
import { kAddTileUid, kRefreshClassDetail, kRemoveTileUid, lastTwo } from './class_members';

const COLUMNS = 5;
const ROW_GAP = 3;
const kCircle = argb(0xffd8d8d8);
const trap = toErrorTrap('class members');

// The picker (and its pinyin tables) loads when first opened.
const ContactListPage = lazy(() => import('./contact_list_page').then((m) => ({ default: m.ContactListPage })));

/** The members as listed, then the add tile and the remove tile. */
export function withTiles(members: ReadonlyArray<Student | null | undefined>): Student[] {
  // Null entries are dropped and the tiles always come last, so seven members give nine items: a
  // row of five, then two members and the tiles at indexes 7 and 8. An empty class still gets both
  // tiles.
  return [...members.filter((m): m is Student => !!m), new Student({ name: '', uid: kAddTileUid }), new Student({ name: '', uid: kRemoveTileUid })];
}

/**
 * The badge is a rounded square filling its parent; the round, overflow-hidden box in
 * `buildStudentItem` is what cuts it to a circle.
 */
function getPhoto(student: Student): ReactNode {
  if (student.uid === kAddTileUid) return <FittedImage src="/assets/images/icon_add_black.png" width="100%" height="100%" />;
  if (student.uid === kRemoveTileUid) return <FittedImage src="/assets/images/icon_subtrac_black.png" width="100%" height="100%" />;
  return (
    <div
      className="q-member-badge"
      style={{ width: '100%', height: '100%', borderRadius: radius(9), background: Colors.accent, display: 'flex', alignItems: 'center', justifyContent: 'center', color: Colors.white, fontSize: setSp(14), fontWeight: 600 }}
    >
      {lastTwo(student.name)}
    </div>
  );
}

/**
 * Adds up what `buildStudentItem` draws: the circle, the 4 px margin and one text line at line
 * height 1.4. If `dw(50)` gives 50 and `setSp(12)` gives 12, that is 50 + 4 + 16.8 = 70.8. Change
 * the two together, or the tiles no longer fit the grid's row height.
 */
const tileHeight = () => dw(50) + 4 + setSp(12) * 1.4;

function buildStudentItem(student: Student, onTap: () => void): ReactNode {
  const size = dw(50);
  // The two tiles have an empty name, so they need a spoken label; for a member it stays undefined
  // and the visible name serves.
  const tile = student.uid === kAddTileUid ? '添加成员' : student.uid === kRemoveTileUid ? '移除成员' : undefined;
  return (
    <button
      type="button"
      className="q-member-tile"
      aria-label={tile}
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%', height: '100%', padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
    >
      <div style={{ width: size, height: size, borderRadius: '50%', background: kCircle, overflow: 'hidden', flex: 'none' }}>{getPhoto(student)}</div>
      <span className="q-member-name" style={{ marginTop: 4, color: Colors.text, fontSize: setSp(12), lineHeight: 1.4, whiteSpace: 'nowrap' }}>
        {student.name ?? ''}
      </span>
    </button>
  );
}

/** A scroller that the windowed grid inside it scrolls with. */
function PageScroller({ children }: { children: ReactNode }): ReactNode {
  // Held in state rather than a ref, because the element exists only after mounting: the first
  // render passes null to `ScrollRoot`, and setting the state renders again with the real element.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement>(null);
  const listeners = useRef(new Set<() => void>());
  // Watches the content and not the scroller, whose own box is set by the flex layout and does not
  // grow when rows are added.
  useEffect(() => {
    const el = content.current;
    if (!el) return;
    const ro = new ResizeObserver(() => {
      // Loops over a copy, so a listener that subscribes or unsubscribes while being called does
      // not change the round in progress.
      for (const l of [...listeners.current]) l();
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // Returns its own unsubscribe function; the empty dependency list keeps the callback's identity
  // stable across renders.
  const subscribeResize = useCallback((l: () => void) => {
    listeners.current.add(l);
    return () => void listeners.current.delete(l);
  }, []);
  return (
    <div ref={setElement} className="q-class-detail-scroller" style={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehavior: 'contain', background: Colors.white }}>
      <div ref={content}>
        <ScrollRoot element={element} subscribeResize={subscribeResize}>
          {children}
        </ScrollRoot>
      </div>
    </div>
  );
}

export function ClassDetailPage({ classesEntity }: { classesEntity: TeacherClassesEntity }): ReactNode {
  const entry = usePageEntry();
  // Keeps the entity of the first render, so a later change of the prop neither changes the title
  // nor starts a new load.
  const [cls] = useState(classesEntity);
  const [members, setMembers] = useState<Student[]>([]);
  const [version, setVersion] = useState(0);

  useEffect(() => {
    let open = true;
    const _loadStudent = () => {
      new ClassApi().studentList(cls.classId).then((reply) => {
        if (reply.code === 200) {
          // A reply can arrive after the page has closed; its members are then dropped.
          if (!open) return;
          // Missing data counts as an empty list, which leaves just the two tiles.
          setMembers(withTiles(reply.data ?? []));
          setVersion((v) => v + 1);
        } else showFailure(reply, { prefix: '获取学生出错', kind: 'toast', fallback: '' });
      }, trap);
    };
    _loadStudent();
    // The event's value is only logged: adding and removing both lead to a full new read.
    const subscription = XEvent.on(kRefreshClassDetail, (value) => {
      LogUtil.d(`_eventBus>> ${String(value)}`);
      _loadStudent();
    });
    // Cancelling the subscription stops further loads, while clearing `open` deals with requests
    // already on their way.
    return () => {
      open = false;
      XEvent.cancel(kRefreshClassDetail, subscription);
    };
  }, [cls]);

  const renderTile = useCallback(
    (student: Student, index: number) =>
      buildStudentItem(student, () => {
        // The modes 0 and 1 are the picker's `kAddMode` and `kRemoveMode`. Removal passes
        // `members` with the tiles still in it, since `rowsOfMembers` skips negative uids; this is
        // also why the callback depends on `members`.
        if (student.uid === kAddTileUid) void NavigationService.push(ContactListPage, { mode: 0, classesEntity: cls }, { name: 'ContactListPage' });
        else if (student.uid === kRemoveTileUid) void NavigationService.push(ContactListPage, { mode: 1, classesEntity: cls, members }, { name: 'ContactListPage' });
        LogUtil.d(`class click ${index}`);
      }),
    [cls, members],
  );

  return (
    <div className="q-class-detail-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Colors.white }}>
      <MineBar title={cls.className ?? ''} leading={<BackIcon entry={entry} />} />
      <PageScroller>
        <WindowedGrid items={members} version={version} columns={COLUMNS} gap={ROW_GAP} columnGap={0} rowHeight={tileHeight()} renderItem={renderTile} />
        <div style={{ background: Colors.fill, paddingTop: dh(10) }}>
          <div className="q-class-name-row" style={{ display: 'flex', alignItems: 'center', height: dh(50), padding: `0 ${dw(15)}px`, background: Colors.white, color: Colors.text, fontSize: setSp(15) }}>
            <span>班级名称</span>
            <span style={{ flex: 1 }} />
            <span>{cls.className ?? ''}</span>
            <FittedImage src={RIGHT_ARROW} width={16} height={16} />
          </div>
        </div>
      </PageScroller>
    </div>
  );
}
