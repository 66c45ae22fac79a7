// The material folder screen, one design for the user's own folders and the school's (their
// differences are the `MaterialFolderKind`): the folder shown as a grid of tiles (sub-folders,
// then pictures) in the pull-to-refresh list, manage mode with "修改" and "删除", and the add
// button. System back and the app bar's arrow both go up a level, or close the screen at the
// root.
import { lazy, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useProvide } from '../../../base/base_widget';
import { RefreshList } from '../../../components/refresh/refresh_list';
import { WindowedGrid } from '../../../components/windowed/windowed_grid';
import { NetworkImage } from '../../../components/network_image';
import { DesignImage, FittedImage } from '../../../components/fitted_image';
import { RoundCheckBox } from '../../../components/round_checkBox';
import { CustomAlertView } from '../../../components/custom_alert';
import { LoadingDialog } from '../../../components/LoadingDialog';
import { showDialog } from '../../../components/dialog_route';
import { CustomFloatingActionButtonLocation, FloatingActionButtonSlot, centerDocked } from '../../../components/custom_floatingActionButton_location';
import { NavigationService } from '../../../init/navigation_service';
import { useBackHandler, usePageEntryOptional } from '../../../init/navigator_view';
import { exitApp } from '../../../platform/back_button';
import { Colors } from '../../../utils/colors';
import { SizeConfig, dh, dw, setSp } from '../../../utils/size_config';
import type { MaterialPhotoViewGalleryProps } from '../../gallery/material_photo_view_gallery';
import { FOLDER_ICON_ASPECT, openCreateFolderPage } from './create_folder_page';
import { getItemBottomText, type FolderBean } from './folder_bean';
import { showAddPanel } from './material_add_panel';
import type { MaterialFolderKind } from './material_folder_kind';
import { MaterialFolderState, type MaterialFolderHost } from './material_folder_state';

/**
 * `lazy` fetches the gallery's code the first time it is rendered, so opening a folder does not
 * wait for it. `lazy` expects a module with a default export, hence the mapping of the named one.
 */
const MaterialPhotoViewGallery = lazy(() => import('../../gallery/material_photo_view_gallery').then((m) => ({ default: m.MaterialPhotoViewGallery })));

/** The grid: 3 columns, 3 px apart, square cells. */
const COLUMNS = 3;
const GAP = 3;
/**
 * Also the side of the back button's square tap area and the height of the manage button, so both
 * fill the bar.
 */
const APP_BAR_HEIGHT = 56;
const fabLocation = new CustomFloatingActionButtonLocation(centerDocked, 0, -50);

/** "正在上传" over the screen: neither a tap beside it nor back closes it. */
function UploadingDialog({ text }: { text: string }): ReactNode {
  // The handler does nothing but return true, which reports back as handled; the press goes no
  // further while pictures are being sent.
  useBackHandler(() => true);
  return <LoadingDialog text={text} />;
}

/**
 * Takes the ref rather than the entry, because the host is built once together with the state,
 * while `close` needs the entry as it is when the screen closes.
 */
function hostFor(entryRef: { current: ReturnType<typeof usePageEntryOptional> }): MaterialFolderHost {
  return {
    openGallery(props: MaterialPhotoViewGalleryProps) {
      void NavigationService.push(MaterialPhotoViewGallery, props, { name: 'MaterialPhotoViewGallery' });
    },
    openCreateFolder: openCreateFolderPage,
    // The promise settles once and later `resolve` calls are ignored, so every way of closing the
    // dialog may answer without checking whether another already did.
    confirmDelete(message) {
      return new Promise<boolean>((resolve) => {
        const dialog = CustomAlertView.show({
          message,
          cancelText: '取消',
          confirmText: '确定',
          onCancel: () => {
            dialog.close();
            resolve(false);
          },
          // Here `resolve(true)` runs in the same handler as `close()`, while a `then` callback on
          // `closed` can run only after that handler has ended. The false it brings therefore
          // comes too late to undo the confirmation.
          onConfirm: () => {
            dialog.close();
            resolve(true);
          },
        });
        // Closed by back: nothing is deleted.
        void dialog.closed.then(() => resolve(false));
      });
    },
    // The caller owns the returned handle. `_openMultiPhotoAlbum` closes it in a `finally` block,
    // so the dialog goes away after failed uploads too.
    showUploading(text) {
      return showDialog(UploadingDialog, { text }, { barrierDismissible: false, name: 'LoadingDialog' });
    },
    close() {
      // Removes this screen's own entry, not whichever page is on top. With no entry, or when
      // `remove` reports false, there is nothing to go back to and the app is left instead.
      const entry = entryRef.current;
      if (!entry || !NavigationService.remove(entry)) exitApp();
    },
  };
}

export interface MaterialFolderScreenProps {
  kind: MaterialFolderKind;
  /** Receives the screen's state once it is made (a benchmark drives its loads). */
  onState?: (state: MaterialFolderState) => void;
}

export function MaterialFolderScreen({ kind, onState }: MaterialFolderScreenProps): ReactNode {
  const entry = usePageEntryOptional();
  const entryRef = useRef(entry);
  entryRef.current = entry;
  // The initializer runs for the first render and its result is kept, so folder, selection and
  // timers survive re-rendering. `kind` is bound at that moment: showing another kind needs a
  // newly mounted screen, not a changed prop.
  const [state] = useState(() => {
    const made = new MaterialFolderState(kind, hostFor(entryRef));
    // Runs during the first render, before the effect below calls `attach`, so the receiver has
    // the state before any load starts.
    onState?.(made);
    return made;
  });
  // The state changes the provider's fields in place and then calls `notifyListeners`; this
  // subscription is what brings those changes to the screen.
  const p = useProvide(state.provider);

  // `attach` sets the state alive again and loads the root the first time only, so a repeated run
  // of this effect after `dispose` does not start a second opening load.
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  useBackHandler(() => {
    state._requestPop();
    return true;
  });

  // Another folder starts at its top.
  const body = useRef<HTMLDivElement>(null);
  // Rises when a folder's listing has arrived and replaced the tiles, also for a refresh of the
  // same folder. A load-more or a failed load leaves it alone, so the scroll position stays.
  const folderLoads = p.folderLoads;
  // An effect, so it runs after the new tiles are in the page. The scroller is looked up by class
  // name inside `body`; if that class changes, nothing is scrolled and no error appears.
  useEffect(() => {
    const scroller = body.current?.querySelector<HTMLElement>('.q-refresh-scroller');
    if (scroller) scroller.scrollTop = 0;
  }, [folderLoads]);

  const manage = p.manageMode;
  // Ticking a box changes `isCheck` on the same tile object and leaves both the `tiles` array and
  // this callback the same. The grid learns of it from `ticks`, passed as `version`, so code that
  // changes a tile in place must raise `ticks`.
  const renderItem = useCallback(
    (tile: FolderBean, index: number) => (
      <FolderTile tile={tile} index={index} manage={manage} kind={kind} onTap={(i) => state.tapTile(i)} onCheck={(i) => state._resetDataArray(i, true)} />
    ),
    [manage, kind, state],
  );

  // A kind with `checksPower` starts without the button and gets it once `_checkPower` is answered
  // with code 200; a refusal or failure leaves it hidden. Other kinds show it at once. Manage mode
  // hides it for both.
  const showAdd = !manage && (!kind.checksPower || p.schoolPermission);
  const pad = kind.gridPadding;
  return (
    <div className="q-material-folder" style={{ position: 'absolute', inset: 0, isolation: 'isolate', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      {_buildAppbar(kind, manage, () => state._requestPop(), () => state.toggleManageMode())}
      <div ref={body} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <RefreshList
          controller={state.refresh}
          completionMs={kind.completionMs}
          onRefresh={() => void state._getFolder()}
          onLoad={(signal) => state.loadMore(signal)}
        >
          <div style={{ padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px` }}>
            <WindowedGrid items={p.tiles} version={p.ticks} columns={COLUMNS} gap={GAP} rowHeight={(cell) => cell} renderItem={renderItem} />
          </div>
        </RefreshList>
        {showAdd && (
          <FloatingActionButtonSlot location={fabLocation}>
            <button
              type="button"
              aria-label="添加"
              className="q-material-add"
              onClick={() =>
                showAddPanel({
                  // The target folder is read by the state when it acts: at once for a new folder,
                  // but for pictures after the camera or album has returned.
                  createFolder: () => state.createFolder(),
                  takePhoto: () => void state._takePhoto(),
                  openAlbum: () => void state._openMultiPhotoAlbum(),
                })
              }
              style={{ margin: 0, padding: 0, border: 'none', background: 'transparent', boxShadow: 'none', display: 'block', cursor: 'pointer' }}
            >
              <DesignImage src="assets/images/classroom/add_file_image.png" w={150} h={96} />
            </button>
          </FloatingActionButtonSlot>
        )}
      </div>
      {_buildChooseBottomLine(manage, () => state.modify(), () => void state.deleteConfirm())}
    </div>
  );
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks. The arrow
 * keeps working in manage mode, where `kind.backLeavesManage` decides whether going back also ends
 * that mode.
 */
function _buildAppbar(kind: MaterialFolderKind, manage: boolean, onBack: () => void, onToggle: () => void): ReactNode {
  return (
    <header style={{ flex: 'none', background: Colors.white, paddingTop: SizeConfig.statusHeight ?? 0 }}>
      <div style={{ position: 'relative', height: APP_BAR_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button type="button" aria-label="返回" onClick={onBack} style={{ ...plain, position: 'absolute', left: 0, top: 0, width: APP_BAR_HEIGHT, height: APP_BAR_HEIGHT, justifyContent: 'center' }}>
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15.5 4.5L8 12l7.5 7.5" fill="none" stroke={Colors.text} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <h1 style={{ margin: '0 72px', fontSize: setSp(18), fontWeight: 500, color: Colors.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{kind.title}</h1>
        <button
          type="button"
          className="q-material-manage"
          onClick={onToggle}
          style={{ ...plain, position: 'absolute', right: 0, top: 0, height: APP_BAR_HEIGHT, padding: '0 16px', color: Colors.text, fontSize: setSp(15), fontWeight: kind.actionWeight }}
        >
          {manage ? '取消' : '管理'}
        </button>
      </div>
    </header>
  );
}

/**
 * The bar and the 1 px strip that replaces it both carry the bottom inset, so the list above stays
 * clear of the safe area in either mode. The list gives up the height the buttons take.
 */
function _buildChooseBottomLine(manage: boolean, onModify: () => void, onDelete: () => void): ReactNode {
  const inset = SizeConfig.safeAasBottom ?? 0;
  if (!manage) return <div className="q-material-bottom" style={{ flex: 'none', height: 1, marginBottom: inset }} />;
  const h = dh(49);
  return (
    <div className="q-material-bottom" style={{ flex: 'none', display: 'flex', height: h, marginBottom: inset }}>
      <button type="button" onClick={onModify} style={{ ...plain, flex: 1, height: h, justifyContent: 'center', background: Colors.white, color: Colors.text, fontSize: setSp(16) }}>
        修改
      </button>
      <button type="button" onClick={onDelete} style={{ ...plain, flex: 1, height: h, justifyContent: 'center', background: Colors.accent, color: Colors.white, fontSize: setSp(16) }}>
        删除
      </button>
    </div>
  );
}

interface FolderTileProps {
  tile: FolderBean;
  /**
   * The position in `provider.tiles`, by which `tapTile` and `_resetDataArray` find the tile
   * again. Folders come first: with 2 folders and 3 pictures, the first picture has index 2.
   */
  index: number;
  manage: boolean;
  kind: MaterialFolderKind;
  onTap: (index: number) => void;
  /**
   * Sent for ticking only. A ticked box is locked, so the selection moves by ticking another tile,
   * or is cleared by the state.
   */
  onCheck: (index: number) => void;
}

/** One tile (`getFolderItem`): the picture, 5 px, the caption; in manage mode the check box over its top right corner. */
function FolderTile({ tile, index, manage, kind, onTap, onCheck }: FolderTileProps): ReactNode {
  const caption = getItemBottomText(tile.isFile, tile.name);
  // The spoken name, shared by the tile and its check box. The fallback covers a file whose name
  // is null or undefined; an empty name is kept as it is.
  const label = tile.isFile ? (tile.name ?? '图片') : caption;
  // The check box is a sibling of the tappable body, not its child, so a click on it does not
  // bubble into `onTap` and open the tile. For folders `data-file` becomes undefined, which omits
  // the attribute; false would be written out as text.
  return (
    <div className="q-material-tile" data-file={tile.isFile || undefined} style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div role="button" tabIndex={0} aria-label={label} onClick={() => onTap(index)} style={tileBody}>
        {tile.isFile ? (
          <NetworkImage src={tile.icon} width={dw(kind.pictureSize.w)} height={dh(kind.pictureSize.h)} fit="cover" />
        ) : (
          <FittedImage src={tile.icon} width={dw(59.5)} height={dw(59.5) * FOLDER_ICON_ASPECT} />
        )}
        <div style={{ height: 5, flex: 'none' }} />
        <div className="q-material-caption" style={{ ...captionStyle, minHeight: setSp(12), fontSize: setSp(12) }}>
          {caption}
        </div>
      </div>
      {manage && (
        <div style={{ position: 'absolute', top: dh(10), right: 10 }}>
          <RoundCheckBox value={tile.isCheck} lockWhenChecked label={label} onChanged={() => onCheck(index)} />
        </div>
      )}
    </div>
  );
}

/**
 * Spread first in each button's style, so the keys after it win: the manage button replaces the
 * zero padding with `0 16px`, and the bottom buttons set their own background.
 */
const plain: CSSProperties = { margin: 0, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer', display: 'flex', alignItems: 'center' };

const tileBody: CSSProperties = { width: '100%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', outline: 'none' };

/**
 * The three-line clamp works only with the `-webkit-box` display, the vertical orientation and the
 * hidden overflow together. With line height 1 a caption takes at most three times its font size,
 * and the tile's `minHeight` keeps one line's room when it is empty, so pictures stay level with
 * those that have a one-line caption.
 */
const captionStyle: CSSProperties = {
  width: '100%',
  lineHeight: 1,
  color: Colors.text,
  textAlign: 'center',
  overflowWrap: 'anywhere',
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};
