// A video tile: the cover stretched over its box with a play mark, and below it one line with
// the title and, when there is one, the series in brackets.
import { memo, type ReactNode } from 'react';
import { NetworkImage, type ImageFit } from '../../components/network_image';
import { argb } from '../../utils/colors';
import { addSharedStyle } from '../../utils/shared_style';
import { dw, setSp } from '../../utils/size_config';

export interface GridItemVideoProps {
  url: string | null | undefined;
  onTap?: () => void;
  /** The cover's box. */
  width: number;
  height: number;
  /** Default cover (the box filled). */
  fit?: ImageFit;
  title: string | null | undefined;
  series: string | null | undefined;
}

const kTitle = argb(0xff333333);

/** The tile's line: the title, then "(series)" unless the series is empty or "undefined". */
export function videoTileTitle(title: string | null | undefined, series: string | null | undefined): string {
  const t = title ?? '';
  return series && series !== 'undefined' ? `${t}(${series})` : t;
}

const CSS = `
.q-grid-video { display: flex; flex-direction: column; align-items: stretch; cursor: pointer; user-select: none; -webkit-tap-highlight-color: transparent; }
.q-grid-video-cover { position: relative; flex: none; }
.q-grid-video-play { position: absolute; left: 50%; top: 50%; transform: translate(-50%, -50%); pointer-events: none; }
.q-grid-video-title { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; line-height: 1.4; }
`;

export const GridItemVideo = memo(function GridItemVideo({ url, onTap, width, height, fit = 'cover', title, series }: GridItemVideoProps): ReactNode {
  addSharedStyle('grid-item-video', CSS);
  const line = videoTileTitle(title, series);
  const icon = dw(30);
  return (
    <div
      role="button"
      tabIndex={0}
      className="q-grid-video"
      aria-label={line}
      onClick={() => onTap?.()}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap?.();
        }
      }}
      style={{ width }}
    >
      <div className="q-grid-video-cover" style={{ width, height }}>
        <NetworkImage src={url} width={width} height={height} fit={fit} />
        <svg className="q-grid-video-play" width={icon} height={icon} viewBox="0 0 24 24" aria-hidden="true">
          <circle cx={12} cy={12} r={10} fill="none" stroke="#fff" strokeWidth={1.6} />
          <path d="M10 8.2v7.6l6-3.8z" fill="none" stroke="#fff" strokeWidth={1.4} strokeLinejoin="round" />
        </svg>
      </div>
      <div className="q-grid-video-title" style={{ fontSize: setSp(12), color: kTitle }}>
        {line}
      </div>
    </div>
  );
});
