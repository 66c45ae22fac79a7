// A picture drawn in a box with its aspect ratio kept. The box is what the screen's layout
// gives (often n/375 of the screen width by m/667 of its height, which is not square on a
// screen of another shape); the picture is drawn whole inside it and centred ("contain"), or
// cropped to fill it ("cover") where a screen asks for that. Nothing is ever stretched.
import type { CSSProperties, ReactNode } from 'react';
import { dh, dw } from '../utils/size_config';

export type ImageFit = 'contain' | 'cover';

export interface FittedImageProps {
  src: string;
  /** The box, in logical pixels or any CSS length. */
  width: number | string;
  height: number | string;
  fit?: ImageFit;
  alt?: string;
  className?: string;
  /** Placement of the box (margins, position); its size and fit stay the picture's own. */
  style?: CSSProperties;
}

/** The style that draws an `<img>` in a box of the given size with its aspect kept. */
export function fittedStyle(width: number | string, height: number | string, fit: ImageFit = 'contain'): CSSProperties {
  return { display: 'block', flex: 'none', boxSizing: 'border-box', width, height, objectFit: fit, objectPosition: 'center' };
}

export function FittedImage({ src, width, height, fit = 'contain', alt = '', className, style }: FittedImageProps): ReactNode {
  return <img src={src} alt={alt} className={className} draggable={false} style={{ ...style, ...fittedStyle(width, height, fit) }} />;
}

/** A picture in a box of w by h design units (w/375 of the screen width, h/667 of its height). */
export function DesignImage({ w, h, ...rest }: Omit<FittedImageProps, 'width' | 'height'> & { w: number; h: number }): ReactNode {
  return <FittedImage width={dw(w)} height={dh(h)} {...rest} />;
}
