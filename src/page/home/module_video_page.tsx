// A module's video grid: rows of two video tiles, paged from the asset search until an empty
// page; a tile opens the video page.
import { useCallback, type ReactNode } from 'react';
import type { Module, Resource } from '../../core/api/module_api';
import { GridItemVideo } from '../../core/widget/grid_item_video';
import { WindowedGrid } from '../../components/windowed/windowed_grid';
import { useCallerContext } from '../../init/navigator_view';
import { SizeConfig } from '../../utils/size_config';
import { VideoPlayer2 } from '../imageview/video_player2';
import { ModuleGridFrame, useModuleGrid, type ModuleGrid } from './module_grid_view';

/** Width / height of a grid cell. */
export const kVideoCellRatio = 1.35;

export function ModuleVideoPage({ module }: { module: Module }): ReactNode {
  return <ModuleVideoView {...useModuleGrid(module, 'video')} />;
}

/** The page on a state made by its caller. */
export function ModuleVideoView({ state, controller }: ModuleGrid): ReactNode {
  const context = useCallerContext();
  const width = 0.49 * (SizeConfig.screenWidth ?? 0);
  const renderItem = useCallback(
    (r: Resource) => (
      <GridItemVideo url={r.url} width={width} height={0.6 * width} fit="cover" title={r.title} series={r.series} onTap={() => VideoPlayer2.JumpToVideoView(r, context)} />
    ),
    [width, context],
  );
  return (
    <ModuleGridFrame state={state} controller={controller}>
      <WindowedGrid items={state.resources} version={state.version} columns={2} gap={3} rowHeight={(cell) => cell / kVideoCellRatio} renderItem={renderItem} className="q-module-grid" />
    </ModuleGridFrame>
  );
}
