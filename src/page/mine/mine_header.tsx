// What My page and the profile editor share: the red header with the avatar beside the nickname
// and the class chips (the status-bar area above it red too, with light icons), the placeholder
// avatar, and the white title row of the pages opened from the menu.
import { useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { ClassInfo } from '../../core/api/user_api';
import { FittedImage } from '../../components/fitted_image';
import { showFailure } from '../../core/http/failure';
import { ToastUtils } from '../../core/utils/toast';
import { AppInit } from '../../init/app_init';
import { NavigationService, type PageEntry } from '../../init/navigation_service';
import { usePageEntryOptional } from '../../init/navigator_view';
import { setLightStatusBarIcons } from '../../platform/status_bar';
import { argb, Colors } from '../../utils/colors';
import { dh, dw, setSp, SizeConfig } from '../../utils/size_config';

/** The chevron at the end of a row that opens something. */
export const RIGHT_ARROW = '/assets/images/icon_right_arrow.png';

/** Hands a failure that no page here shows to the app's error trap, which prints it. */
export function toErrorTrap(context: string): (e: unknown) => void {
  return (e) => AppInit.reportErrorAndLog(AppInit.makeDetails(e, e instanceof Error ? (e.stack ?? '') : '', context));
}

/** The avatar shown until the profile has a portrait. */
export const PLACEHOLDER_AVATAR = '/assets/images/bg_header.png';
export const kHeaderRed = Colors.accent;
const kChipBlue = argb(0xff2196f3);
const kChipGreen = argb(0xff4caf50);
/** The most class chips the header shows. */
export const MAX_CLASS_CHIPS = 2;

function Chip({ text, background }: { text: string; background: string }): ReactNode {
  return (
    <span
      className="q-mine-chip"
      style={{
        flex: 'none',
        maxWidth: dw(110),
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        padding: '2px 6px',
        borderRadius: 5,
        background,
        color: Colors.white,
        fontSize: setSp(12),
        lineHeight: 1.4,
      }}
    >
      {text}
    </span>
  );
}

/**
 * The class chips: one blue chip per class of the profile in list order, the first two only,
 * then the green "已激活" (also with no classes or no profile).
 */
export function buildClasses(classes: ReadonlyArray<ClassInfo | undefined> | null | undefined): ReactNode {
  const shown = (classes ?? []).slice(0, MAX_CLASS_CHIPS);
  return (
    <div className="q-mine-classes" style={{ display: 'flex', gap: 6, alignItems: 'center', flexWrap: 'nowrap', overflow: 'hidden' }}>
      {shown.map((c, i) => (
        <Chip key={i} text={c?.classname ?? ''} background={kChipBlue} />
      ))}
      <Chip text="已激活" background={kChipGreen} />
    </div>
  );
}

/**
 * A portrait from the service, clipped to a circle; the placeholder when it cannot be loaded.
 * A plain network picture (no disk cache of its own), as avatars are.
 */
export function NetworkAvatar({ src, size }: { src: string; size: number }): ReactNode {
  const [failed, setFailed] = useState<string | undefined>();
  if (failed === src) return <PlaceholderAvatar size={size} />;
  return (
    <img
      className="q-avatar"
      src={src}
      alt="头像"
      draggable={false}
      onError={() => setFailed(src)}
      style={{ display: 'block', flex: 'none', width: size, height: size, borderRadius: '50%', objectFit: 'cover' }}
    />
  );
}

export function PlaceholderAvatar({ size }: { size: number }): ReactNode {
  return <FittedImage className="q-avatar q-avatar-placeholder" src={PLACEHOLDER_AVATAR} width={size} height={size} alt="头像" />;
}

export interface ProfileHeaderProps {
  /** The first line: the title, and on the editor the back arrow. */
  titleRow: ReactNode;
  avatar: ReactNode;
  nickname: string;
  /** At the end of the nickname's line ("编辑" on My page). */
  trailing?: ReactNode;
  classes: ReadonlyArray<ClassInfo | undefined> | null | undefined;
}

/** The red block at the top of the page, from the screen's top edge (the status bar's area too). */
export function ProfileHeader({ titleRow, avatar, nickname, trailing, classes }: ProfileHeaderProps): ReactNode {
  return (
    <header className="q-mine-header" style={{ flex: 'none', background: kHeaderRed, paddingTop: SizeConfig.statusHeight ?? 0, paddingBottom: dh(20) }}>
      {titleRow}
      <div style={{ display: 'flex', alignItems: 'center', padding: `${dh(10)}px ${dw(20)}px 0` }}>
        {avatar}
        <div style={{ flex: 1, minWidth: 0, marginLeft: dw(14), display: 'flex', flexDirection: 'column', gap: dh(8) }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span className="q-mine-nickname" style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: Colors.white, fontSize: setSp(16) }}>
              {nickname}
            </span>
            {trailing}
          </div>
          {buildClasses(classes)}
        </div>
      </div>
    </header>
  );
}

/** The header's title line: the title centred in white, with what `leading` puts at the start. */
export function HeaderTitle({ leading }: { leading?: ReactNode }): ReactNode {
  return (
    <div style={{ position: 'relative', height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {leading && <div style={{ position: 'absolute', left: 4, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>{leading}</div>}
      <h1 style={{ margin: 0, font: 'inherit', color: Colors.white, fontSize: setSp(18) }}>我的</h1>
    </div>
  );
}

/** A chevron drawn in `color`, pointing left or right. */
export function Chevron({ direction, color, size }: { direction: 'left' | 'right'; color: string; size: number }): ReactNode {
  const d = direction === 'left' ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7';
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      <path d={d} fill="none" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

const backIcon = '/assets/images/icon_back_black.png';

/** The white title row of the menu's pages: the back icon, then the title. */
export function MineTitleRow({ title, onBack, style }: { title: string; onBack: () => void; style?: CSSProperties }): ReactNode {
  return (
    <div className="q-mine-title-row" style={{ flex: 'none', height: 55, display: 'flex', alignItems: 'center', background: Colors.white, ...style }}>
      <button type="button" aria-label="返回" onClick={onBack} style={{ flex: 'none', width: 32, height: 32, padding: 0, margin: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}>
        <FittedImage src={backIcon} width={32} height={32} />
      </button>
      <h1 style={{ margin: '0 0 0 135px', font: 'inherit', color: Colors.text, fontSize: 18, whiteSpace: 'nowrap' }}>{title}</h1>
    </div>
  );
}

const kPanel = argb(0xfffefefe);

/**
 * The page of a form opened from the menu: a scrolling panel of 0xFFFEFEFE 13 in from each side
 * over the grey page, starting with the title row; the back icon closes the page.
 */
export function MinePanelPage({ className, title, css, children }: { className: string; title: string; css?: string; children: ReactNode }): ReactNode {
  const entry = usePageEntryOptional();
  return (
    <div className={className} style={{ position: 'absolute', inset: 0, background: Colors.fill, paddingTop: SizeConfig.statusHeight ?? 0, boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
      {css && <style>{css}</style>}
      <div style={{ flex: 1, minHeight: 0, margin: '0 13px', background: kPanel, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <MineTitleRow title={title} onBack={() => entry && NavigationService.remove(entry)} />
        {children}
      </div>
    </div>
  );
}

/**
 * What a form does with the service's answer: on code 200 the neutral toast `success` and the
 * page closes; otherwise `prefix` and the service's message (nothing for an expired sign-in).
 * The page stays open with what the user typed.
 */
export function closeOnSuccess(entry: PageEntry, success: string, prefix: string): (reply: { code?: number | null; msg?: string | null }) => void {
  return (reply) => {
    if (reply.code === 200) {
      ToastUtils.toast(success);
      NavigationService.remove(entry);
    } else showFailure(reply, { prefix, kind: 'toast', fallback: '' });
  };
}

/** Whether no opaque page lies above `entry` (the page shows, maybe under a dialog or a sheet). */
function shows(entry: PageEntry | undefined): boolean {
  if (!entry) return true;
  const entries = NavigationService.entries();
  const i = entries.findIndex((e) => e.key === entry.key);
  return i >= 0 && !entries.slice(i + 1).some((e) => e.options.opaque);
}

/** Light status-bar icons over the red header while the calling page shows. */
export function useLightStatusBar(): void {
  const entry = usePageEntryOptional();
  const showing = useSyncExternalStore(NavigationService.subscribe, () => shows(entry));
  useEffect(() => (showing ? setLightStatusBarIcons() : undefined), [showing]);
}
