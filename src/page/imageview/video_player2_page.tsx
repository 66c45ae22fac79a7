// The video page's screen: the title bar, the player (a spinner until the video plays), the
// title, the lecturer with the favourite and send buttons, and the related videos of the album.
// The state holder does the work; this view builds from it and owns full screen.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Resource } from '../../core/api/module_api';
import { ListItemVideoPlay } from '../../core/widget/list_item_video_play';
import { DesignImage, FittedImage } from '../../components/fitted_image';
import { WindowedList } from '../../components/windowed/windowed_list';
import { useProvide } from '../../base/base_widget';
import { NavigationService } from '../../init/navigation_service';
import { useBackHandler, usePageEntryOptional } from '../../init/navigator_view';
import { enterFullScreen, fullScreenHost, leaveFullScreen } from '../../platform/fullscreen';
import { onScreenChange, readScreenMetrics } from '../../platform/screen';
import { setDarkStatusBarIcons } from '../../platform/status_bar';
import { argb, Colors } from '../../utils/colors';
import { dh, dw, setSp, SizeConfig } from '../../utils/size_config';
import { VideoControls } from './video_controls';
import { HtmlVideoPlayer, type VideoPlayerFactory } from './video_player';
import { VideoPlayer2State } from './video_player2_state';
import { showBottomModel } from './video_share_sheet';

export interface VideoPlayer2PageProps {
  /**
   * The video the page opens with. It only seeds the state holder: the title shown later comes
   * from `state.resource`, which may be another one.
   */
  resource: Resource;
  /** Makes the players (a test hands in its own); default a player over a `<video>`. */
  createPlayer?: VideoPlayerFactory;
}

/**
 * Must stand before `CSS`, whose template reads it while the module loads.
 */
const kGrey = argb(0xff787878);
const defaultPlayer: VideoPlayerFactory = (url) => new HtmlVideoPlayer(url);

/**
 * Rendered by the page in a style element. `.q-video` is the class HtmlVideoPlayer gives its
 * element; `contain` shows the whole picture, with black bars where its shape differs from the
 * box.
 */
const CSS = `
@keyframes q-video-spin { to { transform: rotate(360deg); } }
.q-video-spinner { width: 36px; height: 36px; border: 3px solid rgba(255, 255, 255, 0.25); border-top-color: #fff; border-radius: 50%; box-sizing: border-box; animation: q-video-spin 0.8s linear infinite; }
.q-video { width: 100%; height: 100%; object-fit: contain; background: #000; }
.q-video-action { display: flex; flex-direction: column; align-items: center; gap: 2px; margin: 0; padding: 0 4px; border: none; background: transparent; font-size: 11px; color: ${kGrey}; cursor: pointer; }
`;

/**
 * Fills the nearest positioned ancestor. Both styles of the player box are positioned (relative or
 * fixed), so the spinner stays centred in it.
 */
function Spinner(): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div role="progressbar" aria-label="加载中" className="q-video-spinner" />
    </div>
  );
}

function ActionButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="q-video-action" onClick={onTap}>
      <FittedImage src={icon} width={20} height={16} fit="cover" />
      <span>{label}</span>
    </button>
  );
}

/** Full screen of the player box, left again on back, when the browser leaves it, and when the page closes. */
function useFullScreen(state: VideoPlayer2State, box: React.RefObject<HTMLDivElement | null>) {
  const [fullScreen, setFullScreen] = useState(false);
  // The same value as `fullScreen`, but readable at once: the back handler, the ended callback and
  // the cleanup see the current value, not that of an older render.
  const on = useRef(false);
  const toggle = useCallback(
    (enter: boolean) => {
      // A repeated request stops here. When toggle itself leaves full screen and the host then
      // reports the end, the second call finds `on` already false and does not leave twice.
      if (enter === on.current) return;
      const player = state.player;
      const element = box.current;
      // Only entering needs a player and a box. Leaving must work without them, as the player may
      // be gone by then.
      if (enter && (!player || !element)) return;
      // Set before the platform call, which is not awaited, so a call arriving meanwhile already
      // sees the new value.
      on.current = enter;
      setFullScreen(enter);
      if (enter && player && element) void enterFullScreen(element, player.size);
      else void leaveFullScreen();
    },
    [state, box],
  );
  useEffect(() => {
    // `toggle` depends only on the state holder and the ref, which stay the same for the life of
    // the page, so this listener is not renewed on each build.
    const stop = fullScreenHost().onEnded(() => toggle(false));
    return () => {
      // Stop listening first: the leave below could otherwise report back into `toggle` and set
      // state on a page that is going away.
      stop();
      if (on.current) {
        on.current = false;
        void leaveFullScreen();
      }
    };
  }, [toggle]);
  useBackHandler(() => {
    // Outside full screen the handler returns false, having done nothing; inside it, back only
    // leaves full screen and the page stays.
    if (!on.current) return false;
    toggle(false);
    return true;
  });
  return { fullScreen, toggle };
}

interface ScreenSize {
  width: number;
  height: number;
}

/** The window's size, followed as the screen turns (after full screen it may take any orientation). */
function useScreenSize(): ScreenSize {
  // Makes a new object each time, so every reported screen change builds the page again, even at
  // an unchanged size.
  const read = () => {
    const m = readScreenMetrics();
    return { width: m.width, height: m.height };
  };
  const [size, setSize] = useState(read);
  // What onScreenChange returns serves as the effect's cleanup. The empty list is enough because
  // `read` uses nothing from the render.
  useEffect(() => onScreenChange(() => setSize(read())), []);
  return size;
}

function _playHeader(state: VideoPlayer2State, screen: ScreenSize, box: React.RefObject<HTMLDivElement | null>, fullScreen: boolean, toggle: (enter: boolean) => void): ReactNode {
  const { width } = screen;
  // The element is held back until the state is ready, even if a player exists already; until then
  // the spinner shows.
  const video = state.ready ? state.player?.element : undefined;
  // Full screen changes only the style of the same div, so the video element stays mounted and
  // keeps playing. Otherwise the box is 16:9 across the screen: a width of 400 gives a height of
  // 225.
  const style: CSSProperties = fullScreen
    ? { position: 'fixed', inset: 0, zIndex: 1000, background: Colors.black }
    : { position: 'relative', flex: 'none', width, height: (width * 9) / 16, background: Colors.black };
  // The key is the video's address: a change of video builds new controls, whose media-controller
  // takes in the new player's element.
  return (
    <div ref={box} className="q-video-player" style={style}>
      {video ? <VideoControls key={state.videoUrl} video={video} fullScreen={fullScreen} onFullScreen={toggle} /> : <Spinner />}
    </div>
  );
}

/**
 * Called as a plain function, like `_playHeader`, so it belongs to the page's own render and must
 * not use hooks conditionally. Title and lecturer are blank until their data is there. A teacher
 * gets both buttons, anyone else only the first.
 */
function _playHeaderCol(state: VideoPlayer2State, isTeacher: boolean): ReactNode {
  return (
    <>
      <div style={{ height: 10, flex: 'none' }} />
      <div className="q-video-title" style={{ paddingLeft: 10, fontSize: setSp(13), color: Colors.text }}>
        {state.resource?.title ?? ''}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', margin: '0 10px' }}>
        <div className="q-video-author" style={{ flex: '1 1 auto', minWidth: 0, fontSize: setSp(11), color: kGrey }}>
          主讲人：{state.videoDetail?.author ?? ''}
        </div>
        <ActionButton icon="assets/images/classroom/my_class.png" label={isTeacher ? '备课' : '学习'} onTap={() => void state.startFavorite()} />
        <div style={{ width: 10, flex: 'none' }} />
        {isTeacher && <ActionButton icon="assets/images/icon_video_share.png" label="投送" onTap={() => showBottomModel(state)} />}
      </div>
    </>
  );
}

function RelatedList({ state, screen }: { state: VideoPlayer2State; screen: ScreenSize }): ReactNode {
  const { width, height } = screen;
  // Measured from the top of the area under the title bar, where the player box starts. With a
  // width of 400 the list begins at 225 + 70 = 295.
  const top = (width * 9) / 16 + 70;
  // Stays the same function until the state or the width changes. It looks up `detailCache` when a
  // row is drawn, so details cached later are found without a new callback. An id of 0 is looked
  // up; only a null or undefined one is skipped.
  const renderItem = useCallback(
    (r: Resource) => (
      <ListItemVideoPlay
        url={r.url}
        title={r.title}
        detail={r.id != null ? state.detailCache.get(r.id) : undefined}
        lecturer={r.author}
        width={width * 0.4}
        height={dh(85)}
        fit="cover"
        onTap={() => void state.getVideoDetail(r)}
      />
    ),
    [state, width],
  );
  // The height is what remains of the screen under the title bar and `top`. On a wide, low screen
  // of 800 x 400, `top` alone is 520, so the difference is negative and is held at 0. Rows are 2
  // higher than the items in them, which leaves a gap between neighbours.
  return (
    <div className="q-video-related" style={{ position: 'absolute', top, left: 0, width, height: Math.max(0, height - dh(40) - dh(18) - top - 10), padding: 3, boxSizing: 'border-box' }}>
      <WindowedList items={state.relatedResources} version={state.version} rowHeight={dh(85) + 2} renderItem={renderItem} />
    </div>
  );
}

export function VideoPlayer2Page({ resource, createPlayer = defaultPlayer }: VideoPlayer2PageProps): ReactNode {
  const entry = usePageEntryOptional();
  // The initialiser runs on the first render only. A later change of `resource` or `createPlayer`
  // does not reach a page that is already mounted.
  const [state] = useState(() => new VideoPlayer2State(resource, createPlayer));
  useProvide(state);
  // Opens after the first commit, before the browser paints. On unmount React runs this cleanup
  // before the one in useFullScreen, so leaving full screen there must not count on an open state.
  useLayoutEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  // Dark icons over the white title bar while the page shows.
  useEffect(() => setDarkStatusBarIcons(), []);
  // Shared by two users: `_playHeader` attaches it to the player box, and useFullScreen reads it
  // when full screen is entered.
  const box = useRef<HTMLDivElement>(null);
  const { fullScreen, toggle } = useFullScreen(state, box);
  // The screen of the last build.
  const screen = useScreenSize();
  // Removes this page's own entry. Rendered without an entry, the button does nothing.
  const close = () => {
    if (entry) NavigationService.remove(entry);
  };
  // The part under the header is the positioned parent of the related list, so its `top` counts
  // from there.
  return (
    <div className="q-video-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Colors.white }}>
      <style>{CSS}</style>
      <header style={{ flex: 'none', background: Colors.white, paddingTop: SizeConfig.statusHeight ?? 0 }}>
        <div style={{ height: dh(40), display: 'flex', alignItems: 'center' }}>
          <button
            type="button"
            aria-label="返回"
            onClick={close}
            style={{ height: '100%', width: Math.max(dh(40), dw(48)), margin: 0, padding: 0, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            <DesignImage src="assets/images/icon_back_black.png" w={32} h={32} />
          </button>
        </div>
      </header>
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: SizeConfig.safeAasBottom ?? 0 }}>
        {_playHeader(state, screen, box, fullScreen, toggle)}
        {_playHeaderCol(state, state.isTeacher)}
        {state.relatedResources.length > 0 && <RelatedList state={state} screen={screen} />}
      </div>
    </div>
  );
}
