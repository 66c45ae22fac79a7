// The resources of one library category that the search page found, page by page: picture
// tiles three across in a pull-to-refresh list; a tap opens the viewer of the resource's kind
// (the picture gallery on the page's own list, a book's contents, the video page).
import { lazy, useCallback, useEffect, useReducer, useState, type ReactNode } from 'react';
import { ResourceType, type Resource } from '../../core/api/module_api';
import { showFailure } from '../../core/http/failure';
import { GridItemPhoto1 } from '../../core/widget/grid_item_photo1';
import { DesignImage } from '../../components/fitted_image';
import { RefreshList } from '../../components/refresh/refresh_list';
import { useRefreshController } from '../../components/refresh/refresh_controller';
import { MasonryGrid } from '../../components/windowed/masonry_grid';
import { NavigationService, type CallerContext } from '../../init/navigation_service';
import { useCallerContext, usePageEntry } from '../../init/navigator_view';
import { setDarkStatusBarIcons } from '../../platform/status_bar';
import { Colors } from '../../utils/colors';
import { dh, setSp, SizeConfig } from '../../utils/size_config';
import { BookContentListPage } from '../home/book_content_list_page';
import { VideoPlayer2 } from '../imageview/video_player2';
import { useMetricsChange } from './metrics_change';
import { _SearchResultState } from './search_result_state';

const HomePhotoViewGallery = lazy(() => import('../gallery/home_photo_view_gallery').then((m) => ({ default: m.HomePhotoViewGallery })));

export interface SearchResultPageProps {
  /** The category's search path. */
  path: string;
  /** The category's full label: the title. */
  fulllabel: string;
}

/** Columns of tiles, and the space between tiles both ways. */
const kLanes = 3;
const kGap = 2;


export function SearchResultPage({ path, fulllabel }: SearchResultPageProps): ReactNode {
  const entry = usePageEntry();
  const context = useCallerContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const controller = useRefreshController();
  const [state] = useState(() => new _SearchResultState(path, { rebuild, failed: (e) => void showFailure(e) }));

  useEffect(() => {
    void state._nextPage();
    return () => state.dispose();
  }, [state]);
  // The white title bar: dark status-bar icons while the page is open.
  useEffect(() => setDarkStatusBarIcons(), []);
  // A rotation loads again (the page in flight, if any, is not asked for twice).
  useMetricsChange(
    useCallback(() => {
      void state._nextPage();
    }, [state]),
  );

  const open = useCallback(
    (index: number) => {
      const resource = state.results[index];
      if (resource) _openResult(state.results, index, state.path, context, () => state.shown());
    },
    [state, context],
  );
  const renderItem = useCallback(
    (r: Resource, i: number) => <GridItemPhoto1 url={r.url} onTap={open} index={i} background={Colors.black} fit="width" page={-1} />,
    [open],
  );

  return (
    <div className="q-search-result" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <header style={{ flex: 'none', paddingTop: SizeConfig.statusHeight ?? 0, background: '#fff' }}>
        <div style={{ position: 'relative', height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <button
            type="button"
            aria-label="返回"
            onClick={() => NavigationService.remove(entry)}
            style={{ position: 'absolute', left: 4, top: 0, bottom: 0, width: 48, padding: 0, border: 0, background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <DesignImage src="/assets/images/icon_back_black.png" w={32} h={32} />
          </button>
          <h1 style={{ margin: '0 56px', font: 'inherit', fontSize: setSp(18), color: Colors.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{fulllabel}</h1>
        </div>
      </header>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: '0 16px' }}>
        <div style={{ height: dh(10), flex: 'none' }} />
        <RefreshList
          controller={controller}
          completionMs={100}
          onRefresh={() => state.refresh()}
          onLoad={() => state._nextPage()}
          className="q-search-result-list"
          style={{ flex: 1, height: 'auto', minHeight: 0 }}
          contentStyle={{ paddingTop: 6 }}
        >
          <MasonryGrid items={state.results} version={state.version} lanes={kLanes} gap={kGap} renderItem={renderItem} />
        </RefreshList>
      </div>
    </div>
  );
}

/**
 * What a tapped result opens, by its type: a picture the gallery on the results' own list (the
 * pages it loads are appended to it), a book its contents, a video the video page; any other
 * code nothing.
 */
export function _openResult(list: Resource[], index: number, path: string, context: CallerContext, shown: () => void): void {
  const resource = list[index];
  if (!resource) return;
  switch (resource.type) {
    case ResourceType.picture:
      void NavigationService.push(HomePhotoViewGallery, { items: list, index, path, filter: '' }, { name: 'HomePhotoViewGallery' }).then(() => {
        // Back from the gallery: the grid shows what it appended.
        if (context.alive) shown();
      });
      return;
    case ResourceType.book:
      BookContentListPage.JumpToBookContentList(resource, context);
      return;
    case ResourceType.video:
      VideoPlayer2.JumpToVideoView(resource, context);
      return;
    default:
      return;
  }
}

/** Pushes the results of a category while the calling view is still there. */
SearchResultPage.showSearchResult = (path: string, fulllabel: string, context?: CallerContext): void => {
  if (context && !context.alive) return;
  void NavigationService.push(SearchResultPage, { path, fulllabel }, { name: 'SearchResultPage' });
};
