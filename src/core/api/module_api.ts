// The library: modules (the home tabs), their categories and cascading filter trees, the
// keyword search over modules, the paged asset search and the recommend lists; and
// `Resource`, the media item of every list, gallery, download and cache.
import {
  type AnyModelClass,
  bool,
  defineModel,
  defineReply,
  field,
  int,
  list,
  local,
  model,
  modelRef,
  pageFields,
  text,
  withDefault,
} from './json_model';
import { RestClient, fillPath, required, type Arg } from '../http/rest_client';

/** The kind of a resource; 5000 to 5002 are the same three kinds. */
export const ResourceType = {
  book: 0,
  picture: 1,
  video: 2,
  /** The kind of a type code (0 book, 1 picture, 2 video), or undefined for any other code. */
  kindOf(code: number | null | undefined): 0 | 1 | 2 | undefined {
    switch (code) {
      case 0:
      case 5000:
        return 0;
      case 1:
      case 5001:
        return 1;
      case 2:
      case 5002:
        return 2;
      default:
        return undefined;
    }
  },
  isBook: (code: number | null | undefined): boolean => ResourceType.kindOf(code) === 0,
  isPicture: (code: number | null | undefined): boolean => ResourceType.kindOf(code) === 1,
  isVideo: (code: number | null | undefined): boolean => ResourceType.kindOf(code) === 2,
} as const;

/** The media item. `sdurl` is "" when built in code and as the reply says when decoded. */
export class Resource extends defineModel(
  'Resource',
  {
    url: field(text),
    type: field(int),
    id: field(int),
    title: field(text),
    page: field(int),
    album: field(text),
    series: field(text),
    author: field(text),
    sdurl: field(text, { initial: '' }),
    hdurl: local(text, ''),
    isDownLoadHD: local(bool, false),
  },
  { toJson: ['id', 'url', 'type', 'title', 'page', 'album', 'series', 'author'] },
) {}

export class ResourceList extends defineModel('ResourceList', pageFields(model(() => Resource))) {}

export class Module extends defineModel('Module', {
  id: field(int),
  section: field(text),
  mode: field(int),
}) {}

export class Category extends defineModel('Category', {
  id: field(int),
  label: field(text),
  path: field(text),
  filter: field(bool),
  selected: field(bool),
}) {}

export class Filter extends defineModel('Filter', {
  markname: field(text),
  values: field(list(text)),
}) {}

export class MoreFilter extends defineModel('MoreFilter', {
  label: field(text),
  id: field(int),
  path: field(text),
  children: field(modelRef<MoreFilterGroup>((): AnyModelClass => MoreFilterGroup)),
  filters: field(list(model(() => Filter))),
  selected: withDefault(bool, false),
}) {}

/** One level of the filter tree. */
export class MoreFilterGroup extends defineModel('MoreFilterGroup', {
  group_label: withDefault(text, '全部'),
  group_items: field(list(modelRef<MoreFilter>((): AnyModelClass => MoreFilter))),
  level: withDefault(int, 0),
  asFilterObject: withDefault(bool, false),
  isExpand: withDefault(bool, true),
}) {}

export class GlobalSearch extends defineModel('GlobalSearch', {
  id: field(int),
  label: field(text),
  fulllabel: field(text),
  path: field(text),
  plateid: field(int),
  pid: field(int),
  selected: withDefault(bool, false),
}) {}

export class ModulesResponse extends defineReply('ModulesResponse', ['requestId', 'code', 'msg', 'data'], list(model(() => Module))) {}

export class GlobalSearchResponse extends defineReply('GlobalSearchResponse', ['requestId', 'code', 'msg', 'data'], list(model(() => GlobalSearch))) {}

export class CategoriesResponse extends defineReply('CategoriesResponse', ['code', 'msg', 'data', 'requestId'], list(model(() => Category))) {}

export class ModuleMoreResponse extends defineReply('ModuleMoreResponse', ['requestId', 'code', 'msg', 'data'], model(() => MoreFilterGroup)) {}

export class RecommendResponse extends defineReply('RecommendResponse', ['requestId', 'code', 'msg', 'data'], list(model(() => Resource))) {}

export class ResourcesResponse extends defineReply('ResourcesResponse', ['requestId', 'code', 'msg', 'data'], model(() => ResourceList)) {}

/** The library client. */
export class ModuleApi extends RestClient {
  async modules(): Promise<ModulesResponse> {
    return this.send(ModulesResponse, { method: 'GET', path: '/api/v1/modules' });
  }

  /** The module entries whose names hold the search word. */
  async globalSearch(param: Arg<string>): Promise<GlobalSearchResponse> {
    const p = required('param', param);
    return this.send(GlobalSearchResponse, { method: 'GET', path: '/api/v1/module', query: [['param', p]] });
  }

  async categories(id: Arg<number>, pid: Arg<number>): Promise<CategoriesResponse> {
    const values = { id: required('id', id), pid: required('pid', pid) };
    return this.send(CategoriesResponse, { method: 'GET', path: fillPath('/api/v1/module/{id}/{pid}', values) });
  }

  /** The filter tree under a category, for the current search path. */
  async moreFilters(id: Arg<number>, pid: Arg<number>, path: Arg<string>): Promise<ModuleMoreResponse> {
    const values = { id: required('id', id), pid: required('pid', pid) };
    const p = required('path', path);
    return this.send(ModuleMoreResponse, { method: 'GET', path: fillPath('/api/v1/module/{id}/{pid}/more', values), query: [['path', p]] });
  }

  /** The recommend row of a module; the module id as decimal text. */
  async getRecommend(moduleId: Arg<string | number>): Promise<RecommendResponse> {
    const values = { moduleId: required('moduleId', moduleId) };
    return this.send(RecommendResponse, { method: 'GET', path: fillPath('/api/v1/home/recommend/{moduleId}', values) });
  }

  /** One page of the assets under a path; `filter` is the chosen values joined by "|". */
  async search(path: Arg<string>, filter: Arg<string>, page: Arg<number>, size: Arg<number>): Promise<ResourcesResponse> {
    const query: Array<[string, string]> = [
      ['p', required('path', path)],
      ['f', required('filter', filter)],
      ['pg', String(required('page', page))],
      ['size', String(required('size', size))],
    ];
    return this.send(ResourcesResponse, { method: 'GET', path: '/api/v1/asset', query });
  }

  /** As `search`, narrowed by a remark (the album of a video). */
  async search1(path: Arg<string>, filter: Arg<string>, remark: Arg<string>, page: Arg<number>, size: Arg<number>): Promise<ResourcesResponse> {
    const query: Array<[string, string]> = [
      ['p', required('path', path)],
      ['f', required('filter', filter)],
      ['r', required('remark', remark)],
      ['pg', String(required('page', page))],
      ['size', String(required('size', size))],
    ];
    return this.send(ResourcesResponse, { method: 'GET', path: '/api/v1/asset', query });
  }
}
