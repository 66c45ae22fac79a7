// "选择联系人": the A-Z picker through which a teacher adds students to a class (mode 0, the
// school's students not yet placed) or removes members from it (mode 1, the class's members).
// "确定" asks for confirmation and sends the ticked rows' ids; on success the picker closes its
// own entry and posts "refreshClassDetail", whatever the reply's timing.
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { AzListView } from '../../../components/azlist/az_listview';
import { CustomDialog } from '../../../components/CustomDialog';
import { RoundCheckBox } from '../../../components/round_checkBox';
import { ClassApi, StudentDelRequestBody, type ContactInfo, type Student, type TeacherClassesEntity } from '../../../core/api/class_api';
import { showFailure } from '../../../core/http/failure';
import { ToastUtils } from '../../../core/utils/toast';
import { XEvent } from '../../../core/utils/event';
import { NavigationService, type PageEntry } from '../../../init/navigation_service';
import { usePageEntry } from '../../../init/navigator_view';
import { argb, Colors } from '../../../utils/colors';
import { LogUtil } from '../../../utils/log_util';
import { dh, dw, radius, setSp } from '../../../utils/size_config';
import { toErrorTrap } from '../mine_header';
import { _getSelectIds, _handleList, rowsOfMembers } from './contact_list_state';
import { BackIcon, BarAction, MineBar } from './mine_bar';
import { kRefreshClassDetail, lastTwo } from './class_members';

/**
 * One mutable array of rows lasts as long as the picker. Remove mode fills it from `members`
 * during the first render; add mode pushes the service's students into it when they arrive. After
 * either filling, `_handleList` assigns letters, sorts and marks group heads. Ticks are written
 * straight into the row objects, so each change must be followed by `rebuild`, whose counter makes
 * React draw again. Confirming opens a dialog whose callback gathers the ticked ids and passes
 * them to `send`.
 */
export const kAddMode = 0;
export const kRemoveMode = 1;
/** Material blue 700 at alpha 200. */
const kHintBlue = argb(0xc81976d2);
const trap = toErrorTrap('member picker');

export interface ContactListPageProps {
  /** 0 adds students, 1 removes members. */
  mode: number;
  /**
   * Only its `classId` is used here, as the `cid` of the request body.
   */
  classesEntity: TeacherClassesEntity;
  /** The class detail's members, its two tiles included (remove mode only). */
  members?: readonly Student[] | null;
}

function indexHint(tag: string): ReactNode {
  return (
    <div className="q-contact-hint" style={{ width: 50, height: 50, borderRadius: '50%', background: kHintBlue, display: 'flex', alignItems: 'center', justifyContent: 'center', color: Colors.white, fontSize: 30 }}>
      {tag}
    </div>
  );
}

/**
 * Drawn inside the item of a group's first row, above the row itself, so that item is 20 px taller
 * than the `dh(60)` of the others.
 */
function _buildSusWidget(tag: string): ReactNode {
  return (
    <div className="q-contact-head" style={{ height: 20, lineHeight: '20px', paddingLeft: 15, background: Colors.fill, color: Colors.text, fontSize: 14, boxSizing: 'border-box' }}>
      {tag}
    </div>
  );
}

/** Sends the change; on code 200 the toast, the picker's own entry closed, then the event. */
function send(entry: PageEntry, mode: number, body: StudentDelRequestBody): void {
  // Every mode except 1 counts as adding, the same split that `confirm` makes.
  const add = mode !== kRemoveMode;
  const api = new ClassApi();
  (add ? api.addClassStudent(body) : api.removeClassStudent(body)).then((reply) => {
    if (reply.code === 200) {
      ToastUtils.toast(add ? '添加成功' : '移除成功');
      // Removes the entry it was given and not simply the top one, so a late reply closes the
      // picker itself.
      NavigationService.remove(entry);
      // An open class detail listens for this and reads its members again.
      XEvent.post(kRefreshClassDetail, add ? 'add' : 'remove');
    } else showFailure(reply, { prefix: add ? '添加出错' : '移除出错', kind: 'toast', fallback: '' });
  }, trap);
}

export function ContactListPage({ mode, classesEntity, members }: ContactListPageProps): ReactNode {
  const entry = usePageEntry();
  // The count itself is never shown; it exists to trigger a render and to renew
  // `buildContactItem`.
  const [version, rebuild] = useReducer((n: number) => n + 1, 0);
  // The shown rows: filled once, then only ticked and unticked in place.
  const [rows] = useState<ContactInfo[]>(() => {
    // The mode is not looked at here. Add mode starts empty because the class detail passes no
    // `members` for it, and `_handleList` returns at once on an empty array.
    const made = rowsOfMembers(members);
    _handleList(made);
    return made;
  });
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    // Remove mode already has its rows from the initializer and sends no request.
    if (mode === kAddMode) {
      new ClassApi().unSelectStudent(1, 2, 1003).then((reply) => {
        if (reply.code !== 200) {
          showFailure(reply, { prefix: '获取人员出错', kind: 'toast', fallback: '' });
          return;
        }
        const list = (reply.data?.list ?? []).filter((p): p is ContactInfo => !!p);
        // With nothing to add, or the picker closed meanwhile, the rows stay untouched and no
        // render is triggered.
        if (list.length === 0 || !open.current) return;
        for (const p of list) {
          // Every row starts unticked, whatever the reply carried in this field.
          p.isCheck = false;
          rows.push(p);
        }
        // Must come after the whole list is pushed, since sorting and marking group heads depend
        // on all the rows together. The array changes in place, which React cannot notice, hence
        // the `rebuild` that follows.
        _handleList(rows);
        rebuild();
      }, trap);
    }
    return () => {
      open.current = false;
    };
  }, [mode, rows]);

  // A function and not a value: it runs when the dialog's callback does, so the ids reflect the
  // ticks at that moment. Ticked rows with uids 12 and 7, in that order, give `['12', '7']`.
  const body = () => new StudentDelRequestBody({ uids: _getSelectIds(rows), cid: classesEntity.classId });
  const addStudentConfirm = () => CustomDialog.show({ message: '确认要添加当前选中成员吗?', callback: () => send(entry, kAddMode, body()) });
  const deleteConfirm = () => CustomDialog.show({ message: '确认要移除当前选中成员吗?', callback: () => send(entry, kRemoveMode, body()) });
  const confirm = () => void (mode === kRemoveMode ? deleteConfirm() : addStudentConfirm());

  const buildContactItem = useCallback(
    (index: number) => {
      // The index refers to the sorted array, so a builder call is only valid for the current
      // order of `rows`.
      const row = rows[index];
      const name = row.name ?? '';
      return (
        <div className="q-contact-item" data-tag={row.tagIndex ?? ''}>
          {row.isShowSuspension && _buildSusWidget(row.getSuspensionTag())}
          <div
            role="button"
            tabIndex={0}
            aria-label={name}
            aria-pressed={row.isCheck === true}
            className="q-contact-row"
            onClick={() => {
              LogUtil.d(`class click ${index}`);
              // An unset `isCheck` counts as unticked, so the first tap makes it true.
              row.isCheck = !row.isCheck;
              rebuild();
            }}
            style={{ display: 'flex', alignItems: 'center', height: dh(60), background: Colors.white, cursor: 'pointer', boxSizing: 'border-box', paddingRight: 40 }}
          >
            <RoundCheckBox
              value={row.isCheck === true}
              lockWhenChecked
              label={name}
              onChanged={(v) => {
                LogUtil.d(`is Check ${index} ${String(v)}`);
                // Sets true whatever `v` says; a tick is taken off only by the row's own click
                // handler.
                row.isCheck = true;
                rebuild();
              }}
            />
            <div
              className="q-contact-badge"
              style={{ flex: 'none', width: dh(50), height: dh(50), borderRadius: radius(9), background: Colors.accent, display: 'flex', alignItems: 'center', justifyContent: 'center', color: Colors.white, fontSize: setSp(14), fontWeight: 600 }}
            >
              {lastTwo(name)}
            </div>
            <span style={{ marginLeft: dw(12), color: Colors.text, fontSize: setSp(15), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</span>
          </div>
        </div>
      );
    },
    // The rows change in place: a new version draws them again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [rows, version],
  );

  // `AzListView` receives the same array object on every render, so the item count and the renewed
  // `buildContactItem` are what differ after a change.
  return (
    <div className="q-contact-list-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Colors.white }}>
      <MineBar title="选择联系人" leading={<BackIcon entry={entry} />} action={<BarAction text="确定" onTap={confirm} />} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <AzListView
          data={rows}
          itemCount={rows.length}
          itemBuilder={buildContactItem}
          physics="bouncing"
          indexBarMargin={10}
          indexBarOptions={{ needRebuild: true }}
          indexHintBuilder={indexHint}
        />
      </div>
    </div>
  );
}
