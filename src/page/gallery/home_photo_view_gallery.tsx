// The picture gallery of the library's lists: pages through the opener's own list and appends
// further pages of the same search to it.
import type { ReactNode } from 'react';
import type { Resource } from '../../core/api/module_api';
import { StandInPage } from '../stand_in_page';

export interface HomePhotoViewGalleryProps {
  /** The opener's list object itself, never a copy. */
  items: Resource[];
  index: number;
  path: string;
  filter: string;
}

export function HomePhotoViewGallery(_props: HomePhotoViewGalleryProps): ReactNode {
  return <StandInPage title="图片" />;
}
