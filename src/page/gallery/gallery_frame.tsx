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
  resetData(i: number): void;
  restImageList(): void;
  toggleHelp(): void;
  toggleGrid(): void;
  toggleStructure(): void;
  toggleBlackWhite(): void;
  rotateRight90Degrees(): void;
  takeShape(): void;
  openWhiteboard(): void;
  startFavorite(): void;
  showBottomModel(share: boolean): void;
  downloadImage(): Promise<string | null>;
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

function BottomBar({ state, bar }: { state: FrameState; bar: GalleryFrameProps['bar'] }): ReactNode {
  const help = <BarButton icon="assets/images/classroom/help.png" label="辅助" onTap={() => state.toggleHelp()} />;
  const gap = <div style={{ width: dw(30) }} />;
  let content: ReactNode;
  if (state.isTeacher) {
    content = (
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
          <BarButton icon="assets/images/classroom/same_screen.png" label="同屏" onTap={() => state.showBottomModel(false)} />
        </div>
        {buildRoundText('投送', () => state.showBottomModel(true))}
      </>
    );
  } else {
    content =
      bar === 'full' ? (
        <>
          <BarButton icon="assets/images/classroom/my_study.png" label="学习" onTap={() => state.startFavorite()} />
          {help}
        </>
      ) : (
        help
      );
  }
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

function HelpRow({ state, aids }: { state: FrameState; aids: GalleryFrameProps['aids'] }): ReactNode {
  const h = state.holder;
  const size = dw(42);
  const icon = (name: string) => `assets/images/classroom/${name}.png`;
  const items: Array<{ name: string; label: string; onTap: () => void }> = [
    { name: 'icon_grid', label: '网格', onTap: () => state.toggleGrid() },
    { name: h.blendMode === 'exclusion' ? 'icon_structure_selected' : 'icon_structure', label: '结构', onTap: () => state.toggleStructure() },
    { name: h.blendMode === 'color' ? 'icon_black_white_selected' : 'icon_black_white', label: '黑白', onTap: () => state.toggleBlackWhite() },
    { name: 'icon_rotate', label: '旋转', onTap: () => state.rotateRight90Degrees() },
  ];
  if (aids === 'six') {
    items.push({ name: 'icon_take_shape', label: '形状', onTap: () => state.takeShape() });
    items.push({ name: 'icon_whiteboard', label: '白板', onTap: () => state.openWhiteboard() });
  } else {
    items.push({ name: 'icon_paint', label: '画笔', onTap: () => state.openWhiteboard() });
  }
  return (
    <div
      className="q-gallery-help"
      aria-hidden={!h.showHelpView}
      style={{ position: 'absolute', left: 0, right: 0, bottom: dh(80), height: h.showHelpView ? size : 0, overflow: 'hidden', display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', zIndex: 6 }}
    >
      {items.map((it) => (
        <IconButton key={it.label} icon={icon(it.name)} label={it.label} size={size} onTap={it.onTap} className={`q-aid q-aid-${it.name}`} />
      ))}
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
  const pill = withDownload ? state.pillText : undefined;
  const width = SizeConfig.screenWidth ?? window.innerWidth;
  const height = SizeConfig.screenHeight ?? window.innerHeight;

  return (
    <div className="q-gallery" style={{ position: 'absolute', inset: 0, background, overflow: 'hidden', isolation: 'isolate' }}>
      {background !== Colors.white && <style>{`.q-gallery .q-zoom-page { background: ${background}; }`}</style>}
      {loading || count === 0 ? (
        <GallerySpinner />
      ) : (
        <GalleryPager
          count={count}
          initialIndex={index}
          zoom={zoom}
          background={background}
          onIndexChange={(i) => state.resetData(i)}
          renderPage={(i) => renderPicture(i, h.blendMode)}
          style={{ position: 'absolute', inset: 0 }}
        />
      )}
      {h.showGridView && (
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 1 }}>
          <GridLayerOverlay width={width} height={height} />
        </div>
      )}
      {pageIndicator !== undefined && (
        <div
          className="q-gallery-indicator"
          style={{ position: 'absolute', top: (SizeConfig.statusHeight ?? 0) + dh(30), left: '50%', transform: 'translateX(-50%)', width: dw(100), height: dh(32), display: 'flex', alignItems: 'center', justifyContent: 'center', color: Colors.white, fontSize: 20, zIndex: 2, pointerEvents: 'none' }}
        >
          {pageIndicator}
        </div>
      )}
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
              if (h.hdUrl) void state.downloadImage();
            }}
          />
        </div>
      )}
      {withDownload && (
        <button
          type="button"
          className="q-gallery-pill"
          onClick={() => state.restImageList()}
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
      )}
      <BottomBar state={state} bar={bar} />
      <HelpRow state={state} aids={aids} />
    </div>
  );
}
