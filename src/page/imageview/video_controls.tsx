// The video page's player controls over the player's own <video>: play and pause, the seek bar
// with position and duration, the playback speeds 0.25 to 2.0, mute and full screen. The media
// elements come from media-chrome; full screen is a button of the page's, which lays the player
// over the screen and turns it (the platform's full-screen adapter).
import { useId, type CSSProperties, type DetailedHTMLProps, type HTMLAttributes, type ReactNode } from 'react';
import 'media-chrome/media-controller.js';
import 'media-chrome/media-control-bar.js';
import 'media-chrome/media-play-button.js';
import 'media-chrome/media-mute-button.js';
import 'media-chrome/media-time-range.js';
import 'media-chrome/media-time-display.js';
import 'media-chrome/media-loading-indicator.js';
import 'media-chrome/menu/media-chrome-menu-item.js';
import 'media-chrome/menu/media-playback-rate-menu.js';
import 'media-chrome/menu/media-playback-rate-menu-button.js';
import 'media-chrome/lang/zh-CN.js';
import { setLanguage } from 'media-chrome/utils/i18n.js';

setLanguage('zh-CN');

type MediaElement = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & {
  class?: string;
  slot?: string;
  hotkeys?: string;
  autohide?: string;
  rates?: string;
  showduration?: boolean;
  noautohide?: boolean;
  anchor?: string;
  invoketarget?: string;
  hidden?: boolean;
};

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'media-controller': MediaElement;
      'media-control-bar': MediaElement;
      'media-play-button': MediaElement;
      'media-mute-button': MediaElement;
      'media-time-range': MediaElement;
      'media-time-display': MediaElement;
      'media-loading-indicator': MediaElement;
      'media-playback-rate-menu': MediaElement;
      'media-playback-rate-menu-button': MediaElement;
    }
  }
}

/** The playback speeds offered: 0.25 to 2.0 in steps of 0.25. */
export const PLAYBACK_RATES = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0];

export interface VideoControlsProps {
  /** The player's element; the controls take it in as their media. */
  video: HTMLVideoElement;
  fullScreen: boolean;
  onFullScreen: (enter: boolean) => void;
}

const fill: CSSProperties = { display: 'block', width: '100%', height: '100%' };

function FullScreenIcon({ exit }: { exit: boolean }): ReactNode {
  const d = exit ? 'M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5' : 'M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5';
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function VideoControls({ video, fullScreen, onFullScreen }: VideoControlsProps): ReactNode {
  const menuId = `q-rate-menu-${useId().replace(/:/g, '')}`;
  return (
    <media-controller
      class="q-video-controller"
      // The keyboard's "f" would reach for full screen past the page: the page's button does it.
      hotkeys="nof"
      style={{ ...fill, background: '#000' }}
      ref={(controller: HTMLElement | null) => {
        if (controller && video.parentNode !== controller) controller.prepend(video);
      }}
    >
      <media-loading-indicator slot="centered-chrome" noautohide />
      <media-control-bar style={{ width: '100%' }}>
        <media-time-range style={{ flex: '1 1 auto' }} />
      </media-control-bar>
      <media-control-bar style={{ width: '100%' }}>
        <media-play-button />
        <media-time-display showduration />
        <span style={{ flex: '1 1 auto', background: 'var(--media-control-background, rgba(20, 20, 30, 0.7))' }} />
        <media-playback-rate-menu-button invoketarget={menuId} />
        <media-mute-button />
        <button
          type="button"
          className="q-video-fullscreen"
          aria-label={fullScreen ? '退出全屏' : '进入全屏'}
          onClick={() => onFullScreen(!fullScreen)}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            margin: 0,
            padding: '10px',
            border: 'none',
            color: 'var(--media-icon-color, #eee)',
            background: 'var(--media-control-background, rgba(20, 20, 30, 0.7))',
            cursor: 'pointer',
          }}
        >
          <FullScreenIcon exit={fullScreen} />
        </button>
      </media-control-bar>
      {/* After the bars, so that the open menu lies over them. */}
      <media-playback-rate-menu id={menuId} hidden anchor="auto" rates={PLAYBACK_RATES.join(' ')} />
    </media-controller>
  );
}
