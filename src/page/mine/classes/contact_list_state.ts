// The rows of the member picker: made from the class's members (remove mode) or from the
// school's students not yet placed (add mode), each under the index letter of its name's
// pinyin, sorted A to Z and then "#", the first of each letter marked as its group's head.
import { pinyin } from 'pinyin-pro';
import { ContactInfo, type Student } from '../../../core/api/class_api';
import { SuspensionUtil } from '../../../components/azlist/az_common';

/** The index letter of a name: the first letter of its pinyin upper-cased, "#" for anything else. */
export function indexLetter(name: string | null | undefined): string {
  // Surnames read as surnames (曾 zeng, 单 shan, 解 xie); tone marks off; other characters as they are.
  const text = name ? pinyin(name, { toneType: 'none', surname: 'head' }) : '';
  const first = text.length > 0 ? text[0].toUpperCase() : '';
  return first >= 'A' && first <= 'Z' && first.length === 1 ? first : '#';
}

/** Gives every row its letter, sorts the rows by letter and marks the group heads (in place). */
export function _handleList(rows: ContactInfo[]): void {
  if (rows.length === 0) return;
  for (const row of rows) row.tagIndex = indexLetter(row.name);
  SuspensionUtil.sortListBySuspensionTag(rows);
  SuspensionUtil.setShowSuspensionStatus(rows);
}

/** A row for each member with a `uid` of 0 or more (the add and remove tiles give none). */
export function rowsOfMembers(members: ReadonlyArray<Student | null | undefined> | null | undefined): ContactInfo[] {
  const rows: ContactInfo[] = [];
  for (const m of members ?? []) {
    if (!m || m.uid === null || m.uid === undefined || m.uid < 0) continue;
    rows.push(new ContactInfo({ name: m.name, uid: m.uid, isCheck: false, isShowSuspension: false }));
  }
  return rows;
}

/** The ids of the ticked rows in their order: the `uid` in decimal, else the `userId`. */
export function _getSelectIds(rows: readonly ContactInfo[]): string[] {
  const ids: string[] = [];
  for (const row of rows) {
    if (row.isCheck !== true) continue;
    if (row.uid !== null && row.uid !== undefined) ids.push(String(row.uid));
    else ids.push(row.userId ?? '');
  }
  return ids;
}
