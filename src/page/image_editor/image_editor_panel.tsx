// The whiteboard screen: a picture (or a blank white board) with pen layers and floating texts
// over it, the tool bar at the bottom, the four pop-ups above it, the back icon, the title and,
// for teachers, "投送". The system back does nothing; the back icon asks first.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useProvide } from '../../base/base_widget';
import { CustomAlertView } from '../../components/custom_alert';
import type { Resource } from '../../core/api/module_api';
import { ToastUtils } from '../../core/utils/toast';
import { NavigationService } from '../../init/navigation_service';
import { useBackHandler, usePageEntryOptional } from '../../init/navigator_view';
import { fileStore } from '../../platform/files';
import { SelectFunctionButton } from '../../provider/common/image_editor_provider';
import { ClassManager } from '../../utils/class_manager';
import { Colors } from '../../utils/colors';
import { SizeConfig, setSp } from '../../utils/size_config';
import { SPUtils } from '../../utils/sputils';
import { Tools } from '../../utils/tools';
import { showClassBottomFrame } from '../mine/classes/class_bottom_frame';
import { ColorBubbleBox } from '../gallery/color_bubble_box';
import { PaintBubbleBox } from '../gallery/paint_bubble_box';
import { RubberBubbleBox } from '../gallery/rubber_bubble_box';
import { SelectPanelList } from '../gallery/select_panel_list';
import { ShapeBubbleBox } from '../gallery/shape_bubble_box';
import { captureBoard, type CaptureSource } from './board_capture';
import type { BoardRenderer } from './board_renderer';
import { BrushCanvas } from './brush_canvas';
import { uploadBoard } from './board_upload';
import { ImageEditorState, type EditorHooks } from './image_editor_state';
import { PictureView, type PictureState } from './picture_view';
import { TapButton } from './tap_button';
import { TextCanvas } from './text_canvas';

/**
 * The resource is handed to the state at the first render only, so showing another one takes a new
 * mount. Without a resource the board starts with no picture address, and sending uses resid 0 and
 * type 0.
 */
export interface ImageEditorPanelProps {
  /** The item on screen in a gallery, or none for a blank board titled "白板讲解". */
  resource?: Resource | null;
}

/** The screenshots of pages lie in the platform's temporary directory. */
async function saveScreenshot(name: string, bytes: Uint8Array): Promise<string> {
  const store = fileStore();
  const dir = await store.platformDirectory('cache');
  // This failure reaches `addPage`, which shows its error toast, stores nothing and leaves the
  // chooser closed.
  if (!dir) throw new Error('no temporary directory');
  // The name comes from `clockName` and ends in milliseconds, so two pages share a path only when
  // both are named within the same millisecond.
  const path = `${dir}/${name}`;
  await store.writeFile(path, bytes, { recursive: true });
  return path;
}

/** The left edge of each pop-up, in 1/375 of the screen width, on a phone and on a tablet. */
const popupLeft = { paint: [6, 10], shape: [30, 35], rubber: [70, 80], color: [120, 125] } as const;

/**
 * In CSS pixels. The pop-ups don't use this number: they stand on the bar's measured top edge,
 * which also takes in the safe area below the bar.
 */
const TOOL_BAR_HEIGHT = 49;

/**
 * `name` serves as both the class suffix and the picture file, so a selectable tool needs two
 * pictures: `icon_text.png` and `icon_text_selected.png`. Tools that act at once (colour, undo,
 * redo, add page) pass no `selected` and keep the plain picture.
 */
function ToolIcon({ name, label, selected, onTap }: { name: string; label: string; selected?: boolean; onTap: () => void }): ReactNode {
  return (
    <TapButton aria-label={label} aria-pressed={selected} className={`q-tool q-tool-${name}`} onTap={onTap} style={{ width: 32, height: 32, padding: 0, border: 'none', background: 'transparent' }}>
      <img alt="" src={`assets/images/classroom/${name}${selected ? '_selected' : ''}.png`} width={32} height={32} draggable={false} />
    </TapButton>
  );
}

/**
 * Connects one `ImageEditorState` to the screen. Taps and picker choices call the state, the state
 * changes its provider, and the layout is drawn from the provider's fields. The picture, the pen
 * layers and the texts lie in one board box in that order, with the controls outside it.
 */
export function ImageEditorPanel({ resource = null }: ImageEditorPanelProps): ReactNode {
  const entry = usePageEntryOptional();
  const width = SizeConfig.screenWidth ?? window.innerWidth;
  const height = SizeConfig.screenHeight ?? window.innerHeight;
  const dpr = window.devicePixelRatio || 1;
  // Set by `BrushCanvas` in its layout effect and null again after that effect's cleanup, so a
  // reader must expect null.
  const rendererRef = useRef<BoardRenderer | null>(null);
  const textBoardRef = useRef<HTMLDivElement>(null);
  const toolBarRef = useRef<HTMLDivElement>(null);
  // One object for the panel's whole life: `PictureView` receives it as its state and the capture
  // source reads the same one. Replacing it would part the two, and a change inside it doesn't
  // render the panel by itself.
  const pictureRef = useRef<PictureState>({ status: 'loading', image: null });
  // The initializer keeps a single state across renders; a second one would lose the layers, texts
  // and pages. The hooks are built here once too, so they reach elements and the renderer through
  // refs, which are still empty at this point.
  const [state] = useState(() => {
    // Passed to `captureBoard` as a function, not as a value, so the refs are read when the
    // capture asks for them and not when it is requested.
    const captureSource = (): CaptureSource => ({ width, height, picture: pictureRef.current, renderer: rendererRef.current, textBoard: textBoardRef.current });
    const hooks: EditorHooks = {
      capture: () => captureBoard(captureSource),
      saveScreenshot,
      // Null while the bar isn't mounted; the state then keeps its previous `bottomOffset`.
      measureToolBar: () => toolBarRef.current?.getBoundingClientRect().top ?? null,
      openPageChooser: () => {
        // The chooser is handed the state's own array, the one that adding and deleting pages
        // splice in place. `s` is declared further down, which works because this runs only on a
        // later call.
        NavigationService.push(SelectPanelList, { panels: s.panels, onSelect: (page, index) => s.selectPage(page, index) }, { name: 'SelectPanelList' });
      },
      shareImage: (upload) => uploadBoard(upload),
      toastSuccess: (m) => ToastUtils.success(m),
      toastError: (m) => ToastUtils.error(m),
    };
    const s = new ImageEditorState(resource, SPUtils.getRole() === 'teacher', hooks);
    // Started before the first render goes on, so the picture address and the first pen controller
    // exist when `PictureView` and `BrushCanvas` first read them.
    s.start();
    return s;
  });
  const p = useProvide(state.editorProvider);

  useEffect(() => {
    ClassManager.instance.getClasses();
    // Not awaited: the first layout may come before the check ends, and `Tools.isIpad` is read
    // anew at each render.
    void Tools.checkIpadFunc();
    // Disposing sets the flag that `addPage` tests after each of its waits, so a capture still
    // running when the board closes neither stores a page nor opens the chooser.
    return () => state.dispose();
  }, [state]);

  // The system back does nothing here; only the back icon closes the board.
  useBackHandler(() => true);

  const back = () => {
    // Both callbacks use `dialog`, so `show` has to return before either one runs.
    const dialog = CustomAlertView.show({
      message: '确认关闭当前白板？',
      cancelText: '取消',
      confirmText: '确定',
      onCancel: () => dialog.close(),
      onConfirm: () => {
        dialog.close();
        // Removes this panel's own entry and not simply the topmost page. Rendered outside a page
        // entry, the panel has nothing to remove and confirming only closes the dialog.
        if (entry) NavigationService.remove(entry);
      },
    });
  };

  const send = () => {
    // The send button is rendered for everyone, merely with zero width and out of the tab order
    // for others, so the role is tested here as well.
    if (!state.isTeacher) return;
    // The promise can be dropped because `sendBoard` catches capture and upload failures itself
    // and reports them by toast.
    void showClassBottomFrame((ids) => void state.sendBoard(ids));
  };

  // Shared by the back icon, the title and the send button to keep them in one row; a status bar
  // of 24 puts them at 50.
  const top = (SizeConfig.statusHeight ?? 0) + 26;
  const k = Tools.isIpad ? 1 : 0;
  // `bottomOffset` is the bar's top edge measured from the top of the screen, so it is turned into
  // a distance from the bottom: with height 800 and the edge at 751, a pop-up stands 49 above the
  // bottom. On a phone 750 wide the pen pop-up starts at 6 / 375 * 750 = 12.
  const popup = (left: readonly [number, number]): CSSProperties => ({ position: 'absolute', left: (left[k] / 375) * width, bottom: height - p.bottomOffset, zIndex: 3 });
  const tool = p.selectFunctionButton;

  // `isolation` keeps the z-indexes of the controls (2) and pop-ups (3) inside this panel. Three
  // pop-ups are keyed by their visible flag, so each opening or closing mounts them afresh with
  // the provider's current values; the shape pop-up is given no current value and needs no key.
  return (
    <div className="q-image-editor" style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden', isolation: 'isolate' }}>
      <div className="q-board" data-testid="board" style={{ position: 'absolute', left: 0, top: 0, width, height, overflow: 'hidden' }}>
        <PictureView url={p.imageUrl} width={width} height={height} state={pictureRef.current} />
        <BrushCanvas binding={state.brush} width={width} height={height} dpr={dpr} onRenderer={(r) => (rendererRef.current = r)} />
        <TextCanvas binding={state.texts} width={width} height={height} active={tool === SelectFunctionButton.SelectTextButton} boardRef={textBoardRef} />
      </div>

      <div style={popup(popupLeft.paint)}>
        <PaintBubbleBox key={String(p.showPaintWidget)} visible={p.showPaintWidget} strokeCap={p.strokeCap} width={p.normalStrokeWidth} onChanged={(cap, w) => state.pickPen(cap, w)} />
      </div>
      <div style={popup(popupLeft.shape)}>
        <ShapeBubbleBox visible={p.showShapeWidget} onChanged={(t) => state.pickPaintType(t)} />
      </div>
      <div style={popup(popupLeft.rubber)}>
        <RubberBubbleBox key={String(p.showRubberWidget)} visible={p.showRubberWidget} width={p.rubberStrokeWidth} onChanged={(w) => state.pickRubberWidth(w)} />
      </div>
      <div style={popup(popupLeft.color)}>
        <ColorBubbleBox key={String(p.showColorWidget)} visible={p.showColorWidget} color={p.paintColor} onChanged={(c) => state.pickColor(c)} />
      </div>

      <button type="button" aria-label="返回" className="q-editor-back" onClick={back} style={{ position: 'absolute', left: 8, top, width: 32, height: 32, padding: 0, border: 'none', background: 'transparent', zIndex: 2 }}>
        <img alt="" src="assets/images/icon_back_black.png" width={32} height={32} />
      </button>
      <div className="q-editor-title" style={{ position: 'absolute', left: (width - 100) / 2, top, width: 100, height: 28, display: 'flex', alignItems: 'center', justifyContent: 'center', color: Colors.text, fontSize: setSp(18), pointerEvents: 'none', zIndex: 2 }}>
        {resource ? '' : '白板讲解'}
      </div>
      <button
        type="button"
        className="q-editor-send"
        tabIndex={state.isTeacher ? 0 : -1}
        aria-hidden={!state.isTeacher || undefined}
        onClick={send}
        style={{
          position: 'absolute',
          right: 8,
          top,
          width: state.isTeacher ? 52 : 0,
          height: 28,
          padding: 0,
          border: 'none',
          overflow: 'hidden',
          borderRadius: 22,
          background: 'rgba(255, 255, 255, 0.4)',
          color: '#000',
          fontSize: setSp(14),
          fontWeight: 400,
          zIndex: 2,
        }}
      >
        投送
      </button>

      <div style={{ position: 'absolute', left: 0, bottom: SizeConfig.safeAasBottom ?? 0, width, zIndex: 2 }}>
        <div
          ref={toolBarRef}
          className="q-tool-bar"
          style={{ height: TOOL_BAR_HEIGHT, background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none' }}
        >
          <ToolIcon name="icon_paint_line" label="画笔" selected={tool === SelectFunctionButton.SelectPaintButton} onTap={() => state.tapPaint()} />
          <ToolIcon name="icon_text" label="文字" selected={tool === SelectFunctionButton.SelectTextButton} onTap={() => state.tapText()} />
          <ToolIcon name="icon_shape" label="形状" selected={tool === SelectFunctionButton.SelectShapeButton} onTap={() => state.tapShape()} />
          <ToolIcon name="icon_rubber" label="橡皮擦" selected={tool === SelectFunctionButton.SelectRubberButton} onTap={() => state.tapRubber()} />
          <ToolIcon name="icon_color" label="颜色" onTap={() => state.tapColor()} />
          <ToolIcon name="icon_revoke" label="撤销" onTap={() => state.tapUndo()} />
          <ToolIcon name="icon_redo" label="重做" onTap={() => state.tapRedo()} />
          <ToolIcon name="icon_add_panel" label="添加页面" onTap={() => void state.addPage()} />
        </div>
      </div>
    </div>
  );
}
