// The add button's two sheets: the add panel ("新建文件夹", "上传图片", "取消") and the picture
// source ("拍照", "相册", "取消").
import type { CSSProperties, ReactNode } from 'react';
import { closeOwnEntry } from '../../../components/dialog_route';
import { showBottomSheet } from '../../../components/bottom_sheet';
import { usePageEntryOptional } from '../../../init/navigator_view';
import { ButtonWithLabel } from '../components/button_with_label';
import { argb, Colors } from '../../../utils/colors';
import { SizeConfig, setSp } from '../../../utils/size_config';

const kCancelText = argb(0xff2e2e2e);
const kDivider = argb(0x1f000000);

export interface AddPanelActions {
  createFolder: () => void;
  /** The picture source: "拍照" and "相册". */
  takePhoto: () => void;
  openAlbum: () => void;
}

/** A classroom tool button: the 52 x 52 icon with its label under it. */
function PanelButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" onClick={onTap} style={plain}>
      <ButtonWithLabel icon={icon} label={label} iconWidth={52} iconHeight={52} />
    </button>
  );
}

/** The add panel, 186 high above the bottom inset. */
function AddPanel({ createFolder, takePhoto, openAlbum }: AddPanelActions): ReactNode {
  const entry = usePageEntryOptional();
  const close = () => closeOwnEntry(entry);
  return (
    <div className="q-add-panel" style={{ height: 186, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 32, flex: 'none' }} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
        <PanelButton
          icon="assets/images/classroom/upload_file.png"
          label="新建文件夹"
          onTap={() => {
            close();
            createFolder();
          }}
        />
        <PanelButton
          icon="assets/images/classroom/upload_image.png"
          label="上传图片"
          onTap={() => {
            close();
            _showBottomMenu({ takePhoto, openAlbum });
          }}
        />
      </div>
      <div style={{ flex: 1 }} />
      <button type="button" onClick={close} style={{ ...plain, flex: 'none', width: '100%', height: 50, justifyContent: 'center', color: kCancelText, fontSize: setSp(15), fontWeight: 400 }}>
        取消
      </button>
    </div>
  );
}

/** Opens the add panel in a sheet with rounded upper corners. */
export function showAddPanel(actions: AddPanelActions): void {
  showBottomSheet(AddPanel, actions, { height: 186 + (SizeConfig.safeAasBottom ?? 0), topRadius: 15, label: '添加', name: 'AddPanel' });
}

function SourceMenu({ takePhoto, openAlbum }: Pick<AddPanelActions, 'takePhoto' | 'openAlbum'>): ReactNode {
  const entry = usePageEntryOptional();
  const row = (label: string, onTap: () => void): ReactNode => (
    <button type="button" onClick={onTap} style={{ ...plain, width: '100%', flex: 1, justifyContent: 'center', color: Colors.text, fontSize: 16 }}>
      {label}
    </button>
  );
  return (
    <div className="q-source-menu" style={{ height: 180, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', background: Colors.white }}>
      {row('拍照', () => {
        // The picker opens within the tap (a browser opens its file chooser only then).
        takePhoto();
        closeOwnEntry(entry);
      })}
      <div style={{ height: 1, flex: 'none', background: kDivider }} />
      {row('相册', () => {
        openAlbum();
        closeOwnEntry(entry);
      })}
      <div style={{ height: 10, flex: 'none', background: Colors.fill }} />
      {row('取消', () => closeOwnEntry(entry))}
    </div>
  );
}

/** The picture source sheet, 180 high. */
export function _showBottomMenu(actions: Pick<AddPanelActions, 'takePhoto' | 'openAlbum'>): void {
  showBottomSheet(SourceMenu, actions, { height: 180 + (SizeConfig.safeAasBottom ?? 0), label: '上传图片', name: 'SourceMenu' });
}

const plain: CSSProperties = { margin: 0, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer', display: 'flex', alignItems: 'center' };
