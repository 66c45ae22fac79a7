// Sending items to students (a library item by reference, or an uploaded whiteboard picture),
// the three classroom lists (sent shares, received shares, favourites) with deletion, adding a
// favourite, and the details of one resource.
import {
  type Kind,
  bool,
  chosen,
  defineModel,
  defineReply,
  field,
  file,
  int,
  list,
  local,
  model,
  pageFields,
  text,
  withDefault,
} from './json_model';
import { RestClient, fillPath, formOf, queryOf, required, type Arg } from '../http/rest_client';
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

export class ShareResponse extends defineReply('ShareResponse', ['code', 'requestId', 'msg']) {}

export class FavoriteResponse extends defineReply('FavoriteResponse', ['code', 'msg', 'requestId']) {}

export class FavoriteListResponse extends defineReply('FavoriteListResponse', ['code', 'requestId', 'msg', 'data'], model(() => FavoriteListData)) {}

export class ShareByMeResponse extends defineReply('ShareByMeResponse', ['code', 'msg', 'requestId', 'data'], model(() => ShareByMeData)) {}

export class Share2MeResponse extends defineReply('Share2MeResponse', ['code', 'msg', 'requestId', 'data'], model(() => Share2MeData)) {}

export class ResourceDetailResponse extends defineReply('ResourceDetailResponse', ['code', 'msg', 'requestId', 'data'], model(() => ResourceDetail)) {}

/** The client of shares, favourites and resource details. */
export class ResourceApi extends RestClient {
  /** Sends a library item to students: all seven keys, "file" null. */
  async share(body: Arg<ShareBody>): Promise<ShareResponse> {
    return this.sendBody(ShareResponse, 'POST', '/api/v1/share', body);
  }

  /**
   * Sends an uploaded picture to students: the form holds the text fields of the body (one
   * "uids" per id, none for an empty value) and then the file; the query repeats the whole
   * map, an empty value as the bare key and the file as a stand-in text.
   */
  async shareImage(body: Arg<ShareBody>): Promise<ShareResponse> {
    const b = required('body', body);
    const map = b.toJson();
    const { file: _file, ...fields } = map;
    const form = await formOf(fields, b.file ? [{ name: 'file', file: b.file }] : []);
    return this.send(ShareResponse, { method: 'POST', path: '/api/v1/share/uploadpic', query: queryOf(map), body: form });
  }

  /** The shares the user sent, page by page. */
  async myShareList(page: Arg<number>, size: Arg<number>): Promise<ShareByMeResponse> {
    return this.send(ShareByMeResponse, { method: 'GET', path: '/api/v1/share/mine', query: pageQuery(page, size) });
  }

  /** The shares the user received. */
  async shareList(page: Arg<number>, size: Arg<number>): Promise<Share2MeResponse> {
    return this.send(Share2MeResponse, { method: 'GET', path: '/api/v1/share/withme', query: pageQuery(page, size) });
  }

  async favoriteList(page: Arg<number>, size: Arg<number>): Promise<FavoriteListResponse> {
    return this.send(FavoriteListResponse, { method: 'GET', path: '/api/v1/favorite', query: pageQuery(page, size) });
  }

  async favorite(body: Arg<FavoriteReqBody>): Promise<FavoriteResponse> {
    return this.sendBody(FavoriteResponse, 'POST', '/api/v1/favorite', body);
  }

  async deleteFavorite(favoriteId: Arg<number>): Promise<FavoriteResponse> {
    const values = { favoriteId: required('favoriteId', favoriteId) };
    return this.send(FavoriteResponse, { method: 'DELETE', path: fillPath('/api/v1/favorite/{favoriteId}', values) });
  }

  async deleteShare(shareId: Arg<number>): Promise<ShareResponse> {
    const values = { shareId: required('shareId', shareId) };
    return this.send(ShareResponse, { method: 'DELETE', path: fillPath('/api/v1/share/{shareId}', values) });
  }

  /** The details of a resource by its id and type code (5000 to 5002 as they are). */
  async resourceDetail(resourceId: Arg<number>, type: Arg<number>): Promise<ResourceDetailResponse> {
    const values = { resourceId: required('resourceId', resourceId), type: required('type', type) };
    return this.send(ResourceDetailResponse, { method: 'GET', path: fillPath('/api/v1/asset/{resourceId}/{type}', values) });
  }
}

function pageQuery(page: Arg<number>, size: Arg<number>): Array<[string, string]> {
  return [
    ['pg', String(required('page', page))],
    ['size', String(required('size', size))],
  ];
}
