// The profile editor, opened by "编辑" of My page: the same header and five rows of the profile.
// The avatar is replaced by a photo from the camera or the album (at most 400 x 400, uploaded at
// once; after a success the editor runs its callback and closes), and the gender by a picker
// (sent at once). The name, the role and the school are read-only.
//
// A gender change the service refuses, or that fails on the way, says so and puts the row and
// the profile back to what they were; an avatar upload that fails on the way says so too.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { UserApi, type UserInfo } from '../../core/api/user_api';
import { showBottomSheet } from '../../components/bottom_sheet';
import { closeOwnEntry } from '../../components/dialog_route';
import { FittedImage } from '../../components/fitted_image';
import { showFailure } from '../../core/http/failure';
import { ToastUtils } from '../../core/utils/toast';
import { NavigationService } from '../../init/navigation_service';
import { useBackHandler, usePageEntry, usePageEntryOptional } from '../../init/navigator_view';
import type { FileRef } from '../../platform/file_ref';
import { photoPicker, pictureUrl, PhotoReadError, type PhotoSource } from '../../platform/photo_picker';
import { onScreenChange } from '../../platform/screen';
import { Colors } from '../../utils/colors';
import { dh, dw, setSp } from '../../utils/size_config';
import { LogUtil } from '../../utils/log_util';
import { Chevron, HeaderTitle, NetworkAvatar, PlaceholderAvatar, ProfileHeader, RIGHT_ARROW, toErrorTrap, useLightStatusBar } from './mine_header';
import { showSingleChoicePicker } from './single_choice_picker';

export interface EditMyPageProps {
  /** Run after a successful avatar upload, just before the editor closes. */
  callback: () => void;
}

/** The most width and height of an avatar photo. */
export const AVATAR_MAX_SIZE = 400;
export const GENDER_CHOICES = ['男', '女'] as const;
const FAILED_PREFIX = '修改出错';

function genderText(gender: number | undefined): string {
  return gender === 0 ? '男' : '女';
}

interface AvatarSheetProps {
  onCamera: () => void;
  onAlbum: () => void;
}

/** "拍照", "相册" and, after a grey bar, "取消"; every entry first closes the sheet. */
function AvatarSheet({ onCamera, onAlbum }: AvatarSheetProps): ReactNode {
  const entry = usePageEntryOptional();
  const item = (text: string, then?: () => void) => (
    <button
      type="button"
      onClick={() => {
        closeOwnEntry(entry);
        then?.();
      }}
      style={{ flex: 1, width: '100%', border: 'none', background: Colors.white, color: Colors.text, fontSize: 16, cursor: 'pointer' }}
    >
      {text}
    </button>
  );
  return (
    <div className="q-avatar-sheet" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {item('拍照', onCamera)}
      {item('相册', onAlbum)}
      <div style={{ flex: 'none', height: 10, background: Colors.fill }} />
      {item('取消')}
    </div>
  );
}

/** The name a picked photo is logged by: its device path, or its file name in the browser. */
function pathOf(file: FileRef): string {
  return file.kind === 'path' ? file.path : file.name;
}

export function EditMyPage({ callback }: EditMyPageProps): ReactNode {
  const entry = usePageEntry();
  useLightStatusBar();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The profile is one object that the gender change writes; each successful reply replaces it.
  const profile = useRef<UserInfo | undefined>(undefined);
  const [gender, setGender] = useState('男');
  const [picked, setPicked] = useState<{ file: FileRef; url: string } | undefined>();
  const [picker] = useState(() => photoPicker());
  const alive = useRef(true);
  const sent = useRef(0);
  const applied = useRef(0);
  const genderSeq = useRef(0);
  const callbackRef = useRef(callback);
  callbackRef.current = callback;

  const isOpen = () => alive.current && NavigationService.contains(entry);

  const _getMyInfo = useRef(() => {
    const seq = ++sent.current;
    new UserApi().userInfo().then((reply) => {
      if (!alive.current || reply.code !== 200 || seq < applied.current) return;
      applied.current = seq;
      profile.current = reply.data;
      rebuild();
    }, toErrorTrap('profile editor profile'));
  }).current;

  useEffect(() => {
    alive.current = true;
    _getMyInfo();
    // The screen's metrics changed (size, insets): the profile is asked for again, once a frame.
    let frame = 0;
    const stop = onScreenChange(() => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        if (alive.current) _getMyInfo();
      });
    });
    return () => {
      alive.current = false;
      stop();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [_getMyInfo]);

  // The picked photo's address lives as long as it is shown.
  useEffect(() => () => picked && URL.revokeObjectURL(picked.url), [picked]);

  const upload = (file: FileRef) => {
    new UserApi().updateAvatar(file).then(
      (reply) => {
        if (reply.code !== 200) {
          showFailure(reply, { prefix: FAILED_PREFIX, kind: 'toast', fallback: '' });
          return;
        }
        ToastUtils.toast('修改成功');
        if (!isOpen()) return;
        callbackRef.current();
        NavigationService.remove(entry, true);
      },
      (e: unknown) => showFailure(e, { prefix: FAILED_PREFIX, kind: 'toast' }),
    );
  };

  /** Crops nothing: the picture becomes the header's avatar and is uploaded as it is. */
  const _cropImage = (file: FileRef) => {
    setPicked({ file, url: pictureUrl(file) });
    upload(file);
  };

  const pick = (source: PhotoSource, logName: string) => {
    picker.pick({ source, maxWidth: AVATAR_MAX_SIZE, maxHeight: AVATAR_MAX_SIZE }).then(
      (result) => {
        if (!result || result.kind !== 'picked' || result.files.length === 0 || !alive.current) return;
        const file = result.files[0];
        LogUtil.d(`${logName} obj  ${pathOf(file)}`);
        _cropImage(file);
      },
      (e: unknown) => {
        if (e instanceof PhotoReadError) ToastUtils.toast(e.message);
        else toErrorTrap('avatar photo')(e);
      },
    );
  };
  const _takePhoto = () => pick('camera', '_takePhoto');
  const _openPhotoAlbum = () => pick('gallery', '_openPhotoAlbum');
  const _showBottomMenu = () => showBottomSheet(AvatarSheet, { onCamera: _takePhoto, onAlbum: _openPhotoAlbum }, { height: 180, label: '更换头像', name: 'AvatarSheet' });

  /** Sends the profile's gender; a refusal or a failure puts back `previous`, unless a later change came. */
  const _editMyInfo = (changed: UserInfo, previous: number | undefined) => {
    const seq = ++genderSeq.current;
    const value = changed.gender;
    const undo = () => {
      if (!alive.current || seq !== genderSeq.current || profile.current !== changed || changed.gender !== value) return;
      changed.gender = previous;
      rebuild();
    };
    new UserApi().editUserInfo(changed).then(
      (reply) => {
        if (reply.code === 200) return;
        showFailure(reply, { prefix: FAILED_PREFIX, kind: 'toast', fallback: '' });
        undo();
      },
      (e: unknown) => {
        showFailure(e, { prefix: FAILED_PREFIX, kind: 'toast' });
        undo();
      },
    );
  };

  const showPickerDialog = () =>
    showSingleChoicePicker({
      choices: GENDER_CHOICES,
      selected: gender,
      title: '性别',
      onConfirm: (value) => {
        const current = profile.current;
        // Without a profile there is nothing to change or send.
        if (!current || !alive.current) return;
        const previous = current.gender;
        setGender(value);
        current.gender = value === '男' ? 0 : 1;
        rebuild();
        _editMyInfo(current, previous);
      },
    });

  const getHeaderIcon = (): ReactNode => {
    if (picked) return <FittedImage className="q-avatar q-avatar-picked" src={picked.url} width={80} height={80} fit="cover" alt="头像" />;
    const portrait = profile.current?.portrait ?? '';
    return portrait ? <NetworkAvatar src={portrait} size={dh(60)} /> : <PlaceholderAvatar size={80} />;
  };

  const back = () => NavigationService.remove(entry, false);
  // The system back closes the editor as its back arrow does, without the callback.
  useBackHandler(() => {
    back();
    return true;
  });
  const p = profile.current;
  const buildHeader = () => (
    <ProfileHeader
      titleRow={
        <HeaderTitle
          leading={
            <button type="button" aria-label="返回" onClick={back} style={{ padding: 8, border: 'none', background: 'transparent', cursor: 'pointer' }}>
              <Chevron direction="left" color={Colors.white} size={24} />
            </button>
          }
        />
      }
      avatar={getHeaderIcon()}
      nickname={p?.nickname ?? ''}
      classes={p?.classes}
    />
  );

  const buildCommonItem = (label: string, value: string, onTap: (() => void) | undefined, arrow: boolean) => (
    <div
      key={label}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={onTap ? label : undefined}
      className="q-edit-row"
      onClick={onTap}
      onKeyDown={onTap ? (e) => (e.key === 'Enter' || e.key === ' ') && onTap() : undefined}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        height: dh(50),
        padding: `0 ${dw(15)}px`,
        marginBottom: 1,
        background: Colors.white,
        color: Colors.text,
        fontSize: setSp(15),
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <span style={{ flex: 'none' }}>{label}</span>
      <span className="q-edit-value" style={{ flex: 1, minWidth: 0, marginLeft: dw(12), textAlign: 'right', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {value}
      </span>
      {arrow ? <FittedImage src={RIGHT_ARROW} width={16} height={16} style={{ marginLeft: 6 }} /> : <span style={{ flex: 'none', width: 16, height: 16, marginLeft: 6 }} />}
    </div>
  );

  const _buildListChild = () => [
    <div key="spacer" style={{ flex: 'none', height: dh(7) }} />,
    buildCommonItem('头像', '', _showBottomMenu, true),
    buildCommonItem('姓名', p?.nickname ?? '', undefined, false),
    buildCommonItem('性别', p ? genderText(p.gender) : '', showPickerDialog, true),
    buildCommonItem('身份', p?.role ?? '', undefined, false),
    buildCommonItem('院校', p?.org ?? '', undefined, false),
  ];

  return (
    <div className="q-edit-my-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Colors.fill }}>
      {buildHeader()}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', display: 'flex', flexDirection: 'column' }}>{_buildListChild()}</div>
    </div>
  );
}
