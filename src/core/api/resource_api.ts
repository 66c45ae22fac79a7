// Sending items to students (a library item by reference, or an uploaded whiteboard picture),
// the three classroom lists (sent shares, received shares, favourites) with deletion, adding a
// favourite, and the details of one resource.
import {
  type Kind,
  bool,
  chosen,
  defineModel,
  field,
  file,
  int,
  list,
  local,
  model,
  pageFields,
  replyFields,
  text,
  withDefault,
} from './json_model';
import { ResourceType } from './module_api';

/** A favourite of the user. `sdurl` and `isDownLoadHD` are the galleries' own. */
export class Favorite extends defineModel('Favorite', {
  id: field(int),
  uid: field(text),
  restype: field(int),
  resid: field(int),
  sort: field(int),
  partenerid: field(int),
  title: field(text),
  path: field(text),
  url: field(text),
  subitem: field(int),
  updatedat: withDefault(text, '2021-05-29'),
  isChecked: withDefault(bool, false),
  sdurl: local(text, ''),
  isDownLoadHD: local(bool, false),
}) {}

const shareKeys = {
  id: field(int),
  FromUid: field(text),
  label: field(text),
  restype: field(int),
  resid: field(int),
  sort: field(int),
  path: field(int),
  title: field(text),
  url: field(text),
  sdurl: field(text),
  nickname: field(text),
  subitem: field(int),
  updatedat: field(text),
};

/** A share that the user sent to students. */
export class ShareByMe extends defineModel('ShareByMe', {
  ...shareKeys,
  isChecked: field(bool),
  isDownLoadHD: local(bool, false),
}) {}

/** A share that a teacher sent to the user (read with "subitem" before "url"). */
export class Share2Me extends defineModel('Share2Me', {
  id: shareKeys.id,
  FromUid: shareKeys.FromUid,
  label: shareKeys.label,
  restype: shareKeys.restype,
  resid: shareKeys.resid,
  sort: shareKeys.sort,
  path: shareKeys.path,
  title: shareKeys.title,
  subitem: shareKeys.subitem,
  url: shareKeys.url,
  sdurl: shareKeys.sdurl,
  nickname: shareKeys.nickname,
  updatedat: shareKeys.updatedat,
  isChecked: withDefault(bool, false),
  isDownLoadHD: local(bool, false),
}) {}

export class FavoriteListData extends defineModel('FavoriteListData', pageFields(model(() => Favorite))) {}
export class ShareByMeData extends defineModel('ShareByMeData', pageFields(model(() => ShareByMe))) {}
export class Share2MeData extends defineModel('Share2MeData', pageFields(model(() => Share2Me))) {}

/**
 * What is sent to students: a library item (`share`, "file" null) or an uploaded picture
 * (`shareImage`, "url" "" and the PNG in "file"). "resid" and "type" are 0 for a blank board.
 */
export class ShareBody extends defineModel('ShareBody', {
  resid: field(int),
  type: field(int),
  url: field(text),
  title: field(text),
  uids: field(list(text)),
  subitem: field(int),
  file: field(file),
}) {}

/** Adding a favourite; "path" is always "defalut", as the service spells it. */
export class FavoriteReqBody extends defineModel('FavoriteReqBody', {
  resid: field(int),
  type: field(int),
  url: field(text),
  title: field(text),
  path: field(text, { initial: 'defalut' }),
  subitem: field(int),
}) {}

/** A book: page n (from 1) of a root is root + "/" + n + ext. */
export class ResourceInfo0 extends defineModel('ResourceInfo0', {
  ext: field(text),
  url: field(text),
  sdurl: field(text),
  hdurl: field(text),
  author: field(text),
  publishat: field(text),
  publisher: field(text),
  cover: field(text),
  totalpages: field(int),
  curpages: field(list(int)),
}) {}

/** A picture; `size` is its byte count as decimal text. */
export class ResourceInfo1 extends defineModel('ResourceInfo1', {
  ext: field(text),
  url: field(text),
  sdurl: field(text),
  hdurl: field(text),
  size: field(text),
}) {}

export class ResourceInfoVideo extends defineModel('ResourceInfoVideo', {
  thumburl: field(text),
  ext: field(text),
  url: field(text),
  author: field(text),
  publisher: field(text),
  publishat: field(text),
  seriesname: field(text),
  albumname: field(text),
  path: field(text),
}) {}

export type ResourceInfo = ResourceInfo0 | ResourceInfo1 | ResourceInfoVideo;

const infoKinds: Record<0 | 1 | 2, Kind<ResourceInfo>> = {
  0: model(() => ResourceInfo0),
  1: model(() => ResourceInfo1),
  2: model(() => ResourceInfoVideo),
};

/** The details of one resource; "info" is read by "type", and not at all for another type. */
export class ResourceDetail extends defineModel('ResourceDetail', {
  title: field(text),
  type: field(int),
  info: chosen<ResourceInfo>((decoded) => {
    const kind = ResourceType.kindOf(decoded.type as number | undefined);
    return kind === undefined ? undefined : infoKinds[kind];
  }),
}) {}

export class ShareResponse extends defineModel('ShareResponse', replyFields(['code', 'requestId', 'msg'])) {}

export class FavoriteResponse extends defineModel('FavoriteResponse', replyFields(['code', 'msg', 'requestId'])) {}

export class FavoriteListResponse extends defineModel(
  'FavoriteListResponse',
  replyFields(['code', 'requestId', 'msg', 'data'], { data: field(model(() => FavoriteListData)) }),
) {}

export class ShareByMeResponse extends defineModel(
  'ShareByMeResponse',
  replyFields(['code', 'msg', 'requestId', 'data'], { data: field(model(() => ShareByMeData)) }),
) {}

export class Share2MeResponse extends defineModel(
  'Share2MeResponse',
  replyFields(['code', 'msg', 'requestId', 'data'], { data: field(model(() => Share2MeData)) }),
) {}

export class ResourceDetailResponse extends defineModel(
  'ResourceDetailResponse',
  replyFields(['code', 'msg', 'requestId', 'data'], { data: field(model(() => ResourceDetail)) }),
) {}
