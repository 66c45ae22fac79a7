// The third tab, "我的": the signed-in user's profile in a red header (avatar, nickname, class
// chips, the link to the editor) and the menu of the user's own pages, the upgrade check on
// Android, and logout. Made anew each time the tab is shown; back is ignored here.
import { lazy, useEffect, useRef, useState, type ReactNode } from 'react';
import { UserApi, type UserInfo } from '../../core/api/user_api';
import { CustomAlertView } from '../../components/custom_alert';
import { FittedImage } from '../../components/fitted_image';
import { CrashReporter } from '../../init/crash_reporter';
import { NavigationService } from '../../init/navigation_service';
import { useBackHandler, usePageEntryOptional } from '../../init/navigator_view';
import { appInfoReader } from '../../platform/app_info';
import { systemName } from '../../platform/system';
import { argb, Colors } from '../../utils/colors';
import { dh, dw, setSp } from '../../utils/size_config';
import { CustomerServicePage } from './customer_service_page';
import { EditMyPage } from './edit_my_page';
import { FeedBackPage } from './feed_back_page';
import { logout } from './logout';
import { HeaderTitle, NetworkAvatar, PlaceholderAvatar, ProfileHeader, RIGHT_ARROW, toErrorTrap, useLightStatusBar } from './mine_header';
import { ModifyPasswordPage } from './modify_password_page';

// Their screens come in their own chunks, as the home tab's badge opens the notices too.
const NoticeListPage = lazy(() => import('./notice/notice_list_page').then((m) => ({ default: m.NoticeListPage })));
const ClassListPage = lazy(() => import('./classes/class_list_page').then((m) => ({ default: m.ClassListPage })));

const kGround = argb(0xfff2f2f2);

/** The avatar: the portrait from the service once the profile has one, the placeholder before. */
function getHeaderIcon(profile: UserInfo | undefined): ReactNode {
  // Both variants take the same size, so the header does not shift when the portrait replaces the
  // placeholder.
  const size = dh(60);
  // A profile that has not arrived, a missing portrait and an empty one all end as an empty string
  // and so show the placeholder.
  const portrait = profile?.portrait ?? '';
  return portrait ? <NetworkAvatar src={portrait} size={size} /> : <PlaceholderAvatar size={size} />;
}

/** A white bar of the menu: the icon, the label and a chevron; a tap anywhere runs `action`. */
function buildCommonItem(icon: string, label: string, action: () => void): ReactNode {
  // The label is also the React key, since the items sit in one array; two items must therefore
  // not share a label. The width leaves out 2 * 12 = 24 pixels to match the side margins.
  return (
    <button
      key={label}
      type="button"
      className="q-mine-item"
      onClick={action}
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        width: `calc(100% - ${2 * 12}px)`,
        height: dh(50),
        margin: '0 12px 1px',
        padding: `0 ${dw(15)}px`,
        border: 'none',
        background: Colors.white,
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <FittedImage src={icon} width={20} height={20} />
      <span style={{ flex: 1, marginLeft: dw(12), textAlign: 'left', color: Colors.text, fontSize: 14, fontWeight: 400 }}>{label}</span>
      <FittedImage src={RIGHT_ARROW} width={16} height={16} />
    </button>
  );
}

/**
 * The key must differ from those of the other spacers and items in the same array.
 */
function spacer(key: string): ReactNode {
  return <div key={key} style={{ flex: 'none', height: dh(7) }} />;
}

/**
 * For the menu's pages that take no props. The editor needs its callback and is therefore pushed
 * directly from the header.
 */
function push(page: (props: object) => ReactNode, name: string): void {
  void NavigationService.push(page, {}, { name });
}

/**
 * The profile is loaded on mount and again whenever the editor calls the callback it was given.
 * Both go through `_getMyInfo`, which numbers its requests so that a late reply cannot bring back
 * an older profile.
 */
export function MyPage(): ReactNode {
  // The main frame's entry: logout puts the role choice in its place.
  const frame = usePageEntryOptional();
  useBackHandler(() => true);
  useLightStatusBar();
  const [profile, setProfile] = useState<UserInfo | undefined>();
  // Empty until the app info arrives, so the upgrade item first shows empty brackets.
  const [version, setVersion] = useState('');
  // False once the page is gone, so that replies still under way no longer touch its state.
  const alive = useRef(true);
  // `sent` numbers the requests and `applied` holds the number of the one shown. If request 2
  // answers first, `applied` becomes 2 and the later reply to request 1 is dropped, as 1 < 2. If
  // request 2 fails instead, `applied` stays 0 and the reply to request 1 still counts.
  const sent = useRef(0);
  const applied = useRef(0);

  // The same function for the page's whole life: the editor holds it as its callback.
  const _getMyInfo = useRef(() => {
    // The closure of the first render is kept for good. This works because it reads only refs and
    // a state setter, which stay the same across renders; a prop or state value read here would go
    // stale.
    const seq = ++sent.current;
    new UserApi().userInfo().then((reply) => {
      // A reply to an earlier request than the one shown last changes nothing.
      if (!alive.current || reply.code !== 200 || seq < applied.current) return;
      // Moves only for a reply that is really shown, so a failed request does not shut out an
      // earlier one still on its way.
      applied.current = seq;
      setProfile(reply.data);
    }, toErrorTrap('my page profile'));
  }).current;

  useEffect(() => {
    // Set here as well as in `useRef`, because React may run an effect's cleanup and then the
    // effect again on the same component, as strict mode does in development; the flag would
    // otherwise stay false and every reply would be ignored.
    alive.current = true;
    appInfoReader()
      .info()
      .then((info) => {
        // The version is fetched apart from the profile, so a failure of either leaves the other
        // to appear.
        if (alive.current) setVersion(info.version);
      }, toErrorTrap('my page version'));
    _getMyInfo();
    return () => {
      alive.current = false;
    };
  }, [_getMyInfo]);

  const confirmLogout = () => {
    // The callbacks refer to `dialog` while it is still being assigned, so they must run only
    // after `show` has returned, as they do when they answer a tap.
    const dialog = CustomAlertView.show({
      message: '确认退出当前用户？',
      cancelText: '取消',
      confirmText: '确定',
      onCancel: () => dialog.close(),
      onConfirm: () => {
        // The dialog goes first, while the page stack is still the one it was opened on; `logout`
        // then changes that stack.
        dialog.close();
        // With a frame, the role choice replaces that entry; when it is undefined, `logout` resets
        // the navigation to the role choice.
        logout(frame);
      },
    });
  };

  // Called as a plain function, not rendered as a component: a component type made anew on each
  // render would remount the header, and the avatar would lose its record of a failed load.
  const buildHeader = () => (
    <ProfileHeader
      titleRow={<HeaderTitle />}
      avatar={getHeaderIcon(profile)}
      nickname={profile?.nickname ?? ''}
      classes={profile?.classes}
      trailing={
        <button
          type="button"
          onClick={() => void NavigationService.push(EditMyPage, { callback: _getMyInfo }, { name: 'EditMyPage' })}
          style={{ flex: 'none', padding: '4px 0 4px 12px', border: 'none', background: 'transparent', color: Colors.white, fontSize: setSp(16), cursor: 'pointer' }}
        >
          编辑
        </button>
      }
    />
  );

  // Outside Android the upgrade item is null, which React renders as nothing. The keys keep the
  // remaining items apart.
  const _buildListChild = () => [
    spacer('s1'),
    buildCommonItem('/assets/images/icon_notice.png', '我的通知', () => push(NoticeListPage, 'NoticeListPage')),
    buildCommonItem('/assets/images/icon_admin_class.png', '我的班级', () => push(ClassListPage, 'ClassListPage')),
    spacer('s2'),
    buildCommonItem('/assets/images/icon_service.png', '联系客服', () => push(CustomerServicePage, 'CustomerServicePage')),
    buildCommonItem('/assets/images/icon_fankui.png', '反馈建议', () => push(FeedBackPage, 'FeedBackPage')),
    buildCommonItem('/assets/images/icon_password.png', '修改密码', () => push(ModifyPasswordPage, 'ModifyPasswordPage')),
    systemName() === 'android'
      ? buildCommonItem('/assets/images/icon_check_update.png', `检测更新(${version})`, () => void CrashReporter.checkUpgrade({ isManual: true, isSilence: false }))
      : null,
    spacer('s3'),
    <button
      key="logout"
      type="button"
      className="q-mine-logout"
      onClick={confirmLogout}
      style={{
        flex: 'none',
        boxSizing: 'border-box',
        width: `calc(100% - ${2 * 12}px)`,
        height: 50,
        margin: '0 12px',
        border: 'none',
        background: Colors.white,
        color: Colors.text,
        fontSize: setSp(14),
        cursor: 'pointer',
      }}
    >
      退出
    </button>,
    spacer('s4'),
  ];

  // Only the menu scrolls. Its `minHeight: 0` lets it become shorter than its content, while the
  // header and the items refuse to shrink.
  return (
    <div className="q-my-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: kGround }}>
      {buildHeader()}
      <div className="q-mine-menu" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', display: 'flex', flexDirection: 'column' }}>
        {_buildListChild()}
      </div>
    </div>
  );
}
