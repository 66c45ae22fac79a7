// A book's contents: its pages as a grid of tiles labelled "第n页", made from the book's detail
// (the picture root, the extension and the page count); a tapped page opens the book viewer.
import { lazy, useCallback, useState, type ReactNode } from 'react';
import { Resource } from '../../core/api/module_api';
import { ResourceApi, ResourceInfo0 } from '../../core/api/resource_api';
import { showFailure } from '../../core/http/failure';
import { GridItemPhoto1 } from '../../core/widget/grid_item_photo1';
import { RefreshList } from '../../components/refresh/refresh_list';
import { useRefreshController } from '../../components/refresh/refresh_controller';
import { WindowedGrid } from '../../components/windowed/windowed_grid';
import { NavigationService, type CallerContext } from '../../init/navigation_service';
import { usePageEntryOptional } from '../../init/navigator_view';
import { argb, Colors } from '../../utils/colors';
import { LogUtil } from '../../utils/log_util';
import { dh, SizeConfig } from '../../utils/size_config';

const HomeBookViewGallery = lazy(() => import('../gallery/book_view_gallery').then((m) => ({ default: m.HomeBookViewGallery })));

export interface BookContentListPageProps {
  /** The tapped book (its list's own item). */
  resource: Resource;
  /** Its detail: the page pictures' root, extension and count. */
  info: ResourceInfo0;
}

/** The detail types of a book. */
const kBookDetailTypes = new Set([0, 5000]);

/** Page n of the book, as the viewer and the tiles take it. */
export function bookPageItems(book: Resource, info: ResourceInfo0): Resource[] {
  const root = info.url ?? '';
  const ext = info.ext ?? '';
  const total = Math.max(0, info.totalpages ?? 0);
  const pages: Resource[] = [];
  for (let n = 1; n <= total; n += 1) {
    pages.push(new Resource({ url: `${root}/${n}${ext}`, type: 0, id: book.id, page: n, sdurl: '', hdurl: '', isDownLoadHD: false }));
  }
  return pages;
}

export function BookContentListPage({ resource, info }: BookContentListPageProps): ReactNode {
  const entry = usePageEntryOptional();
  const controller = useRefreshController();
  const [images] = useState(() => {
    LogUtil.d('_ModuleStaggeredPageState initState');
    LogUtil.d('module_page didChangeDependencies');
    return bookPageItems(resource, info);
  });
  const onTap = useCallback(
    (i: number) => {
      LogUtil.d(`===>tap:${i}`);
      const page = images[i];
      if (!page) return;
      void NavigationService.push(HomeBookViewGallery, { resource: page, index: (page.page ?? 1) - 1 }, { name: 'HomeBookViewGallery' });
    },
    [images],
  );
  const renderItem = useCallback(
    (r: Resource, i: number) => <GridItemPhoto1 url={r.url} index={i} background={Colors.white} fit="width" page={r.page ?? -1} height="100%" onTap={onTap} />,
    [onTap],
  );
  return (
    <div className="q-book-contents" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Colors.white }}>
      <div
        className="q-book-contents-bar"
        style={{
          flex: 'none',
          paddingTop: SizeConfig.statusHeight ?? 0,
          height: dh(50),
          display: 'flex',
          alignItems: 'center',
          position: 'relative',
          background: Colors.white,
          boxShadow: '0 1px 2px rgba(0, 0, 0, 0.2)',
          zIndex: 1,
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => entry && NavigationService.remove(entry)}
          style={{ position: 'absolute', left: 4, padding: 8, border: 0, background: 'none', lineHeight: 0 }}
        >
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15 5l-7 7 7 7" fill="none" stroke={argb(0x8a000000)} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <h1 style={{ flex: 1, margin: '0 48px', textAlign: 'center', font: 'inherit', fontSize: 15, color: Colors.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {resource.title ?? ''}
        </h1>
      </div>
      <div style={{ height: dh(8), flex: 'none' }} />
      <RefreshList
        controller={controller}
        completionMs={100}
        onRefresh={() => controller.finishRefresh()}
        onLoad={() => controller.finishLoad()}
        style={{ flex: 1, minHeight: 0 }}
      >
        <WindowedGrid items={images} columns={3} gap={2} rowHeight={(cell) => cell * 1.4} renderItem={renderItem} className="q-book-grid" />
      </RefreshList>
    </div>
  );
}

/**
 * Asks for the book's detail and opens its contents while the calling list is still there:
 * only for a detail of a book (type 0 or 5000) with code 200; anything else opens nothing.
 */
BookContentListPage.JumpToBookContentList = (resource: Resource, context: CallerContext): void => {
  new ResourceApi().resourceDetail(resource.id as number, resource.type as number).then(
    (reply) => {
      if (!context.alive || reply.code !== 200) return;
      const detail = reply.data;
      if (!detail || !kBookDetailTypes.has(detail.type as number) || !(detail.info instanceof ResourceInfo0)) return;
      // The tapped item itself takes the title, so that its list shows it too.
      if (!resource.title) resource.title = detail.title;
      void NavigationService.push(BookContentListPage, { resource, info: detail.info }, { name: 'BookContentListPage' });
    },
    (e: unknown) => void showFailure(e),
  );
};
