// A row of a video list: the cover with a play mark, the title (with the series once the
// video's detail is known) and the lecturer; a tap anywhere on the row calls `onTap`.
import type { ReactNode } from 'react';
import { NetworkImage, type ImageFit } from '../../components/network_image';
import type { ResourceInfoVideo } from '../api/resource_api';
import { argb, Colors } from '../../utils/colors';
import { dw, setSp } from '../../utils/size_config';

export interface ListItemVideoPlayProps {
  /** The cover picture's address. */
  url: string | null | undefined;
  title: string | null | undefined;
  /** The video's detail when it has been fetched: it gives the series. */
  detail?: ResourceInfoVideo;
  lecturer: string | null | undefined;
  onTap?: () => void;
  /** The cover's box. */
  width: number;
  height: number;
  fit?: ImageFit;
}

const kGrey = argb(0xff787878);

/** "(series)" after a title, when the detail names a series ("undefined" is the service's none). */
export function seriesSuffix(detail: ResourceInfoVideo | undefined): string {
  const name = detail?.seriesname;
  return name && name !== 'undefined' ? `(${name})` : '';
}

function PlayCircle(): ReactNode {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}>
      <circle cx={12} cy={12} r={10} fill="none" stroke="#fff" strokeWidth={2} />
      <path d="M10 8.2v7.6l6-3.8z" fill="#fff" />
    </svg>
  );
}

export function ListItemVideoPlay({ url, title, detail, lecturer, onTap, width, height, fit = 'cover' }: ListItemVideoPlayProps): ReactNode {
  const fullTitle = `${title ?? ''}${seriesSuffix(detail)}`;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={fullTitle}
      className="q-video-row"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap?.();
        }
      }}
      style={{ display: 'flex', alignItems: 'center', padding: 1, cursor: 'pointer', userSelect: 'none' }}
    >
      <div style={{ position: 'relative', flex: 'none', width, height, background: Colors.black }}>
        <NetworkImage src={url} width={width} height={height} fit={fit} />
        <PlayCircle />
      </div>
      <div style={{ flex: 'none', width: 20 }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
        <div className="q-video-row-title" style={{ width: dw(190), fontSize: setSp(13), color: Colors.text, overflow: 'hidden', overflowWrap: 'anywhere' }}>
          {fullTitle}
        </div>
        <div style={{ height: 20 }} />
        <div style={{ fontSize: setSp(11), color: kGrey }}>主讲：{lecturer ?? ''}</div>
      </div>
    </div>
  );
}
