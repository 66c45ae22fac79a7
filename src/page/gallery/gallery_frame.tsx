// The screen every gallery shares: the pager of zoomable pictures, the practice grid, the back
// and download icons, the high-definition pill, the bottom bar of the role and the help row of
// viewing aids, each drawn from the gallery's holder and redrawn when it notifies.
import { useEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import { useProvide } from '../../base/base_widget';
import type { BaseProvide } from '../../base/base_provide';
import { GalleryPager, type PictureBlendMode } from '../../components/gallery_pager';
import { ZoomController } from '../../components/zoom';
import { NavigationService } from '../../init/navigation_service';
import { usePageEntryOptional } from '../../init/navigator_view';
import { Colors, argb } from '../../utils/colors';
import { SizeConfig, dh, dw, radius, setSp } from '../../utils/size_config';
import { GridLayerOverlay } from '../classroom/components/grid_layer_overlay';
import type { GalleryZoomControl } from './gallery_state';

/** What the frame reads of a gallery's holder. */
export interface FrameHolder extends BaseProvide {
  index: number;
  hdUrl: string | undefined;
  readonly blendMode: PictureBlendMode;
  readonly showGridView: boolean;
  readonly showHelpView: boolean;
}

/** What the frame calls on a gallery's state. */
export interface FrameState {
  readonly holder: FrameHolder;
  readonly isTeacher: boolean;
  zoom: GalleryZoomControl;
  readonly pillText: string | undefined;
  open(): void;
  close(): void;
  _resetData(i: number): void;
  _restImageList(): void;
  toggleHelp(): void;
  toggleGrid(): void;
  toggleStructure(): void;
  toggleBlackWhite(): void;
  _rotateRight90Degrees(): void;
  takeShape(): void;
  openWhiteboard(): void;
  startFavorite(): void;
  _showBottomModel(share: boolean): void;
  _downloadImage(): Promise<string | null>;
}

export interface GalleryFrameProps {
  state: FrameState;
  /** The number of pages now. */
  count: number;
  /** The start position. */
  index: number;
  /** A page's picture (a `ZoomablePicture`, or a local file's). */
  renderPicture: (i: number, blendMode: PictureBlendMode) => ReactNode;
  /** "full": favourite, aids, live lesson and send; "noFavorite": the same without the favourite. */
  bar: 'full' | 'noFavorite';
  /** "six": grid, structure, black and white, rotation, shape, whiteboard; "paint": the first four and paint. */
  aids: 'six' | 'paint';
  /** The download icon and the pill (not in the offline gallery). */
  withDownload: boolean;
  background?: string;
  /** The page indicator of the books. */
  pageIndicator?: string;
  /** Shown instead of the pager (the book's pages are not there yet). */
  loading?: boolean;
}

const SPINNER_CSS = '@keyframes q-gallery-spin { to { transform: rotate(360deg); } }';

/** The centred progress spinner of the pages (30 x 30 where a picture failed). */
export function GallerySpinner({ size = 30 }: { size?: number }): ReactNode {
  return (
    <div className="q-gallery-spinner" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <style>{SPINNER_CSS}</style>
      <div role="progressbar" style={{ width: size, height: size, border: '3px solid rgba(0,0,0,0.12)', borderTopColor: Colors.accent, borderRadius: '50%', boxSizing: 'border-box', animation: 'q-gallery-spin 0.8s linear infinite' }} />
    </div>
  );
}

/** The error icon of the book pages. */
export function GalleryErrorIcon(): ReactNode {
  return (
    <div className="q-gallery-error" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <img alt="图片加载失败" src="assets/images/icon_image_error.png" width={48} height={48} draggable={false} />
    </div>
  );
}

function IconButton({ icon, label, size, onTap, className }: { icon: string; label: string; size: number; onTap: () => void; className?: string }): ReactNode {
  return (
    <button type="button" aria-label={label} className={className} onClick={onTap} style={{ width: size, height: size, padding: 0, border: 'none', background: 'transparent', display: 'block' }}>
      <img alt="" src={icon} width={size} height={size} draggable={false} style={{ display: 'block' }} />
    </button>
  );
}

function BarButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="q-gallery-bar-button" onClick={onTap} style={{ border: 'none', background: 'transparent', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <img alt="" src={icon} width={dw(22)} height={dw(22)} draggable={false} />
      <span style={{ color: Colors.text, fontSize: setSp(11), fontWeight: 500 }}>{label}</span>
    </button>
  );
}

/** The red rounded "投送" button. */
export function buildRoundText(text: string, onTap: () => void): ReactNode {
  return (
    <button
      type="button"
      className="q-gallery-send"
      onClick={onTap}
      style={{ border: 'none', background: Colors.accent, color: Colors.white, fontSize: setSp(16), borderRadius: 25, padding: `${dh(8)}px ${dw(26)}px`, lineHeight: 1.2 }}
    >
      {text}
    </button>
  );
}

/** The teacher's bar, spread to both ends: ("备课", a gap,) "辅助", a gap, "同屏", and "投送" at the right end. */
function _buildTeacherContainer(state: FrameState, bar: GalleryFrameProps['bar'], help: ReactNode): ReactNode {
  const gap = <div style={{ width: dw(30) }} />;
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {bar === 'full' && (
          <>
            <BarButton icon="assets/images/classroom/my_class.png" label="备课" onTap={() => state.startFavorite()} />
            {gap}
          </>
        )}
        {help}
        {gap}
        <BarButton icon="assets/images/classroom/same_screen.png" label="同屏" onTap={() => state._showBottomModel(false)} />
      </div>
      {buildRoundText('投送', () => state._showBottomModel(true))}
    </>
  );
}

/** The student's bar: ("学习" and) "辅助", spread evenly. */
function _buildStudentContainer(state: FrameState, bar: GalleryFrameProps['bar'], help: ReactNode): ReactNode {
  if (bar !== 'full') return help;
  return (
    <>
      <BarButton icon="assets/images/classroom/my_study.png" label="学习" onTap={() => state.startFavorite()} />
      {help}
    </>
  );
}

function _buildBottomView(state: FrameState, bar: GalleryFrameProps['bar']): ReactNode {
  const help = <BarButton icon="assets/images/classroom/help.png" label="辅助" onTap={() => state.toggleHelp()} />;
  const content = state.isTeacher ? _buildTeacherContainer(state, bar, help) : _buildStudentContainer(state, bar, help);
  const spread: CSSProperties['justifyContent'] = state.isTeacher ? 'space-between' : bar === 'full' ? 'space-evenly' : 'center';
  return (
    <div
      className="q-gallery-bar"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: Colors.white, paddingBottom: SizeConfig.safeAasBottom ?? 0, zIndex: 5 }}
    >
      <div style={{ height: dh(56), display: 'flex', alignItems: 'center', justifyContent: spread, padding: state.isTeacher ? `0 ${dw(16)}px` : 0 }}>{content}</div>
    </div>
  );
}

interface Aid {
  name: string;
  label: string;
  onTap: () => void;
}

/** The aids in their order; the selected icons of structure and black and white follow the blend mode. */
function _getHelpList(state: FrameState, aids: GalleryFrameProps['aids']): Aid[] {
  const h = state.holder;
  const items: Aid[] = [
    { name: 'icon_grid', label: '网格', onTap: () => state.toggleGrid() },
    { name: h.blendMode === 'exclusion' ? 'icon_structure_selected' : 'icon_structure', label: '结构', onTap: () => state.toggleStructure() },
    { name: h.blendMode === 'color' ? 'icon_black_white_selected' : 'icon_black_white', label: '黑白', onTap: () => state.toggleBlackWhite() },
    { name: 'icon_rotate', label: '旋转', onTap: () => state._rotateRight90Degrees() },
  ];
  if (aids === 'six') {
    items.push({ name: 'icon_take_shape', label: '形状', onTap: () => state.takeShape() });
    items.push({ name: 'icon_whiteboard', label: '白板', onTap: () => state.openWhiteboard() });
  } else {
    items.push({ name: 'icon_paint', label: '画笔', onTap: () => state.openWhiteboard() });
  }
  return items;
}

function _buildHelpView(state: FrameState, aids: GalleryFrameProps['aids']): ReactNode {
  const shown = state.holder.showHelpView;
  const size = dw(42);
  return (
    <div
      className="q-gallery-help"
      aria-hidden={!shown}
      style={{ position: 'absolute', left: 0, right: 0, bottom: dh(80), height: shown ? size : 0, overflow: 'hidden', display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', zIndex: 6 }}
    >
      {_getHelpList(state, aids).map((it) => (
        <IconButton key={it.label} icon={`assets/images/classroom/${it.name}.png`} label={it.label} size={size} onTap={it.onTap} className={`q-aid q-aid-${it.name}`} />
      ))}
    </div>
  );
}

/** The practice grid over the whole screen while it is on; it takes no touches. */
function _buildGridView(shown: boolean): ReactNode {
  if (!shown) return null;
  const width = SizeConfig.screenWidth ?? window.innerWidth;
  const height = SizeConfig.screenHeight ?? window.innerHeight;
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 1 }}>
      <GridLayerOverlay width={width} height={height} />
    </div>
  );
}

/** The high-definition pill: its width is 0 while it has no text. */
function _buildDownloadButton(state: FrameState): ReactNode {
  const pill = state.pillText;
  return (
    <button
      type="button"
      className="q-gallery-pill"
      onClick={() => state._restImageList()}
      aria-hidden={!pill}
      tabIndex={pill ? 0 : -1}
      style={{
        position: 'absolute',
        left: '50%',
        transform: 'translateX(-50%)',
        bottom: dh(150),
        width: pill ? dw(130) : 0,
        height: dh(28),
        padding: 0,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        border: 'none',
        borderRadius: radius(20),
        background: argb(0xb215161a),
        color: Colors.white,
        fontSize: setSp(11),
        fontWeight: 500,
        zIndex: 4,
      }}
    >
      {pill}
    </button>
  );
}

/** The books' page indicator, above the grid and below the icons. */
function _buildPageIndicator(text: string): ReactNode {
  return (
    <div
      className="q-gallery-indicator"
      style={{ position: 'absolute', top: (SizeConfig.statusHeight ?? 0) + dh(30), left: '50%', transform: 'translateX(-50%)', width: dw(100), height: dh(32), display: 'flex', alignItems: 'center', justifyContent: 'center', color: Colors.white, fontSize: 20, zIndex: 2, pointerEvents: 'none' }}
    >
      {text}
    </div>
  );
}

export function GalleryFrame({ state, count, index, renderPicture, bar, aids, withDownload, background = Colors.white, pageIndicator, loading = false }: GalleryFrameProps): ReactNode {
  const entry = usePageEntryOptional();
  const h = useProvide(state.holder);
  const zoom = useMemo(() => new ZoomController({ maxScale: 3 }), []);
  state.zoom = zoom;
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  const top = (SizeConfig.statusHeight ?? 0) + dh(26);
  const iconSize = dw(32);

  /** The pager of the pages, or the spinner while there are none. */
  const _buildPhotoView = (): ReactNode =>
    loading || count === 0 ? (
      <GallerySpinner />
    ) : (
      <GalleryPager
        count={count}
        initialIndex={index}
        zoom={zoom}
        background={background}
        onIndexChange={(i) => state._resetData(i)}
        renderPage={(i) => renderPicture(i, h.blendMode)}
        style={{ position: 'absolute', inset: 0 }}
      />
    );

  return (
    <div className="q-gallery" style={{ position: 'absolute', inset: 0, background, overflow: 'hidden', isolation: 'isolate' }}>
      {background !== Colors.white && <style>{`.q-gallery .q-zoom-page { background: ${background}; }`}</style>}
      {_buildPhotoView()}
      {_buildGridView(h.showGridView)}
      {pageIndicator !== undefined && _buildPageIndicator(pageIndicator)}
      <div style={{ position: 'absolute', left: dw(8), top, zIndex: 3 }}>
        <IconButton icon="assets/images/icon_back_black.png" label="返回" size={iconSize} onTap={() => entry && NavigationService.remove(entry)} />
      </div>
      {withDownload && (
        <div style={{ position: 'absolute', right: dw(8), top, zIndex: 3 }}>
          <IconButton
            icon="assets/images/icon_back_download.png"
            label="下载"
            size={iconSize}
            onTap={() => {
              if (h.hdUrl) void state._downloadImage();
            }}
          />
        </div>
      )}
      {withDownload && _buildDownloadButton(state)}
      {_buildBottomView(state, bar)}
      {_buildHelpView(state, aids)}
    </div>
  );
}
