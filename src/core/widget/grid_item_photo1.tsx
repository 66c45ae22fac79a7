// A picture tile of the library grids: the picture fitted to the tile's width on the given
// background, with a page label ("第n页") near the bottom when the page number is 0 or more.
import { memo, type ReactNode } from 'react';
import { NetworkImage, type ImageFit } from '../../components/network_image';
import { argb } from '../../utils/colors';
import { addSharedStyle } from '../../utils/shared_style';
import { dh, radius, setSp } from '../../utils/size_config';

export interface GridItemPhoto1Props {
  url: string | null | undefined;
  /** Called with the tile's index. */
  onTap?: (index: number) => void;
  index: number;
  /** The tile's background (CSS colour). */
  background: string;
  /** Default: the picture as wide as the tile, as tall as its aspect makes it. */
  fit?: ImageFit;
  /** Below 0: no page label. */
  page?: number;
  /** Width / height of the picture until it is known (fit "width"). */
  aspectRatio?: number;
  /** The tile's height when the caller fixes it (the picture is centred in it); default its picture's. */
  height?: number | string;
}

const kLabelFill = argb(0x64000000);

const CSS = `
.q-grid-photo1 { position: relative; display: flex; align-items: center; justify-content: center; overflow: hidden; cursor: pointer; user-select: none; -webkit-tap-highlight-color: transparent; }
.q-grid-photo1-label { position: absolute; left: 50%; transform: translateX(-50%); white-space: nowrap; color: #fff; line-height: 1.4; }
`;

export const GridItemPhoto1 = memo(function GridItemPhoto1({ url, onTap, index, background, fit = 'width', page = -1, aspectRatio, height }: GridItemPhoto1Props): ReactNode {
  addSharedStyle('grid-item-photo1', CSS);
  const labelled = page >= 0;
  return (
    <div
      role="button"
      tabIndex={0}
      className="q-grid-photo1"
      data-index={index}
      aria-label={labelled ? `第${page}页` : undefined}
      onClick={() => onTap?.(index)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap?.(index);
        }
      }}
      style={{ background, height }}
    >
      <NetworkImage src={url} width="100%" height={fit === 'width' ? undefined : '100%'} fit={fit} aspectRatio={aspectRatio} background={background} />
      {labelled && (
        <div
          className="q-grid-photo1-label"
          style={{ bottom: dh(8), fontSize: setSp(10), background: kLabelFill, borderRadius: radius(20), padding: `0 ${radius(8)}px` }}
        >
          {`第${page}页`}
        </div>
      )}
    </div>
  );
});

