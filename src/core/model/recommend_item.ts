// One cached entry of a recommend row of the home page: one flat row of "recommend_cache", the
// row's key followed by the resource's stored keys. The cache keeps no `sdurl`, so an entry
// read back has none, an empty `hdurl` and `isDownLoadHD` false.
import { Resource } from '../api/module_api';
import { rowText, type Row } from './row';

/** The resource keys a cache row holds, in their order. */
const RESOURCE_KEYS = ['id', 'url', 'type', 'title', 'page', 'album', 'series', 'author'] as const;

export class RecommendCacheItem {
  constructor(
    /** The id of the module whose recommend list the entry came from, as decimal text. */
    public module: string | undefined,
    public resource: Resource,
  ) {}

  toJson(): Row {
    const json = this.resource.toJson();
    const row: Row = { module: this.module ?? null };
    for (const k of RESOURCE_KEYS) row[k] = (json[k] ?? null) as Row[string];
    return row;
  }

  static fromJson(row: Row): RecommendCacheItem {
    return new RecommendCacheItem(rowText(row, 'module'), Resource.fromJson(row));
  }
}
