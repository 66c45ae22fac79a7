/*
 * Checks plain record classes without opening any store: values go in through a factory or
 * constructor, and the tests compare what comes back from `toJson`, from the properties or as a
 * thrown error. Several cases are round trips, where the written row is read again to show which
 * fields survive and which fall back to a default. Others hand in values of a wrong type and
 * expect a refusal instead of a silent conversion. The cases need no order among themselves, and
 * the one shared sample row is varied by spreading it into a copy.
 */
import { describe, expect, it } from 'vitest';
import { Resource } from '../../../src/core/api/module_api';
import { AgencyResource } from '../../../src/core/model/agency_resource';
import { DownloadTaskInfo } from '../../../src/core/model/dowload_task_info';
import { DownloadState } from '../../../src/platform/download_types';
import { OfflineFile, titleAsFileName } from '../../../src/core/model/offline_file';
import { RecommendCacheItem } from '../../../src/core/model/recommend_item';
import { StudentEntity } from '../../../src/core/model/student_entity';
import { VideoHistory } from '../../../src/core/model/video_history';

describe('OfflineFile', () => {
  // The timestamp is midnight UTC of the same day as `createDate`; the two are stored side by side
  // as separate values.
  const row = { resid: 7, restype: 1, subitem: -1, fileName: '向日葵', filePath: '/d/13800000001', createDate: '2021-06-01', url: 'http://x/7.png', timestamp: 1622505600000 };

  it('writes its eight keys in order and reads them back unselected', () => {
    const f = OfflineFile.fromJson(row);
    // The key order needs its own check, because `toEqual` on the next line ignores the order of
    // keys.
    expect(Object.keys(f.toJson())).toEqual(['resid', 'restype', 'subitem', 'fileName', 'filePath', 'createDate', 'url', 'timestamp']);
    expect(f.toJson()).toEqual(row);
    // The tick is not among the eight keys, so a row written while ticked comes back unticked.
    f.isCheck = true;
    expect(OfflineFile.fromJson(f.toJson()).isCheck).toBe(false);
    expect(OfflineFile.fromJson({ resid: 1 }).fileName).toBeUndefined();
  });

  it("keeps a book page's page as its subitem and gives a picture -1", () => {
    expect(OfflineFile.fromJson({ ...row, resid: 123, subitem: 4 }).toJson()).toMatchObject({ resid: 123, subitem: 4 });
    // The -1 has to come from both ways in, `fromJson` and the constructor, so that a row without
    // a subitem looks the same whichever built it.
    expect(OfflineFile.fromJson({ resid: 1 }).subitem).toBe(-1);
    expect(new OfflineFile({ resid: 1 }).toJson().subitem).toBe(-1);
    expect(OfflineFile.forDownload({ resid: 123, restype: 0, subitem: 4 }, 'u', '/d/u').subitem).toBe(4);
  });

  // Text digits such as '7' are not converted, and 1.5 fails although it is a number, so a
  // timestamp must be whole. Each pattern asks that the message name the offending field.
  it.each([
    [{ ...row, resid: '7' }, /resid/],
    [{ ...row, fileName: 3 }, /fileName/],
    [{ ...row, timestamp: 1.5 }, /timestamp/],
    [{ ...row, subitem: '4' }, /subitem/],
  ])('refuses a row value of another type: %o', (bad, message) => {
    expect(() => OfflineFile.fromJson(bad as never)).toThrow(message);
  });

  it('names a download after its title, or after the moment with ".png" when it has none', () => {
    // Months count from 0, so 5 is June. The moment is built in local time, and `createDate` is
    // expected to be that local day in whatever time zone the tests run.
    const now = new Date(2021, 5, 1, 8, 5, 9);
    const titled = OfflineFile.forDownload({ resid: 7, restype: 1, title: '向日葵' }, 'http://x/7.png', '/d/u', now);
    expect([titled.fileName, titled.createDate, titled.timestamp, titled.filePath, titled.isCheck]).toEqual(['向日葵', '2021-06-01', now.getTime(), '/d/u', false]);
    // The expected name is computed from `now`, since the milliseconds of a local time differ
    // between time zones.
    for (const title of [undefined, null, '']) expect(OfflineFile.forDownload({ resid: 8, title }, 'u', '/d/u', now).fileName).toBe(`${now.getTime()}.png`);
  });

  // Slash, backslash and the NUL character each become one underscore, while a whole title of "."
  // or ".." becomes a single one, because as a path part it would mean a directory. Spaces,
  // brackets and an ordinary extension stay.
  it.each([
    ['a/b', 'a_b'],
    ['..', '_'],
    ['.', '_'],
    ['x\\y\u0000z', 'x_y_z'],
    ['第1页 (彩色).png', '第1页 (彩色).png'],
  ])('keeps the title %j inside the download directory as %j', (title, name) => {
    expect(titleAsFileName(title)).toBe(name);
  });
});

describe('VideoHistory', () => {
  // Fractions of a millisecond are cut off, not rounded: 0.0019 s is 1.9 ms and gives 1, and
  // 12.3456789 s gives 12345 where rounding would give 12346.
  it.each([
    [83.5, 83500],
    [0.0019, 1],
    [12.3456789, 12345],
  ])('stores %s s as %s ms', (s, ms) => {
    expect(VideoHistory.atSeconds(3, s).toJson()).toEqual({ vid: 3, position: ms });
  });
});

describe('RecommendCacheItem', () => {
  it('stores one flat row without the addresses of other qualities and reads it back', () => {
    const r = new Resource({ id: 1001, url: 'http://x/1', type: 1, title: 't', page: 0, album: 'a', series: 's', author: 'w', sdurl: 'http://x/sd', hdurl: 'http://x/hd' });
    const row = new RecommendCacheItem('1', r).toJson();
    expect(Object.keys(row)).toEqual(['module', 'id', 'url', 'type', 'title', 'page', 'album', 'series', 'author']);
    const back = RecommendCacheItem.fromJson(row);
    // The two dropped addresses come back differently: `sdurl` is undefined but `hdurl` is an
    // empty string, so code that tests for a missing address must accept both.
    expect([back.module, back.resource.id, back.resource.title, back.resource.sdurl, back.resource.hdurl, back.resource.isDownLoadHD]).toEqual(['1', 1001, 't', undefined, '', false]);
  });
});

describe('AgencyResource', () => {
  it('is built from a folder file, its "type" text as the kind', () => {
    const a = AgencyResource.fromFileEntity({ id: 5, type: '1', name: '写生.jpg', urlThumb: 'http://x/5.jpg' });
    expect([a.resid, a.restype, a.name, a.url, a.sdurl, a.isDownLoadHD]).toEqual([5, 1, '写生.jpg', 'http://x/5.jpg', '', false]);
  });

  // The empty text is worth its own case, since `Number('')` is 0 and a bare conversion would let
  // it through as a kind.
  it.each(['x', '1.5', '', undefined])('refuses the type text %j', (type) => {
    expect(() => AgencyResource.fromFileEntity({ id: 5, type, name: 'n', urlThumb: 'u' })).toThrow(TypeError);
  });

  it('refuses values of another type for what the viewers write', () => {
    const a = AgencyResource.fromFileEntity({ id: 5, type: '1', name: 'n', urlThumb: 'u' });
    a.sdurl = 'http://x/sd';
    a.isDownLoadHD = true;
    expect([a.sdurl, a.isDownLoadHD]).toEqual(['http://x/sd', true]);
    // The cast only silences the compiler; the refusals below must happen at run time, at the
    // moment of assignment.
    const loose = a as unknown as Record<string, unknown>;
    expect(() => (loose.url = 3)).toThrow(TypeError);
    expect(() => (loose.sdurl = null)).toThrow(TypeError);
    expect(() => (loose.isDownLoadHD = 'yes')).toThrow(TypeError);
  });
});

describe('chooser and download rows', () => {
  it('heads a class with the "all" entry', () => {
    expect({ ...StudentEntity.all() }).toEqual({ name: '全部', id: 0, isCheck: false, isAll: true });
  });

  // A failed task sits with the finished ones, and a canceled or undefined one gets the empty
  // text, which belongs to neither group.
  it.each([
    ['complete', '已完成'],
    ['failed', '已完成'],
    ['enqueued', '进行中'],
    ['running', '进行中'],
    ['paused', '进行中'],
    ['canceled', ''],
    ['undefined', ''],
  ] as const)('puts a %s task under %j', (status, group) => {
    expect(DownloadTaskInfo.groupOf(DownloadState[status])).toBe(group);
  });
});
