// A module's picture and book grid: three tiles across, each as tall as its picture, paged from
// the asset search; a picture opens the gallery on the grid's own list, a book its pages.
import { lazy, useCallback, type ReactNode } from 'react';
import { ResourceType, type Module, type Resource } from '../../core/api/module_api';
import { GridItemPhoto1 } from '../../core/widget/grid_item_photo1';
import { MasonryGrid } from '../../components/windowed/masonry_grid';
import { knownSize } from '../../components/network_image_loading';
import { NavigationService } from '../../init/navigation_service';
import { useCallerContext } from '../../init/navigator_view';
import { Colors } from '../../utils/colors';
import { BookContentListPage } from './book_content_list_page';
import { ModuleGridFrame, useModuleGrid, type ModuleGrid } from './module_grid_view';

const HomePhotoViewGallery = lazy(() => import('../gallery/home_photo_view_gallery').then((m) => ({ default: m.HomePhotoViewGallery })));

/** A tile as tall as its picture when the picture has been seen before, else square. */
function estimateTile(r: Resource, laneWidth: number): number {
  const size = r.url ? knownSize(r.url) : undefined;
  return size ? (laneWidth * size.height) / size.width : laneWidth;
}

export function ModuleStaggeredPage({ module }: { module: Module }): ReactNode {
  return <ModuleStaggeredView {...useModuleGrid(module, 'picture')} />;
}

/** The page on a state made by its caller. */
export function ModuleStaggeredView({ state, controller, rebuild }: ModuleGrid): ReactNode {
  const context = useCallerContext();
  const onTap = useCallback(
    (index: number) => {
      const resource = state.resources[index];
      if (!resource) return;
      if (resource.type === ResourceType.picture) {
        // The gallery pages on through this very list; the grid shows what it appended.
        void NavigationService.push(HomePhotoViewGallery, { items: state.resources, index, path: state.searchPath, filter: state.filterText }, { name: 'HomePhotoViewGallery' }).then(() => {
          if (context.alive) rebuild();
        });
      } else if (resource.type === ResourceType.book) {
        BookContentListPage.JumpToBookContentList(resource, context);
      }
      // Videos and the alternative codes open nothing from this grid.
    },
    [state, context, rebuild],
  );
  const renderItem = useCallback(
    (r: Resource, i: number) => <GridItemPhoto1 url={r.url} index={i} background={Colors.black} fit="width" page={-1} onTap={onTap} />,
    [onTap],
  );
  return (
    <ModuleGridFrame state={state} controller={controller}>
      <MasonryGrid items={state.resources} version={state.version} lanes={3} gap={2} estimateHeight={estimateTile} renderItem={renderItem} className="q-module-grid" />
    </ModuleGridFrame>
  );
}
