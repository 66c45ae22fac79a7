// The member picker's rows against this file's dev service: index letters from the pinyin of
// names (surnames read as surnames), the order A to Z then "#", one head per letter, the rows
// made from a class's members, the ids of the ticked rows, and the students the service adds.
import { beforeEach, describe, expect, it } from 'vitest';
import type { ContactInfo } from '../../../src/core/api/class_api';
import { mineEnv } from './notice_env';

const env = mineEnv();
/**
 * `c` and `row` ask `env.app()` when they are called, inside a running test, and not while this
 * file is being loaded.
 */
const c = () => env.app().contacts;
const row = (fields: Record<string, unknown>) => new (env.app().classes.ContactInfo)(fields);
/**
 * Writes a row as letter, colon and name, with a leading bar when it carries the head: the first
 * row under A may read "|A:安雨桐", the next "A:Amy Li".
 */
const groups = (rows: ContactInfo[]) => rows.map((r) => `${r.isShowSuspension ? '|' : ''}${r.tagIndex}:${r.name ?? ''}`);

// The tests below add students to the service, and their exact counts hold only if those of the
// test before are gone.
beforeEach(() => env.reset());

describe('index letters', () => {
  // 曾, 单 and 解 have a commoner reading outside surnames (ceng, dan, jie), which would put them
  // under C, D and J. A leading space is not trimmed, so ' 张三' lands under "#" with the digits,
  // the underscore and the missing names.
  it.each([
    ['赵子涵', 'Z'],
    ['曾子墨', 'Z'],
    ['单思远', 'S'],
    ['解语晨', 'X'],
    ['欧阳明', 'O'],
    ['吕布', 'L'],
    ['Amy Li', 'A'],
    ['bob', 'B'],
    ['3班小周', '#'],
    ['_小明', '#'],
    [' 张三', '#'],
    ['', '#'],
    [null, '#'],
  ])('%s goes under %s', (name, letter) => {
    expect(c().indexLetter(name)).toBe(letter);
  });

  it('sorts the groups A to Z and then "#", each with exactly one head above its first row', () => {
    const rows = ['赵子涵', '3班小周', '安雨桐', 'Amy Li', '', '曾子墨', '陈一鸣', '张小雨'].map((name) => row({ name, isCheck: false }));
    // The list is sorted and marked in place; the checks below read the same array again.
    c()._handleList(rows);
    const letters = rows.map((r) => r.tagIndex);
    // "#" has a lower character code than "A", so a plain comparison of the letters would put it
    // first and not last.
    expect(letters).toEqual(['A', 'A', 'C', 'Z', 'Z', 'Z', '#', '#']);
    const heads = rows.filter((r) => r.isShowSuspension).map((r) => r.tagIndex);
    expect(heads).toEqual(['A', 'C', 'Z', '#']);
    // States the rule for every row: a head stands exactly where the letter differs from the row
    // above, and on the first row.
    rows.forEach((r, i) => expect(r.isShowSuspension).toBe(i === 0 || rows[i - 1].tagIndex !== r.tagIndex));
  });

  it('leaves an empty list alone', () => {
    const rows: ContactInfo[] = [];
    c()._handleList(rows);
    expect(rows).toEqual([]);
  });
});

describe('rows and ids', () => {
  it("makes a row of each member with a uid, none of the class detail's two tiles", () => {
    const { Student } = env.app().classes;
    // A missing uid and the negative ones drop out, but uid 0 stays, so the filter can't simply
    // test whether the uid is truthy.
    const members = [new Student({ name: '刘思琪', uid: 203 }), new Student({ name: '无号' }), new Student({ name: '', uid: -1 }), new Student({ name: '', uid: -2 }), new Student({ name: '零号', uid: 0 })];
    const rows = c().rowsOfMembers(members);
    expect(rows.map((r) => [r.name, r.uid, r.isCheck, r.isShowSuspension])).toEqual([
      ['刘思琪', 203, false, false],
      ['零号', 0, false, false],
    ]);
  });

  it('gives the ticked rows in their order, a uid in decimal and else the userId', () => {
    // The last row guards uid 0 again: it must give '0' and not fall through to its absent userId.
    const rows = [row({ name: 'a', uid: 204, isCheck: true }), row({ name: 'b', uid: 9, isCheck: false }), row({ name: 'c', userId: 'u-77', isCheck: true }), row({ name: 'd', uid: 0, isCheck: true })];
    expect(c()._getSelectIds(rows)).toEqual(['204', 'u-77', '0']);
    expect(c()._getSelectIds([])).toEqual([]);
  });
});

describe('the candidates of the service', () => {
  it('are the students of school 1 in none of the teacher\'s classes, with the added ones across the alphabet', async () => {
    const added = await env.control('students');
    expect(added).toMatchObject({ ok: true });
    const reply = await new (env.app().classes.ClassApi)().unSelectStudent(1, 2, 1003);
    expect(reply.code).toBe(200);
    const rows = (reply.data?.list ?? []) as ContactInfo[];
    c()._handleList(rows);
    const text = groups(rows);
    expect(text[0]).toMatch(/^\|A:/);
    // Takes the character after the bar from each head row. Letters without a student, such as C
    // or D, get no head at all.
    expect(text.filter((t) => t.startsWith('|')).map((t) => t.slice(1, 2))).toEqual([...'ABFGHJKMOQRSTWXYZ#']);
    // The bars are removed first, so it doesn't matter which student happens to stand first under
    // a letter.
    expect(text.map((t) => t.replace('|', ''))).toEqual(expect.arrayContaining(['A:安雨桐', 'A:Amy Li', 'Z:曾子墨', 'S:单思远', 'X:解语晨', 'Z:赵子涵', '#:3班小周']));
    // The last row carries a head too, so the "#" group consists of this one student.
    expect(text[text.length - 1]).toBe('|#:3班小周');
  });

  it('adds a given number of generated students and refuses a count out of range', async () => {
    const added = await env.control('students', { count: 1000 });
    // Both ends are included, so 1000 new students span a difference of 999. The list then holds
    // 1001: these and one candidate who was there before.
    expect((added.last as number) - (added.first as number)).toBe(999);
    const reply = await new (env.app().classes.ClassApi)().unSelectStudent(1, 2, 1003);
    expect(reply.data?.list).toHaveLength(1001);
    await expect(env.control('students', { count: 0 })).rejects.toThrow('HTTP 400');
    await expect(env.control('notices', { count: 1, schoolId: 9 })).rejects.toThrow('HTTP 400');
  });

  it('takes a ticked candidate into the class and out again', async () => {
    const { ClassApi, StudentDelRequestBody } = env.app().classes;
    // The uid travels as text, the form in which `_getSelectIds` gives it, and the same body
    // serves both adding and removing.
    const body = new StudentDelRequestBody({ uids: ['204'], cid: 11 });
    expect((await new ClassApi().addClassStudent(body)).code).toBe(200);
    // The new member is appended at the end, and removing it restores the earlier list.
    expect((await new ClassApi().studentList(11)).data?.map((s) => s?.name)).toEqual(['张小雨', '陈一鸣', '刘思琪', '赵子涵']);
    expect((await new ClassApi().removeClassStudent(body)).code).toBe(200);
    expect((await new ClassApi().studentList(11)).data?.map((s) => s?.name)).toEqual(['张小雨', '陈一鸣', '刘思琪']);
    const [add, remove] = env.requests('/api/v1/classmembers');
    // Bodies are compared as raw text, so the order of the keys counts, and the DELETE request
    // must carry a body as well.
    expect([add.method, add.body, remove.method, remove.body]).toEqual(['POST', '{"uids":["204"],"cid":11}', 'DELETE', '{"uids":["204"],"cid":11}']);
  });
});
