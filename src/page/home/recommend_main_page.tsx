// The first tab of the home page, "推荐": the banner carousel and one row of recommended
// resources for each of the first three modules, in a pull-to-refresh list. Each row shows its
// cached entries at once and the service's answer when it comes (recommend_page_state.ts).
import { lazy, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { ResourceType, type Module, type Resource } from '../../core/api/module_api';
import type { HomeBanner } from '../../core/api/home_api';
import { XEvent } from '../../core/utils/event';
import { showFailure } from '../../core/http/failure';
import { NetworkImage } from '../../components/network_image';
import { RefreshList } from '../../components/refresh/refresh_list';
import { useRefreshController } from '../../components/refresh/refresh_controller';
import { HorizonScroll } from '../../components/horizon_scroll';
import { NavigationService, type CallerContext } from '../../init/navigation_service';
import { useCallerContext } from '../../init/navigator_view';
import { Colors } from '../../utils/colors';
import { LogUtil } from '../../utils/log_util';
import { dh, dw, scaleText, setSp } from '../../utils/size_config';
import { BookContentListPage } from './book_content_list_page';
import { kTabIndexEvent } from './home_page_state';
import { RecommendBanner } from './recommend_banner';
import { RecommendPageState } from './recommend_page_state';

const HomePhotoViewGallery = lazy(() => import('../gallery/home_photo_view_gallery').then((m) => ({ default: m.HomePhotoViewGallery })));
const WebViewPageNew = lazy(() => import('../../core/widget/web_view_page_new').then((m) => ({ default: m.WebViewPageNew })));

/** A square's side and the row's width, in design units of the screen's width. */
const SQUARE = 114;
const ROW_INSET = 8;
/** The space between three squares spread over the row: kept between more of them. */
const SQUARE_GAP = (375 - 2 * ROW_INSET - 3 * SQUARE) / 2;

export interface RecommendItemProps {
  title: string;
  /** The row's own list object (the gallery a square opens appends to it). */
  list: Resource[];
  onMore: () => void;
}

/** What a tapped square opens: the gallery on the row's own list for a picture, a book's pages. */
function openResource(list: Resource[], index: number, context: CallerContext, shown: () => void): void {
  const resource = list[index];
  if (!resource) return;
  switch (resource.type) {
    case ResourceType.picture:
      void NavigationService.push(HomePhotoViewGallery, { items: list, index, path: String(resource.id ?? ''), filter: '', firstPage: 0 }, { name: 'HomePhotoViewGallery' }).then(() => {
        // Back from the gallery: the row shows what it appended.
        if (context.alive) shown();
      });
      return;
    case ResourceType.book:
      BookContentListPage.JumpToBookContentList(resource, context);
      return;
    default:
      // Videos and the alternative codes open nothing from a row.
      return;
  }
}

/** The squares of a row: spread over the width, or scrolling sideways once there are more than three. */
export function buildRow(list: Resource[], onTap: (index: number) => void): ReactNode {
  const side = dw(SQUARE);
  const squares = list.map((r, i) => (
    <button
      key={`${i}:${r.id ?? ''}`}
      type="button"
      className="q-recommend-square"
      aria-label={r.title ?? ''}
      data-id={r.id}
      onClick={() => onTap(i)}
      style={{ display: 'block', flex: 'none', width: side, height: side, padding: 0, border: 0, borderRadius: 5 * scaleText(), overflow: 'hidden', background: Colors.fill }}
    >
      <NetworkImage src={r.url} width="100%" height="100%" fit="cover" />
    </button>
  ));
  if (list.length > 3) {
    return (
      <HorizonScroll className="q-recommend-squares" height={side} gap={dw(SQUARE_GAP)} label="推荐列表">
        {squares}
      </HorizonScroll>
    );
  }
  return (
    <div className="q-recommend-squares" style={{ display: 'flex', justifyContent: 'space-between' }}>
      {squares}
    </div>
  );
}

export function RecommendItem({ title, list, onMore }: RecommendItemProps): ReactNode {
  const context = useCallerContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <section className="q-recommend-row" aria-label={title} style={{ margin: `10px ${dw(ROW_INSET)}px` }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h2 style={{ margin: 0, color: Colors.text, fontSize: setSp(17), fontWeight: 700 }}>{title}</h2>
        <button type="button" onClick={onMore} style={{ border: 0, background: 'none', padding: '4px 0 4px 12px', color: Colors.text, fontSize: setSp(13) }}>
          更多
        </button>
      </div>
      <div style={{ height: dh(5) }} />
      {buildRow(list, (i) => openResource(list, i, context, rebuild))}
    </section>
  );
}

export interface RecommendMainPageProps {
  /** The home page's modules: rows for the first three. */
  modules: ReadonlyArray<Module | null | undefined>;
}

export function RecommendMainPage({ modules }: RecommendMainPageProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const controller = useRefreshController();
  const [state] = useState(
    () =>
      new RecommendPageState(modules, {
        rebuild,
        finishLoad: () => controller.finishLoad({ noMore: true }),
        failed: (failure) => void showFailure(failure),
      }),
  );
  // Started before the first paint: the cache read runs while the page is drawn.
  useLayoutEffect(() => {
    state.load();
    return () => state.dispose();
  }, [state]);

  const more = (row: number) => {
    LogUtil.d('recommend more click');
    XEvent.post(kTabIndexEvent, row);
  };
  const openBanner = (banner: HomeBanner) => {
    void NavigationService.push(WebViewPageNew, { url: banner.linkurl ?? '', title: '' }, { name: 'WebViewPageNew' });
  };

  return (
    <RefreshList
      controller={controller}
      completionMs={100}
      onRefresh={() => {
        state.load();
        controller.finishRefresh();
      }}
      onLoad={() => controller.finishLoad()}
      className="q-recommend-page"
      style={{ height: '100%', background: '#fff' }}
    >
      <RecommendBanner banners={state.banners} onTap={openBanner} />
      {state.rows.map((r) => (
        <RecommendItem key={r.row} title={r.title} list={r.list} onMore={() => more(r.row)} />
      ))}
    </RefreshList>
  );
}
