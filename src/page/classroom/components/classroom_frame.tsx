// The pieces of the classroom tabs that the teacher's and the student's pages share: the app
// bar, the tool row, the grid of picture tiles under date headers and the bottom bar that lies
// over the list's bottom edge while something is ticked.
import type { ReactNode } from 'react';
import { RefreshList } from '../../../components/refresh/refresh_list';
import type { RefreshController, RefreshHandler } from '../../../components/refresh/refresh_controller';
import { FittedImage } from '../../../components/fitted_image';
import type { CallerContext } from '../../../init/navigation_service';
import { argb, Colors } from '../../../utils/colors';
import { SizeConfig, dh, dw, setSp } from '../../../utils/size_config';
import { ButtonWithLabel } from './button_with_label';
import { CheckImage } from './check_image';
import { DatedGrid } from './dated_grid';

export const kGreyAction = argb(0xff808080);
const kDateText = argb(0xffb3b3b3);
/** The bottom bar's height while it shows. */
export const BOTTOM_BAR_HEIGHT = 49;

/** A white bar without shadow: the title centred, an optional leading and trailing control. */
export function ClassroomAppBar({ title, leading, action }: { title: string; leading?: ReactNode; action?: ReactNode }): ReactNode {
  return (
    <div className="q-classroom-bar" style={{ paddingTop: SizeConfig.statusHeight ?? 0, background: '#fff', flex: 'none' }}>
      <div style={{ position: 'relative', height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <h1 style={{ margin: 0, font: 'inherit', color: Colors.text, fontSize: setSp(18) }}>{title}</h1>
        {leading && <div style={{ position: 'absolute', left: 4, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>{leading}</div>}
        {action && <div style={{ position: 'absolute', right: 4, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>{action}</div>}
      </div>
    </div>
  );
}

/** A text button of an app bar. */
export function BarTextButton({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" onClick={onTap} style={{ height: 44, padding: '0 12px', border: 'none', background: 'none', color: kGreyAction, fontSize: setSp(13), fontWeight: 400, cursor: 'pointer' }}>
      {text}
    </button>
  );
}

export interface Tool {
  label: string;
  /** Asset path below "assets/images/". */
  icon: string;
  onTap: () => void;
}

/** The row of five tools, spread evenly, 16 px from the top, with a 24 high gap below. */
export function ToolRow({ tools }: { tools: readonly Tool[] }): ReactNode {
  return (
    <div className="q-tool-row" style={{ display: 'flex', justifyContent: 'space-evenly', paddingTop: 16, paddingBottom: dh(24), background: '#fff', flex: 'none' }}>
      {tools.map((t) => (
        <button key={t.label} type="button" onClick={t.onTap} style={{ padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}>
          <ButtonWithLabel icon={t.icon} label={t.label} iconWidth={44} iconHeight={44} />
        </button>
      ))}
    </div>
  );
}

/** The header row's selection switch: "取消" in selection mode, else the check icon. */
export function SelectionSwitch({
  selecting,
  onToggle,
  onCancel,
  cancelFontSize,
  iconHeight,
  boxHeight = 44,
}: {
  selecting: boolean;
  onToggle: () => void;
  onCancel: () => void;
  cancelFontSize: number;
  /** The icon's height; 0 leaves nothing to tap. */
  iconHeight: number;
  boxHeight?: number;
}): ReactNode {
  if (selecting) {
    return (
      <button
        type="button"
        onClick={onCancel}
        style={{ width: 100, height: 44, padding: 0, border: 'none', background: 'none', textAlign: 'right', color: Colors.accent, fontSize: cancelFontSize, fontWeight: 400, cursor: 'pointer' }}
      >
        取消
      </button>
    );
  }
  if (iconHeight <= 0 || boxHeight <= 0) return <div style={{ width: 80, height: boxHeight }} />;
  return (
    <button
      type="button"
      aria-label="多选"
      onClick={onToggle}
      style={{ width: 80, height: boxHeight, padding: 0, border: 'none', background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', cursor: 'pointer' }}
    >
      <FittedImage src="/assets/images/classroom/icon_check.png" width={dw(15)} height={iconHeight} />
    </button>
  );
}

/** The row under the tools: a title (or the tabs) on the left, the selection switch on the right. */
export function HeaderRow({ left, right }: { left: ReactNode; right: ReactNode }): ReactNode {
  return (
    <div className="q-classroom-header" style={{ marginTop: 6, height: dh(44), background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'space-between', flex: 'none' }}>
      <div style={{ paddingLeft: 12.5, display: 'flex', alignItems: 'center' }}>{left}</div>
      <div style={{ paddingRight: 14, display: 'flex', alignItems: 'center' }}>{right}</div>
    </div>
  );
}

/** A date text across the grid: the clock icon and, 6 px further, the date. */
export function DateHeader({ date }: { date: string }): ReactNode {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center' }}>
      <img src="/assets/images/classroom/icon_time.png" alt="" draggable={false} style={{ width: 11, height: 11, display: 'block', objectFit: 'contain' }} />
      <span style={{ marginLeft: 6, color: kDateText, fontSize: setSp(11), fontWeight: 400 }}>{date}</span>
    </div>
  );
}

/** What a tile of the classroom grids shows. */
export interface GridItem {
  url?: string;
  title?: string;
  isChecked?: boolean;
}

export interface ClassroomGridProps<T extends GridItem> {
  items: ReadonlyArray<string | T>;
  version: number;
  checkMode: boolean;
  rowGap: number;
  /** Room kept free under the last row (the bottom bar). */
  paddingEnd: number;
  onTick: (position: number, item: T, value: boolean) => void;
  onOpen: (item: T, context: CallerContext) => void;
  context: CallerContext;
}

/** The staggered grid of 3 columns: date headers a fifth of a cell high, square picture tiles. */
export function ClassroomGrid<T extends GridItem & object>({ items, version, checkMode, rowGap, paddingEnd, onTick, onOpen, context }: ClassroomGridProps<T>): ReactNode {
  return (
    <DatedGrid<T>
      items={items}
      version={version}
      columns={3}
      columnGap={dw(8)}
      rowGap={rowGap}
      paddingEnd={paddingEnd}
      headerHeight={(cell) => cell * 0.2}
      renderHeader={(date) => <DateHeader date={date} />}
      renderTile={(item, position, cell) => (
        <CheckImage
          url={item.url}
          checkMode={checkMode}
          isCheck={item.isChecked ?? false}
          width={cell}
          height={cell}
          label={item.title}
          onChange={(v) => onTick(position, item, v)}
          onTap={() => onOpen(item, context)}
        />
      )}
    />
  );
}

/** The bar over the list's bottom edge, lifted by the bottom safe inset; 0 high while hidden. */
function BottomBar({ shown, children }: { shown: boolean; children: ReactNode }): ReactNode {
  return (
    <div
      className="q-classroom-bottom"
      aria-hidden={!shown || undefined}
      inert={!shown}
      style={{
        position: 'absolute',
        left: 14,
        bottom: SizeConfig.safeAasBottom ?? 0,
        width: (SizeConfig.screenWidth ?? 0) - 28,
        height: shown ? BOTTOM_BAR_HEIGHT : 0,
        overflow: 'hidden',
        background: '#fff',
      }}
    >
      {children}
    </div>
  );
}

export interface ClassroomListAreaProps<T extends GridItem & object> extends Omit<ClassroomGridProps<T>, 'paddingEnd'> {
  controller: RefreshController;
  onRefresh: RefreshHandler;
  onLoad: RefreshHandler;
  /** The empty view, or nothing while no reply has been shown. */
  empty: ReactNode;
  /** Whether the bottom bar shows (something is ticked). */
  showBottom: boolean;
  bottomBar: ReactNode;
}

/**
 * The list area of a classroom tab, with 14 px insets: the pull-to-refresh and load-more list
 * holding, 6 px down, the empty view or the grid, and the bottom bar over its bottom edge.
 */
export function ClassroomListArea<T extends GridItem & object>({ controller, onRefresh, onLoad, empty, showBottom, bottomBar, ...grid }: ClassroomListAreaProps<T>): ReactNode {
  return (
    <div className="q-classroom-list" style={{ flex: 1, minHeight: 0, position: 'relative', background: '#fff', padding: '0 14px' }}>
      <RefreshList controller={controller} completionMs={100} onRefresh={onRefresh} onLoad={onLoad} style={{ height: '100%' }}>
        <div style={{ paddingTop: 6 }}>{grid.items.length === 0 ? empty : <ClassroomGrid<T> {...grid} paddingEnd={showBottom ? BOTTOM_BAR_HEIGHT + 8 : 0} />}</div>
      </RefreshList>
      <BottomBar shown={showBottom}>{bottomBar}</BottomBar>
    </div>
  );
}
