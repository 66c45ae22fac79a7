// What the two module grids share on screen: their state with its refresh controller, the
// header row (the category strip or the filter chip, and the filter button), the filter sheet
// and the page around the grid.
import { useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import type { Module } from '../../core/api/module_api';
import { showFailure } from '../../core/http/failure';
import { showBottomSheet } from '../../components/bottom_sheet';
import { MHorizontalContainer } from '../../components/horizon_scroll';
import { RefreshList } from '../../components/refresh/refresh_list';
import { useRefreshController, type RefreshController } from '../../components/refresh/refresh_controller';
import { RoundedTextWithDel } from '../../components/rounded_text_with_del';
import { Colors } from '../../utils/colors';
import { LogUtil } from '../../utils/log_util';
import { dh, dw, SizeConfig } from '../../utils/size_config';
import { ModuleGroupFilter } from './module_group_filter';
import { ModuleGridState, type ModuleGridKind } from './module_grid_state';

export const kFilterSheetLabel = '筛选';

/** The filter sheet over the page, on the page's own levels; the page behind is not dimmed. */
export function showBottomModel(state: ModuleGridState, rebuild: () => void): void {
  showBottomSheet(
    ModuleGroupFilter,
    {
      levels: state.levels,
      onConfirm: () => {
        state._confirmAction();
        rebuild();
      },
    },
    { height: dh(550), barrierColor: 'transparent', label: kFilterSheetLabel, name: 'ModuleGroupFilter' },
  );
}

export interface ModuleGrid {
  state: ModuleGridState;
  controller: RefreshController;
  /** Draws the page again. */
  rebuild: () => void;
}

/** The state of a module grid for the life of its page, with the page's redraw. */
export function useModuleGrid(module: Module, kind: ModuleGridKind): ModuleGrid {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const controller = useRefreshController();
  const [state] = useState(
    () =>
      new ModuleGridState(module, kind, {
        rebuild,
        finishLoad: (noMore) => controller.finishLoad({ noMore }),
        callRefresh: () => controller.callRefresh(),
        failed: (failure) => void showFailure(failure),
        showBottomModel: () => showBottomModel(state, rebuild),
      }),
  );
  useLayoutEffect(() => {
    LogUtil.d('module_page didChangeDependencies');
    state.start();
    return () => state.dispose();
  }, [state]);
  return { state, controller, rebuild };
}

function ModuleGridHeader({ state }: { state: ModuleGridState }): ReactNode {
  const width = 0.88 * (SizeConfig.screenWidth ?? 0);
  return (
    <div className="q-module-header" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      {state.isFilter ? (
        <RoundedTextWithDel text={state.filterLabel} width={width} onDelete={() => state.deleteFilter()} />
      ) : (
        <MHorizontalContainer
          width={width}
          height={dh(30)}
          offset={state.stripOffset}
          categories={state.categories}
          onSelected={(category, offset) => state.on_categories_selected(category, offset)}
        />
      )}
      <div style={{ width: 6, flex: 'none' }} />
      <button
        type="button"
        className="q-module-more"
        aria-label={kFilterSheetLabel}
        onClick={() => {
          console.log('more click>>>>>>');
          state.showMoreFilter();
        }}
        style={{ padding: 0, border: 0, background: 'none', lineHeight: 0, flex: 'none' }}
      >
        <img src="assets/images/icon_more.png" alt="" style={{ width: dw(16.5), height: dh(16.5) }} draggable={false} />
      </button>
    </div>
  );
}

/** The page: the header, a gap, and the grid in the pull-to-refresh list. */
export function ModuleGridFrame({ state, controller, children }: { state: ModuleGridState; controller: RefreshController; children: ReactNode }): ReactNode {
  return (
    <div className="q-module-page" data-module={state.moduleKey} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Colors.white }}>
      <ModuleGridHeader state={state} />
      <div style={{ height: dh(8), flex: 'none' }} />
      <RefreshList
        controller={controller}
        completionMs={100}
        onRefresh={() => {
          state.refresh();
          // The header closes at once; the reply fills the grid when it comes.
          controller.finishRefresh();
        }}
        onLoad={() => state.loadMore()}
        style={{ flex: 1, minHeight: 0, background: Colors.white }}
      >
        {children}
      </RefreshList>
    </div>
  );
}
