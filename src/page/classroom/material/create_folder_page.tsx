// The page on which a teaching-material folder is named: a new folder inside the folder shown,
// or a new name for a folder. It shows over the folder screen (which stays visible around it),
// sends one request per "确定", closes itself when the service accepts and leaves the reload to
// its opener's callback. "确定" does nothing while its request is under way.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DirRequestBody, MaterialApi, type CreateDirResponse } from '../../../core/api/material_api';
import { showFailure } from '../../../core/http/failure';
import { ToastUtils } from '../../../core/utils/toast';
import { FittedImage, DesignImage } from '../../../components/fitted_image';
import { kDialogBarrierColor } from '../../../components/dialog_route';
import { NavigationService } from '../../../init/navigation_service';
import { usePageEntryOptional } from '../../../init/navigator_view';
import { argb, Colors } from '../../../utils/colors';
import { SizeConfig, dh, dw, setSp } from '../../../utils/size_config';
import { FOLDER_ICON, getItemBottomText, type FolderBean } from './folder_bean';
import { FOLDER_NAME_MAX, clampGraphemes, graphemeCount } from './folder_name';

export interface CreateFolderPageProps {
  /** The folder shown by the opener (0 at the root): the new folder's parent, or the renamed one's. */
  parentId: number;
  /** The folder tile to rename; none to create a folder. */
  folder?: FolderBean;
  /** "public": the school's folders; anything else: the user's own. */
  mode: string;
  /** Runs after the service accepted the change. */
  callback: () => void;
}

export const CREATE_FOLDER_TEXTS = {
  emptyName: '文件夹名称不能为空',
  createFailed: '创建失败 ',
  modifyFailed: '修改失败 ',
  hint: '请输入',
  confirm: '确定',
} as const;

/** The page's ground: white at 26 %. */
const kGround = argb(0x42ffffff);

/** Opens the page over the folder screen. */
export function openCreateFolderPage(props: CreateFolderPageProps): void {
  void NavigationService.push(CreateFolderPage, props, { opaque: false, barrierColor: kDialogBarrierColor, transition: 'fade', name: 'CreateFolderPage' });
}

export function CreateFolderPage({ parentId, folder, mode, callback }: CreateFolderPageProps): ReactNode {
  const entry = usePageEntryOptional();
  const [initial] = useState(() => (folder ? getItemBottomText(false, folder.name) : ''));
  /** The folder name: none until typed on a create page. */
  const folderName = useRef<string | undefined>(folder ? initial : undefined);
  const [count, setCount] = useState(() => graphemeCount(initial));
  const busy = useRef(false);
  const input = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  const isPublic = mode === 'public';

  useEffect(() => {
    input.current?.focus();
  }, []);

  const close = () => {
    if (entry) NavigationService.remove(entry);
  };

  /** The field's text becomes the folder name; past 30 characters it is cut (not while an input method composes). */
  const changed = () => {
    const el = input.current;
    if (!el) return;
    if (!composing.current) {
      const cut = clampGraphemes(el.value, FOLDER_NAME_MAX);
      if (cut !== el.value) el.value = cut;
    }
    folderName.current = el.value;
    setCount(graphemeCount(el.value));
  };

  const send = async (request: (api: MaterialApi, body: DirRequestBody) => Promise<CreateDirResponse>, body: DirRequestBody, failPrefix: string, done: (reply: CreateDirResponse) => void) => {
    busy.current = true;
    try {
      const reply = await request(new MaterialApi(), body);
      if (reply.code === 200) done(reply);
      else ToastUtils.toast(failPrefix + (reply.msg ?? ''));
    } catch (e) {
      showFailure(e, { kind: 'toast', prefix: failPrefix });
    } finally {
      busy.current = false;
    }
  };

  const createAction = () => {
    const name = folderName.current;
    if (!name) {
      ToastUtils.toast(CREATE_FOLDER_TEXTS.emptyName);
      return;
    }
    const body = new DirRequestBody({ pId: parentId, id: null, typeGroup: isPublic ? 'PUBLIC' : 'PRIVATE', label: name });
    void send((api, b) => (isPublic ? api.createPublicDir(b) : api.createDir(b)), body, CREATE_FOLDER_TEXTS.createFailed, () => {
      close();
      callback();
    });
  };

  const modifyAction = (target: FolderBean) => {
    const name = folderName.current;
    if (!name) {
      ToastUtils.toast(CREATE_FOLDER_TEXTS.emptyName);
      return;
    }
    const id = /^\d+$/.test(target.id) ? Number(target.id) : NaN;
    if (!Number.isSafeInteger(id)) {
      ToastUtils.toast(CREATE_FOLDER_TEXTS.modifyFailed);
      return;
    }
    const body = new DirRequestBody({ pId: parentId, id, typeGroup: isPublic ? 'PUBLIC' : 'PRIVATE', label: name });
    void send((api, b) => (isPublic ? api.modifyPublicDir(id, b) : api.modifyDir(id, b)), body, CREATE_FOLDER_TEXTS.modifyFailed, (reply) => {
      callback();
      ToastUtils.toast(reply.msg ?? '');
      close();
    });
  };

  const confirm = () => {
    if (busy.current) return;
    if (folder) modifyAction(folder);
    else createAction();
  };

  return (
    <div className="q-create-folder" style={{ position: 'absolute', inset: 0, background: kGround, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 'none', height: (SizeConfig.statusHeight ?? 0) + dh(30) }} />
      <div style={{ flex: 'none', margin: `0 ${dw(16)}px`, padding: 2, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <button type="button" aria-label="关闭" onClick={close} style={plainButton}>
          <DesignImage src="assets/images/icon_folder_close.png" w={30} h={30} />
        </button>
        <button type="button" onClick={confirm} style={{ ...plainButton, color: Colors.white, fontSize: setSp(15) }}>
          {CREATE_FOLDER_TEXTS.confirm}
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, margin: `0 ${dw(16)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <FittedImage src={FOLDER_ICON} width={dw(80)} height={dw(80) * FOLDER_ICON_ASPECT} />
        <label style={{ display: 'block', width: '100%', marginTop: 12 }}>
          <input
            ref={input}
            className="q-folder-name"
            type="text"
            defaultValue={initial}
            placeholder={CREATE_FOLDER_TEXTS.hint}
            aria-label="文件夹名称"
            autoComplete="off"
            enterKeyHint="done"
            onInput={changed}
            onCompositionStart={() => {
              composing.current = true;
            }}
            onCompositionEnd={() => {
              composing.current = false;
              changed();
            }}
            style={{
              display: 'block',
              width: '100%',
              boxSizing: 'border-box',
              padding: '8px 0',
              border: 'none',
              borderBottom: `1px solid ${Colors.white}`,
              outline: 'none',
              background: 'transparent',
              color: Colors.white,
              caretColor: Colors.white,
              fontSize: 16,
              textAlign: 'center',
            }}
          />
        </label>
        <div className="q-folder-name-count" aria-hidden="true" style={{ alignSelf: 'flex-end', marginTop: 4, color: Colors.white, fontSize: 12 }}>
          {count}/{FOLDER_NAME_MAX}
        </div>
      </div>
      <style>{`.q-folder-name::placeholder { color: ${Colors.white}; font-size: 14px; opacity: 1; }`}</style>
    </div>
  );
}

/** Height / width of the folder picture. */
export const FOLDER_ICON_ASPECT = 0.8;

const plainButton = { margin: 0, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer', display: 'flex', alignItems: 'center' } as const;
