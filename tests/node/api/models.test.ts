// The JSON rules of the models: strict types, defaults, empty fields, local fields, list
// elements, the key order of `toJson`, and the text form of a picture transform.
import { describe, expect, it } from 'vitest';
import { Course, ContactInfo, ContactsResponse, CourseBody, MatrixOperation, StudentDelRequestBody, TeacherClassesEntity } from '../../../src/core/api/class_api';
import { CourseInfoResponse, OperationResponse, SimpleOperation } from '../../../src/core/api/course_api';
import { BannersResponse } from '../../../src/core/api/home_api';
import { JsonShapeError, ResponseEnvelope } from '../../../src/core/api/json_model';
import { CheckPowerResponse, DirRequestBody, FileDirBean, FileListResponse } from '../../../src/core/api/material_api';
import { CategoriesResponse, GlobalSearch, MoreFilter, MoreFilterGroup, Resource, ResourcesResponse } from '../../../src/core/api/module_api';
import { NoticeItemResp, NoticeListResponse } from '../../../src/core/api/notice_api';
import {
  Favorite,
  FavoriteListResponse,
  FavoriteReqBody,
  ResourceDetail,
  ResourceInfo0,
  ResourceInfo1,
  ResourceInfoVideo,
  Share2Me,
  Share2MeResponse,
  ShareBody,
  ShareByMe,
  ShareByMeResponse,
} from '../../../src/core/api/resource_api';
import { HotLineResponse, LoginBody, LoginResponse, UserInfoResponse } from '../../../src/core/api/user_api';

// Each row holds a label, a thunk and the expected error position. The thunk matters: a bare
// `fromJson` call would throw while the table is being built, before any test could catch it. A
// position starts with the class whose `fromJson` was called, then adds `.key` for an object field
// and `[n]` for a zero-based list index, as in `NoticeListResponse.data.list[0].type`.
describe('decoding is strict', () => {
  // prettier-ignore
  const refused: Array<[string, () => unknown, string]> = [
    ['"code" as text', () => ResponseEnvelope.fromJson({ code: '200' }), 'ResponseEnvelope.code'],
    ['"code" with a fraction', () => ResponseEnvelope.fromJson({ code: 200.5 }), 'ResponseEnvelope.code'],
    ['"requestId" as a number', () => ResponseEnvelope.fromJson({ code: 200, requestId: 5 }), 'ResponseEnvelope.requestId'],
    ['an id above 2^53', () => Resource.fromJson({ id: 2 ** 53 + 2 }), 'Resource.id'],
    ['a JSON array for an object', () => ResponseEnvelope.fromJson([]), 'ResponseEnvelope'],
    ['a Category "filter" "yes"', () => CategoriesResponse.fromJson({ code: 200, data: [{ id: 1, filter: 'yes' }] }), 'CategoriesResponse.data[0].filter'],
    ['a MoreFilter "children" as an array', () => MoreFilter.fromJson({ children: [] }), 'MoreFilter.children'],
    ['a notice "type" as a number', () => NoticeListResponse.fromJson({ code: 200, data: { list: [{ id: 1, type: 1 }] } }), 'NoticeListResponse.data.list[0].type'],
    ['a notice "partnerId" as a number', () => NoticeItemResp.fromJson({ partnerId: 1 }), 'NoticeItemResp.partnerId'],
    ['notices "count" as text', () => NoticeListResponse.fromJson({ code: 200, data: { count: '3', list: [] } }), 'NoticeListResponse.data.count'],
    ['a number where a list element object is expected', () => ResourcesResponse.fromJson({ code: 200, data: { list: [3] } }), 'ResourcesResponse.data.list[0]'],
    ['course "Members" holding a number', () => CourseInfoResponse.fromJson({ code: 200, data: { Members: ['201', 202] } }), 'CourseInfoResponse.data.Members[1]'],
    ['an operation "result" as text', () => OperationResponse.fromJson({ code: 200, result: 'ok' }), 'OperationResponse.result'],
    ['a share "path" as text', () => ShareByMeResponse.fromJson({ code: 200, data: { list: [{ path: 'a' }] } }), 'ShareByMeResponse.data.list[0].path'],
    ['a received share "path" as text', () => Share2MeResponse.fromJson({ code: 200, data: { list: [{ path: 'a' }] } }), 'Share2MeResponse.data.list[0].path'],
    ['a favourite "path" as a number', () => FavoriteListResponse.fromJson({ code: 200, data: { list: [{ path: 1 }] } }), 'FavoriteListResponse.data.list[0].path'],
    ['a book "curpages" with a text element', () => ResourceDetail.fromJson({ type: 0, info: { curpages: [1, '2'] } }), 'ResourceDetail.info.curpages[1]'],
    ['book details "info" as an array', () => ResourceDetail.fromJson({ type: 0, info: [] }), 'ResourceDetail.info'],
    ['profile "classes" as an object', () => UserInfoResponse.fromJson({ code: 200, data: { classes: {} } }), 'UserInfoResponse.data.classes'],
    ['a bool as text', () => GlobalSearch.fromJson({ selected: 'true' }), 'GlobalSearch.selected'],
    ['a text as a number', () => TeacherClassesEntity.fromJson({ status: 1 }), 'TeacherClassesEntity.status'],
    ['a sub-folder of the wrong type', () => FileDirBean.fromJson({ children: [{ children: [{ id: '3' }] }] }), 'FileDirBean.children[0].children[0].id'],
  ];

  // Only the label is used in the test name, because the title has a single `%s`; the thunk and
  // the position still arrive as arguments.
  it.each(refused)('refuses %s', (_case, decode, at) => {
    // Stays undefined when `decode` returns normally, so a value that is wrongly accepted fails
    // the instance check below instead of passing unnoticed.
    let error: unknown;
    try {
      decode();
    } catch (e) {
      error = e;
    }
    // Checked before the position is read, since the cast on the next line has no effect at run
    // time and a plain TypeError would have no `at`.
    expect(error).toBeInstanceOf(JsonShapeError);
    // The position must match exactly, so the error has to name the offending element and not just
    // its container. For `Members: ['201', 202]` the first entry is valid text and the second is
    // not, which gives `Members[1]`.
    expect((error as JsonShapeError).at).toBe(at);
  });

  // `JSON.parse` turns `200.0` into the number 200, so the integer check sees no fraction. A real
  // fraction such as 200.5 is refused in the table above.
  it('accepts an integer written with ".0" (it cannot be told from the integer once parsed)', () => {
    expect(ResponseEnvelope.fromJson(JSON.parse('{"code": 200.0}')).code).toBe(200);
  });

  // Strictness covers the type of a value that is present, not its presence. Missing keys come
  // back as undefined, and `toEqual` would reject null in their place.
  it('reads {"code": 200} without "data" as an envelope with no data', () => {
    const r = ResponseEnvelope.fromJson({ code: 200 });
    expect([r.code, r.msg, r.requestId, r.data]).toEqual([200, undefined, undefined, undefined]);
  });

  // A null element keeps its slot, so the indexes of its neighbours do not shift: `[null, { id: 3
  // }]` still has id 3 at index 1. Code that walks these lists has to expect empty elements, hence
  // the `?.` in each mapping.
  it('keeps null list elements as empty elements, to any depth', () => {
    expect(ResourcesResponse.fromJson({ code: 200, data: { list: [null, { id: 3 }] } }).data?.list?.map((r) => r?.id)).toEqual([undefined, 3]);
    const classes = UserInfoResponse.fromJson({ code: 200, data: { classes: [null, { classname: '一班' }] } }).data?.classes;
    expect(classes?.map((c) => c?.classname)).toEqual([undefined, '一班']);
    // Three levels deep: folder 1 holds folder 2, which holds an empty element and folder 3. The
    // null sits in the inner list, so this passes only if the rule is applied again at each level.
    const dir = FileDirBean.fromJson({ id: 1, children: [{ id: 2, children: [null, { id: 3, children: [] }] }] });
    expect(dir.children?.[0]?.children?.map((c) => c?.id)).toEqual([undefined, 3]);
    // The ids alone would also match raw JSON objects; this shows that the nested folder was
    // really built as a model.
    expect(dir.children?.[0]?.children?.[1]).toBeInstanceOf(FileDirBean);
  });

  // An unlisted key is dropped without an error, whatever it holds, and it does not come back out
  // through `toJson`.
  it('ignores keys it does not list', () => {
    expect(Resource.fromJson({ id: 1, extra: { anything: [1, 'x'] } }).toJson()).not.toHaveProperty('extra');
  });
});

// A field's starting value can depend on how the object is made: `fromJson` and the constructor do
// not share all their defaults, so changing one does not change the other.
describe('defaults and empty fields', () => {
  it('gives a Resource from {"id": 7, "type": 1} empty texts, hdurl "" and isDownLoadHD false', () => {
    const r = Resource.fromJson({ id: 7, type: 1 });
    // The seven undefined entries pair with the seven fields listed. Empty here means undefined,
    // not an empty string.
    expect([r.url, r.title, r.page, r.album, r.series, r.author, r.sdurl]).toEqual(Array(7).fill(undefined));
    expect([r.hdurl, r.isDownLoadHD]).toEqual(['', false]);
    // The constructor fills a missing `sdurl` with an empty string, while `fromJson` in the line
    // above leaves the same field undefined.
    expect(new Resource({ id: 7 }).sdurl).toBe('');
  });

  // Which fields are local differs by class. `hdurl` and `isDownLoadHD` are local in `Resource`,
  // so the values in the JSON lose to the defaults.
  it('never reads local fields from the JSON', () => {
    expect(Resource.fromJson({ hdurl: 'h', isDownLoadHD: true })).toMatchObject({ hdurl: '', isDownLoadHD: false });
    expect(Favorite.fromJson({ sdurl: 'x', isDownLoadHD: true })).toMatchObject({ sdurl: '', isDownLoadHD: false });
    // Unlike in `Favorite`, `sdurl` is a real JSON field in both share classes and is kept; only
    // `isDownLoadHD` is ignored.
    expect(ShareByMe.fromJson({ sdurl: 'x' })).toMatchObject({ sdurl: 'x', isDownLoadHD: false });
    expect(Share2Me.fromJson({ sdurl: 'x' })).toMatchObject({ sdurl: 'x', isDownLoadHD: false });
  });

  // Similar classes differ on purpose-built rows here: `Favorite` falls back to a fixed
  // `updatedat` while `Share2Me` leaves it undefined, and a notice gets `isRead` 1 from the
  // constructor but undefined from JSON. An explicit null counts as missing, so `group_label:
  // null` still yields the default label. Key names are case-sensitive: `id` does not fill `Id`.
  it.each([
    ['MoreFilterGroup from {}', () => MoreFilterGroup.fromJson({}), { group_label: '全部', level: 0, asFilterObject: false, isExpand: true, group_items: undefined }],
    ['MoreFilterGroup with nulls', () => MoreFilterGroup.fromJson({ group_label: null, isExpand: null }), { group_label: '全部', isExpand: true }],
    ['GlobalSearch without "selected"', () => GlobalSearch.fromJson({}), { selected: false }],
    ['MoreFilter without "selected"', () => MoreFilter.fromJson({}), { selected: false, children: undefined }],
    ['a favourite without "updatedat" and "isChecked"', () => Favorite.fromJson({}), { updatedat: '2021-05-29', isChecked: false }],
    ['a received share without "updatedat" and "isChecked"', () => Share2Me.fromJson({}), { updatedat: undefined, isChecked: false }],
    ['a sent share without "isChecked"', () => ShareByMe.fromJson({}), { isChecked: undefined }],
    ['a notice from the service without "isRead"', () => NoticeItemResp.fromJson({ id: 1 }), { isRead: undefined }],
    ['a notice built in code', () => new NoticeItemResp({ id: 1 }), { isRead: 1 }],
    ['a banner without "linkurl"', () => BannersResponse.fromJson({ data: [{ id: 1 }] }).data?.[0], { linkurl: undefined, id: 1 }],
    ['a sign-in reply without "token"', () => LoginResponse.fromJson({ code: 200 }), { code: 200, token: undefined }],
    ['a profile without "gender"', () => UserInfoResponse.fromJson({ code: 200, data: {} }).data, { gender: undefined }],
    ['a hotline reply without "data"', () => HotLineResponse.fromJson({ code: 200 }), { code: 200, data: undefined }],
    ['a contacts reply without "data"', () => ContactsResponse.fromJson({ code: 200 }), { data: undefined }],
    ['a contact without "isShowSuspension"', () => ContactInfo.fromJson({ name: '张' }), { isShowSuspension: undefined }],
    ['a contact made by the app', () => new ContactInfo({ name: '张', uid: 201 }), { isShowSuspension: false }],
    ['a course with lower-case keys', () => Course.fromJson({ id: 3, assetid: 4 }), { Id: undefined, AssetId: undefined }],
    ['an operation reply without "result"', () => OperationResponse.fromJson({ code: 200 }), { code: 200, result: undefined }],
    ['a check-power reply without "data"', () => CheckPowerResponse.fromJson({ code: 200 }), { code: 200, data: undefined }],
    ['a Category without "selected"', () => CategoriesResponse.fromJson({ code: 200, data: [{ id: 1 }] }).data?.[0], { selected: undefined }],
  ])('%s', (_case, make, expected) => {
    // Only the fields named in the row are compared, so a row can pin one default without listing
    // the whole model.
    expect(make()).toMatchObject(expected);
  });
});

describe('resource details by type', () => {
  // One object serves all the known types, so the class that comes out depends on `type` alone and
  // not on which keys `info` happens to have.
  const info = { ext: '.jpg', url: 'u', sdurl: 's', hdurl: 'h', size: '2048', totalpages: 3, albumname: 'a' };
  // The types come in pairs 5000 apart: 0 and 5000 give `ResourceInfo0`, 1 and 5001 give
  // `ResourceInfo1`, 2 and 5002 give `ResourceInfoVideo`.
  it.each([
    [0, ResourceInfo0],
    [5000, ResourceInfo0],
    [1, ResourceInfo1],
    [5001, ResourceInfo1],
    [2, ResourceInfoVideo],
    [5002, ResourceInfoVideo],
  ])('type %i reads "info" as %o', (type, cls) => {
    expect(ResourceDetail.fromJson({ title: 't', type, info }).info).toBeInstanceOf(cls);
  });

  // For a type with no matching class, `info` must be skipped before any shape check. If it were
  // decoded first, a plain string in place of the object would raise an error instead of giving
  // undefined.
  it.each([[3], [-1], [undefined]])('type %s leaves "info" empty and unread, even when malformed', (type) => {
    expect(ResourceDetail.fromJson({ type, info: { totalpages: 'many' } }).info).toBeUndefined();
    expect(ResourceDetail.fromJson({ type, info: 'not an object' }).info).toBeUndefined();
  });

  // Null is treated as absent even where the type is known. An array in the same place is refused,
  // as the strictness table shows.
  it('a null "info" is empty for a known type', () => {
    expect(ResourceDetail.fromJson({ type: 0, info: null }).info).toBeUndefined();
  });
});

// The order belongs to the model, not to the input: the `FileListResponse` row is given `data`
// before `code`, yet writes `requestId`, `code`, `msg`, `data`. Local fields are left out, so the
// `Resource` row sets `sdurl` and `hdurl` but expects neither key.
describe('toJson writes every listed key, in order, null for empty', () => {
  it.each([
    ['Resource', new Resource({ id: 7, url: 'u', sdurl: 's', hdurl: 'h' }), ['id', 'url', 'type', 'title', 'page', 'album', 'series', 'author'], { id: 7, url: 'u', page: null }],
    [
      'NoticeItemResp',
      new NoticeItemResp({ id: 3, title: 't' }),
      ['content', 'partnerId', 'title', 'link', 'type', 'invalidAt', 'createdAt', 'updatedAt', 'id', 'createBy', 'updateBy', 'isRead'],
      { id: 3, title: 't', content: null, isRead: 1 },
    ],
    ['ShareBody', new ShareBody({ resid: 1, uids: ['12'] }), ['resid', 'type', 'url', 'title', 'uids', 'subitem', 'file'], { resid: 1, uids: ['12'], file: null, title: null }],
    ['FavoriteReqBody', new FavoriteReqBody({ resid: 2 }), ['resid', 'type', 'url', 'title', 'path', 'subitem'], { resid: 2, path: 'defalut', subitem: null }],
    ['LoginBody', new LoginBody({ account: 'a', code: 'c', host: 'h', ver: '1.0.1' }), ['account', 'code', 'host', 'device', 'ver'], { device: 301 }],
    ['CourseBody', new CourseBody({ members: ['1'], id: 5, layout: 0, type: 1 }), ['members', 'id', 'layout', 'type', 'subitem'], { layout: 0, subitem: null }],
    ['StudentDelRequestBody', new StudentDelRequestBody({ uids: ['201'], cid: 11 }), ['uids', 'cid'], { uids: ['201'], cid: 11 }],
    ['DirRequestBody', new DirRequestBody({ pId: 0, typeGroup: 'PRIVATE', label: 'x' }), ['pId', 'id', 'typeGroup', 'label'], { id: null }],
    ['SimpleOperation', new SimpleOperation({ oper: 'matrix' }), ['oper', 'value'], { oper: 'matrix', value: null }],
    [
      'FileListResponse',
      FileListResponse.fromJson({ data: { list: [null, { id: 1 }] }, code: 200 }),
      ['requestId', 'code', 'msg', 'data'],
      { requestId: null, code: 200, data: { count: null, pageIndex: null, pageSize: null, list: [null, expect.objectContaining({ id: 1, checkCode: null })] } },
    ],
  ])('%s', (_name, model, keys, values) => {
    const json = model.toJson();
    // Comparing the key arrays catches a missing key, an extra key and a changed order at once. A
    // plain object comparison would not notice the order, which decides the text of a request
    // body.
    expect(Object.keys(json)).toEqual(keys);
    // An empty field must be an explicit null. An undefined value would still appear in the key
    // list above, but `JSON.stringify` would drop it from the text.
    expect(json).toMatchObject(values);
  });

  // The round trip loses data: `toJson` writes none of `sdurl`, `hdurl` and `isDownLoadHD`, so
  // reading back gives undefined, an empty string and false, whatever was set before. A cached
  // `Resource` therefore needs these fields filled again.
  it('brings a cached Resource back with an empty sdurl and the local defaults', () => {
    const back = Resource.fromJson(new Resource({ id: 1, url: 'u', sdurl: 's', hdurl: 'h', isDownLoadHD: true }).toJson());
    expect([back.sdurl, back.hdurl, back.isDownLoadHD, back.url]).toEqual([undefined, '', false, 'u']);
  });

  // Zero has to survive both directions. The constructor's default for `isRead` is 1, so a
  // fallback that treated 0 as missing would turn 0 into 1. The null written for `content` reads
  // back as undefined.
  it('reads a stored notice row back with its isRead', () => {
    const row = new NoticeItemResp({ id: 9, isRead: 0, title: '通知' }).toJson();
    expect(NoticeItemResp.fromJson(row)).toMatchObject({ id: 9, isRead: 0, title: '通知', content: undefined });
  });
});

// The text looks like JSON but is not, because its keys have no quotes. Whole numbers must show a
// decimal part, so 2160 becomes `2160.0`, and a missing `scale` is written as null.
describe('the text form of a picture transform', () => {
  // The last row holds the edge cases. 1e21 prints with an exponent and so takes no `.0`, whereas
  // 1e20 prints as plain digits and does. Negative zero needs its own handling, since JavaScript's
  // `String(-0)` gives `0` and loses the sign.
  it.each([
    [{ scale: 0.5, mins: 0.5, maxs: 1.0, left: 0.0, top: 130.0, width: 1080.0 }, '{scale: 0.5, mins: 0.5, maxs: 1.0, left: 0.0, top: 130.0, width: 1080.0}'],
    [{ mins: 0.75, maxs: 1, left: -12.5, top: 1 / 3, width: 2160 }, '{scale: null, mins: 0.75, maxs: 1.0, left: -12.5, top: 0.3333333333333333, width: 2160.0}'],
    [{ scale: 1e21, mins: 1e-7, maxs: 1, left: -0, top: 0.1 + 0.2, width: 1e20 }, '{scale: 1e+21, mins: 1e-7, maxs: 1.0, left: -0.0, top: 0.30000000000000004, width: 100000000000000000000.0}'],
  ])('%o', (values, text) => {
    expect(new MatrixOperation(values).toText()).toBe(text);
  });
});
